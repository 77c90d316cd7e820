import { useState } from 'react';
import { counted } from './api';
import { pageRows } from './pages';

/**
 * Below a paged list: how much of it is shown, said again to screen readers as it grows, and a button
 * for the next page while there is one.
 */
export function MoreRows({
  shown,
  total,
  noun,
  onMore,
}: {
  shown: number;
  total: number;
  /** singular and plural */
  noun: [string, string];
  onMore: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const left = Math.max(total - shown, 0);
  const more = async () => {
    setBusy(true);
    try {
      await onMore();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="more-rows">
      <p role="status" aria-live="polite">
        {left ? `Showing ${shown.toLocaleString()} of ${counted(total, ...noun)}` : ''}
      </p>
      {left > 0 && (
        <button type="button" className="secondary" onClick={() => void more()} disabled={busy}>
          {busy ? 'Loading…' : `Show ${Math.min(left, pageRows).toLocaleString()} more`}
        </button>
      )}
    </div>
  );
}
