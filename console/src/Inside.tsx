import { useEffect, useRef, useState } from 'react';
import type { CheckedOut } from '@foyerzen/contract/model/console/ConsoleRecords';
import {
  ApiFailure,
  apiBase,
  counted,
  kindLabels,
  post,
  premisesPath,
  showTime,
  type Fields,
  type Premises,
  type Visit,
} from './api';
import { Confirm } from './Confirm';
import { ListState } from './ListState';
import { useInside } from './useInside';
import { VisitorHistory } from './VisitorHistory';
import { AddVisitor } from './walk_in/AddVisitor';
import { BadgeSheet } from './walk_in/BadgeSheet';
import type { Badge } from './walk_in/walk_in';

/** What the desk is asked to confirm: one visitor's check-out, or everyone's. */
type Asking = { visit: Visit; index: number } | { everyone: number };

export function Inside({ premises }: { premises: Premises }) {
  const { visits, error, live, reload } = useInside(premises.id);
  const [message, setMessage] = useState('');
  const [historyOf, setHistoryOf] = useState<Visit | undefined>();
  const [asking, setAsking] = useState<Asking | undefined>();
  const heading = useRef<HTMLHeadingElement>(null);
  const cards = useRef<HTMLUListElement>(null);
  // Where the focus goes once the checked-out card has left the list: the card now in its place, or
  // the one before it, or the heading when none is left.
  const focusAfter = useRef<{ gone: number[]; index: number } | undefined>(undefined);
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

  useEffect(() => {
    const pending = focusAfter.current;
    if (!pending || !visits || visits.some((visit) => pending.gone.includes(visit.id))) return;
    focusAfter.current = undefined;
    const left = cards.current?.querySelectorAll<HTMLElement>(':scope > li') ?? [];
    (left[Math.min(pending.index, left.length - 1)] ?? heading.current)?.focus();
  }, [visits]);

  const checkOut = async (visit: Visit, index: number) => {
    try {
      await post(premisesPath(premises.id, `visits/${visit.id}/check-out`));
      setMessage(`${visit.name} is checked out.`);
      focusAfter.current = { gone: [visit.id], index };
    } catch (failure) {
      setMessage((failure as Error).message);
      // Checked out meanwhile elsewhere: the card goes all the same.
      if (failure instanceof ApiFailure && failure.status === 409)
        focusAfter.current = { gone: [visit.id], index };
    }
    await reload();
  };

  const checkOutEveryone = async () => {
    try {
      const { count } = await post<Fields<typeof CheckedOut>>(premisesPath(premises.id, 'check-out-all'));
      setMessage(`${counted(count, 'person', 'people')} checked out.`);
      focusAfter.current = { gone: visits?.map((visit) => visit.id) ?? [], index: 0 };
    } catch (failure) {
      setMessage((failure as Error).message);
    }
    await reload();
  };

  const answered = (confirmed: boolean) => {
    const question = asking;
    setAsking(undefined);
    if (!confirmed || !question) return;
    if ('visit' in question) void checkOut(question.visit, question.index);
    else void checkOutEveryone();
  };

  return (
    <section aria-labelledby="inside-title">
      <div className="heading">
        <h1 id="inside-title" ref={heading} tabIndex={-1}>
          Inside now at {premises.name}
        </h1>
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
            <div className="count-line">
              <p className="count">{counted(visits.length, 'person', 'people')} inside</p>
              <button
                type="button"
                className="secondary"
                onClick={() => setAsking({ everyone: visits.length })}
              >
                Check out everyone
              </button>
            </div>
            <ul className="visit-cards" aria-label="Visitors inside" ref={cards}>
              {visits.map((visit, index) => (
                <li key={visit.id} className="visit-card" tabIndex={-1}>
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
                    <button
                      type="button"
                      className="secondary"
                      onClick={() => setAsking({ visit, index })}
                      aria-label={`Check out ${visit.name}`}
                    >
                      Check out
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          </>
        )}
      </ListState>
      {asking && (
        <Confirm
          {...('visit' in asking
            ? {
                title: `Check out ${asking.visit.name}?`,
                text: `${asking.visit.name} will be shown as checked out by the desk now.`,
                action: 'Check out',
              }
            : {
                title: `Check out everyone at ${premises.name}?`,
                text: `All ${counted(asking.everyone, 'person', 'people')} inside will be shown as checked out by the desk now.`,
                action: 'Check out everyone',
              })}
          onDone={answered}
        />
      )}
      {badge && <BadgeSheet badge={badge.badge} photo={badge.photo} onClose={() => setBadge(undefined)} />}
      {historyOf && (
        <VisitorHistory premises={premises} visit={historyOf} onClose={() => setHistoryOf(undefined)} />
      )}
    </section>
  );
}
