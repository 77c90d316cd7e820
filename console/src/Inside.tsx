/*
 * Runs the desk's list of people inside one premises: searching, paging, checking out one person
 * or everyone, and opening the panels for adding a visitor, a badge and past visits. The rows, the
 * total and the live flag come from useInside, and the outcomes of check-outs and failed badge
 * requests share one message line. A check-out passes through the question held in asking, then
 * the server call, then a reload. An action leaves the next focus position in focusAfter, and an
 * effect uses it when a new list arrives, so it has to be set before the reload or the next page
 * is asked for.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiFailure, apiBase, counted, kindLabels, showTime, type Premises, type Visit } from './api';
import { Confirm } from './Confirm';
import { ask, endpoints } from './endpoints';
import { ListState } from './ListState';
import { MoreRows } from './MoreRows';
import { useInside } from './useInside';
import { VisitorHistory } from './VisitorHistory';
import { AddVisitor } from './walk_in/AddVisitor';
import { BadgeSheet } from './walk_in/BadgeSheet';
import type { Badge } from './walk_in/walk_in';

/** What the desk is asked to confirm: one visitor's check-out, or everyone's. */
type Asking = { visit: Visit; index: number } | { everyone: number };

export function Inside({ premises }: { premises: Premises }) {
  // What is typed in the search, asked for once the typing pauses.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // Each keystroke cancels the timer of the one before, so typing "ann" quickly gives one search,
  // 300 ms after the last letter. A space typed after it trims back to the same text, which leaves
  // search unchanged.
  useEffect(() => {
    const pause = setTimeout(() => setSearch(typed.trim()), 300);
    return () => clearTimeout(pause);
  }, [typed]);
  // The list follows the trimmed, delayed search and not the raw input. It may hold fewer rows
  // than total, because further pages come through more.
  const { visits, total, error, live, reload, more } = useInside(premises.id, search);
  const [message, setMessage] = useState('');
  // The three panels below are each open while their state holds a value and closed when it is
  // undefined.
  const [historyOf, setHistoryOf] = useState<Visit | undefined>();
  const [asking, setAsking] = useState<Asking | undefined>();
  // Last resort for the focus when no card is left; its tabIndex of -1 lets code focus it without
  // adding a tab stop.
  const heading = useRef<HTMLHeadingElement>(null);
  const cards = useRef<HTMLUListElement>(null);
  // Where the focus goes once the checked-out card has left the list: the card now in its place, or
  // the one before it, or the heading when none is left.
  const focusAfter = useRef<{ gone: number[]; index: number } | undefined>(undefined);
  const [adding, setAdding] = useState(false);
  const [badge, setBadge] = useState<{ badge: Badge; photo?: string } | undefined>();

  // Fetches the badge first and opens the sheet only with the answer in hand. After a failure the
  // sheet state is untouched and the reason goes to the message line.
  const printBadge = async (visit: Visit) => {
    try {
      const made: Badge = await ask(endpoints.badge(premises.id, visit.id));
      // The photo is handed over as an address to load, so it needs the apiBase prefix. It stays
      // undefined for a visit without a photo.
      const photo = visit.hasPhoto ? `${apiBase}${endpoints.photo(premises.id, visit.id)}` : undefined;
      setBadge({ badge: made, photo });
    } catch (failure) {
      setMessage((failure as Error).message);
    }
  };

  // Moves the focus after a list change, since the focused button may disappear along with its
  // card. It does nothing unless an action has left a request in focusAfter.
  useEffect(() => {
    const pending = focusAfter.current;
    // A list that still shows one of the cards due to go is too early, so the request is kept for
    // the next change. Without this wait the focus could land on the very card about to vanish.
    if (!pending || !visits || visits.some((visit) => pending.gone.includes(visit.id))) return;
    // Used once: left in place, it would pull the focus away again at each later change of the
    // list.
    focusAfter.current = undefined;
    // Direct children only, so the positions match the card indexes. The list element is absent
    // when nobody is left, and the empty array stands in for it.
    const left = cards.current?.querySelectorAll<HTMLElement>(':scope > li') ?? [];
    // With four cards, checking out index 2 leaves three, and min(2, 2) picks the card that moved
    // up. Checking out index 3 gives min(3, 2), the card before it. With none left the index is
    // -1, which finds nothing, so the heading takes the focus.
    (left[Math.min(pending.index, left.length - 1)] ?? heading.current)?.focus();
  }, [visits]);

  // Takes the index along with the visit because the card's position can't be found once it has
  // left the list. A failure other than a 409 asks for no focus move.
  const checkOut = async (visit: Visit, index: number) => {
    try {
      await ask(endpoints.checkOut(premises.id, visit.id));
      setMessage(`${visit.name} is checked out.`);
      // Set before the reload below, whose new list is what sets off the focus effect.
      focusAfter.current = { gone: [visit.id], index };
    } catch (failure) {
      setMessage((failure as Error).message);
      // Checked out meanwhile elsewhere: the card goes all the same.
      if (failure instanceof ApiFailure && failure.status === 409)
        focusAfter.current = { gone: [visit.id], index };
    }
    // Reached after a failure too: on a 409 the visit has already ended, and only a fresh list
    // takes its card away.
    await reload();
  };

  // One request covers the whole premises, including people whose cards are not loaded. The
  // message uses the count the server answers with, which can differ from the number in the
  // question if someone came or left meanwhile.
  const checkOutEveryone = async () => {
    try {
      const { count } = await ask(endpoints.checkOutAll(premises.id));
      setMessage(`${counted(count, 'person', 'people')} checked out.`);
      // Only loaded cards can be waited for, so these ids are enough even when total is larger.
      // Index 0 gives the focus to the first remaining card, such as someone who has just arrived,
      // or to the heading.
      focusAfter.current = { gone: visits?.map((visit) => visit.id) ?? [], index: 0 };
    } catch (failure) {
      setMessage((failure as Error).message);
    }
    await reload();
  };

  // The first card of the page just added takes the focus, as a checked-out card's neighbour does.
  const showMore = async () => {
    // Nothing has to leave, so the next list change meets the condition at once. With 50 cards
    // shown, index 50 is the first new one; if none was added, the limit in the effect falls back
    // to the last card.
    focusAfter.current = { gone: [], index: visits?.length ?? 0 };
    await more();
  };

  // Closes the question whichever way it was answered and goes on only after a yes. The visit key
  // tells the two shapes of Asking apart: present for one person, absent for everyone.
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
            // Closing the panel without adding anyone leaves the list as it is.
            if (added) void reload();
          }}
        />
      )}
      <p className="sr-status" role="status" aria-live="polite">
        {message}
      </p>
      <form
        className="filters no-print"
        role="search"
        aria-label="Find someone inside"
        onSubmit={(e) => e.preventDefault()}
      >
        <label>
          Name or mobile
          <input
            type="search"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            maxLength={100}
            autoComplete="off"
          />
        </label>
      </form>
      <ListState
        items={visits}
        error={error}
        empty={search ? `Nobody inside matches “${search}”.` : 'Nobody is checked in.'}
      >
        {(visits) => (
          <>
            <div className="count-line">
              {search ? (
                <p className="count">{`${counted(total, 'person', 'people')} inside ${total === 1 ? 'matches' : 'match'} “${search}”`}</p>
              ) : (
                <>
                  <p className="count">{counted(total, 'person', 'people')} inside</p>
                  <button type="button" className="secondary" onClick={() => setAsking({ everyone: total })}>
                    Check out everyone
                  </button>
                </>
              )}
            </div>
            <ul className="visit-cards" aria-label="Visitors inside" ref={cards}>
              {visits.map((visit, index) => (
                <li
                  key={visit.id}
                  className="visit-card"
                  tabIndex={-1}
                  aria-setsize={total}
                  aria-posinset={index + 1}
                >
                  {visit.hasPhoto ? (
                    <img
                      src={`${apiBase}${endpoints.photo(premises.id, visit.id)}`}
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
            <MoreRows
              shown={visits.length}
              total={Math.max(total, visits.length)}
              noun={['person', 'people']}
              onMore={showMore}
            />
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
