import { useState } from 'react';
import { apiBase, counted, kindLabels, post, premisesPath, showTime, type Premises, type Visit } from './api';
import { ListState } from './ListState';
import { useInside } from './useInside';
import { VisitorHistory } from './VisitorHistory';
import { AddVisitor } from './walk_in/AddVisitor';
import { BadgeSheet } from './walk_in/BadgeSheet';
import type { Badge } from './walk_in/walk_in';

export function Inside({ premises }: { premises: Premises }) {
  const { visits, error, live, reload } = useInside(premises.id);
  const [message, setMessage] = useState('');
  const [historyOf, setHistoryOf] = useState<Visit | undefined>();
  const [adding, setAdding] = useState(false);
  const [badge, setBadge] = useState<{ badge: Badge; photo?: string } | undefined>();

  const printBadge = async (visit: Visit) => {
    try {
      const made = await post<Badge>(premisesPath(premises.id, `visits/${visit.id}/badge`));
      const photo = visit.hasPhoto
        ? `${apiBase}${premisesPath(premises.id, `visits/${visit.id}/photo`)}`
        : undefined;
      setBadge({ badge: made, photo });
    } catch (failure) {
      setMessage((failure as Error).message);
    }
  };

  const checkOut = async (visit: Visit) => {
    try {
      await post(premisesPath(premises.id, `visits/${visit.id}/check-out`));
      setMessage(`${visit.name} is checked out.`);
    } catch (failure) {
      setMessage((failure as Error).message);
    }
    await reload();
  };

  return (
    <section aria-labelledby="inside-title">
      <div className="heading">
        <h1 id="inside-title">Inside now at {premises.name}</h1>
        <span className={live ? 'status live' : 'status'} role="status">
          {live ? 'Live' : 'Connecting…'}
        </span>
        <button type="button" className="no-print" onClick={() => setAdding(true)} disabled={adding}>
          Add visitor
        </button>
      </div>
      {adding && (
        <AddVisitor
          premises={premises}
          onClose={(added) => {
            setAdding(false);
            if (added) void reload();
          }}
        />
      )}
      <p className="sr-status" role="status" aria-live="polite">
        {message}
      </p>
      <ListState items={visits} error={error} empty="Nobody is checked in.">
        {(visits) => (
          <>
            <p className="count">{counted(visits.length, 'person', 'people')} inside</p>
            <ul className="visit-cards" aria-label="Visitors inside">
              {visits.map((visit) => (
                <li key={visit.id} className="visit-card">
                  {visit.hasPhoto ? (
                    <img
                      src={`${apiBase}${premisesPath(premises.id, `visits/${visit.id}/photo`)}`}
                      alt={`Photo of ${visit.name}`}
                      width={72}
                      height={72}
                    />
                  ) : (
                    <span className="no-photo" aria-hidden="true">
                      {visit.name.slice(0, 1)}
                    </span>
                  )}
                  <div className="details">
                    <h2>{visit.name}</h2>
                    <dl>
                      <dt>Phone</dt>
                      <dd>{visit.phone}</dd>
                      <dt>Kind</dt>
                      <dd>{kindLabels[visit.kind]}</dd>
                      {visit.purpose && (
                        <>
                          <dt>Purpose</dt>
                          <dd>{visit.purpose}</dd>
                        </>
                      )}
                      {visit.event && (
                        <>
                          <dt>Event</dt>
                          <dd>{visit.event}</dd>
                        </>
                      )}
                      {visit.host && (
                        <>
                          <dt>Host</dt>
                          <dd>{visit.host}</dd>
                        </>
                      )}
                      <dt>Checked in</dt>
                      <dd>
                        <time dateTime={visit.checkInAt}>{showTime(visit.checkInAt)}</time>
                      </dd>
                    </dl>
                  </div>
                  <div className="actions">
                    <button
                      type="button"
                      onClick={() => void checkOut(visit)}
                      aria-label={`Check out ${visit.name}`}
                    >
                      Check out
                    </button>
                    <button
                      type="button"
                      className="secondary"
                      onClick={() => setHistoryOf(visit)}
                      aria-label={`Past visits of ${visit.name}`}
                    >
                      Past visits
                    </button>
                    <button
                      type="button"
                      className="secondary"
                      onClick={() => void printBadge(visit)}
                      aria-label={`Badge of ${visit.name}`}
                    >
                      Badge
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          </>
        )}
      </ListState>
      {badge && <BadgeSheet badge={badge.badge} photo={badge.photo} onClose={() => setBadge(undefined)} />}
      {historyOf && (
        <VisitorHistory premises={premises} visit={historyOf} onClose={() => setHistoryOf(undefined)} />
      )}
    </section>
  );
}
