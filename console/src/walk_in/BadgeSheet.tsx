import { useState } from 'react';
import { createPortal } from 'react-dom';
import type { Badge } from './walk_in';
import './badge.css';

const sizes = {
  label: { label: 'Label 62 × 100 mm', page: '62mm 100mm' },
  a6: { label: 'A6', page: '105mm 148mm' },
} as const;
type Size = keyof typeof sizes;

/**
 * An undefined locale means the browser's own, and the day is that of its time zone: a check-in at
 * 23:30 UTC shows the next day on a desk two hours ahead.
 */
const badgeDate = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });

/**
 * The visitor's badge, on screen and as the only thing printed: name, photo when one was taken, host,
 * premises, day and the QR code that checks the visit out.
 */
export function BadgeSheet({ badge, photo, onClose }: { badge: Badge; photo?: string; onClose: () => void }) {
  const [size, setSize] = useState<Size>('label');
  return createPortal(
    <div className="badge-overlay" role="dialog" aria-modal="true" aria-labelledby="badge-title">
      <style>{`@page { size: ${sizes[size].page}; margin: 0; }`}</style>
      <div className="badge-tools no-print">
        <h2 id="badge-title">Visitor badge</h2>
        <label>
          Paper
          <select value={size} onChange={(e) => setSize(e.target.value as Size)}>
            {(Object.keys(sizes) as Size[]).map((key) => (
              <option key={key} value={key}>
                {sizes[key].label}
              </option>
            ))}
          </select>
        </label>
        <button type="button" onClick={() => print()}>
          Print badge
        </button>
        <button type="button" className="secondary" onClick={onClose}>
          Close
        </button>
      </div>
      <article className={`badge badge-${size}`} data-testid="badge">
        <p className="badge-premises">{badge.premises}</p>
        {photo && <img className="badge-photo" src={photo} alt={`Photo of ${badge.name}`} />}
        <p className="badge-name">{badge.name}</p>
        <dl>
          <dt>Host</dt>
          <dd>{badge.host || '—'}</dd>
          <dt>Date</dt>
          <dd>
            <time dateTime={badge.checkInAt}>{badgeDate.format(new Date(badge.checkInAt))}</time>
          </dd>
        </dl>
        <img className="badge-qr" src={badge.qr} alt="Code to check out" />
        <p className="badge-hint">VISITOR · show this code to check out</p>
      </article>
    </div>,
    document.body,
  );
}
