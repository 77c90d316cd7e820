/*
 * Draws the people returned by useInside as a printable table and counts how many have not been
 * ticked yet. Ticks are kept as a set of visit ids in component state, beside the visits and not
 * inside them, so a new list of visits leaves them in place. Nothing here sends them anywhere:
 * leaving or reloading the page loses them.
 */
import { useState } from 'react';
import { showTime, type Premises } from './api';
import { useInside } from './useInside';

/** Everyone inside, for an evacuation: a mark per person, and a page that prints as a list. */
export function RollCall({ premises }: { premises: Premises }) {
  const { visits } = useInside(premises.id);
  const [accounted, setAccounted] = useState<Set<number>>(new Set());
  const toggle = (id: number) =>
    setAccounted((current) => {
      // Copies the set first: React compares state by reference, so changing the current set in
      // place would not redraw the row.
      const next = new Set(current);
      // delete returns true when the id was present, which unticks it; otherwise add ticks it.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Counts over the visits, so a ticked id that is no longer listed does no harm: visits 4, 5 and
  // 6 with 5 and 9 ticked give 2.
  const missing = (visits ?? []).filter((visit) => !accounted.has(visit.id)).length;

  return (
    <section aria-labelledby="roll-title" className="roll-call">
      <div className="heading">
        <h1 id="roll-title">Roll call: {premises.name}</h1>
        <button type="button" className="no-print" onClick={() => print()}>
          Print
        </button>
      </div>
      <p className="printed-at">Printed {new Date().toLocaleString()}</p>
      {visits && (
        <p role="status" className="count">
          {visits.length} inside, {missing} not yet accounted for
        </p>
      )}
      <table>
        <thead>
          <tr>
            <th scope="col">Accounted for</th>
            <th scope="col">Name</th>
            <th scope="col">Phone</th>
            <th scope="col">Host</th>
            <th scope="col">Checked in</th>
          </tr>
        </thead>
        <tbody>
          {(visits ?? []).map((visit) => (
            <tr key={visit.id} className={accounted.has(visit.id) ? 'accounted' : undefined}>
              <td>
                <input
                  type="checkbox"
                  checked={accounted.has(visit.id)}
                  onChange={() => toggle(visit.id)}
                  aria-label={`${visit.name} accounted for`}
                />
              </td>
              <td>{visit.name}</td>
              <td>{visit.phone}</td>
              <td>{visit.host}</td>
              <td>{showTime(visit.checkInAt)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
