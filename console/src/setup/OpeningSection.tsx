/*
 * Edits whether the premises is closed and the hours in which it takes check-ins. Both checks and
 * the rows of hours live in the draft, and each change goes to `edit` as a new value or a new
 * `hours` list. The two checks are independent of each other here; `scanOutcome` looks at the
 * closed one first.
 */
import { weekdays } from '../setup';
import { changed, Check, RemoveButton, without } from './controls';
import type { SectionProps } from './section';

/** Whether and when the premises takes check-ins. */
export function OpeningSection({ draft, edit }: SectionProps) {
  // Switching the opening hours off hides the rows but leaves them in the draft, so they return
  // when it is switched on. With the check on and no rows, the hint agrees with `scanOutcome`,
  // which treats that as closed. A weekday is stored as its index in `weekdays`, with Sunday as 0,
  // so a new row's 1 is Monday; the select gives strings, hence "2" is made the number 2. Rows are
  // neither sorted nor merged, and two may name the same day.
  return (
    <section className="card" id="setup-opening" aria-labelledby="setup-opening-title">
      <h2 id="setup-opening-title">Opening</h2>
      <Check
        label="Closed: refuse every check-in"
        checked={draft.isClosed}
        onChange={(on) => edit({ isClosed: on })}
      />
      <Check
        label="Open only during the opening hours"
        checked={draft.useOpeningHours}
        onChange={(on) => edit({ useOpeningHours: on })}
      />
      {draft.useOpeningHours && (
        <div className="hours">
          {draft.hours.length === 0 && <p className="hint">No opening hours: closed at every hour.</p>}
          {draft.hours.map((row, i) => (
            <div className="row" key={i}>
              <label>
                Day
                <select
                  value={row.weekday}
                  onChange={(e) =>
                    edit({ hours: changed(draft.hours, i, { weekday: Number(e.target.value) }) })
                  }
                >
                  {weekdays.map((day, n) => (
                    <option key={day} value={n}>
                      {day}
                    </option>
                  ))}
                </select>
              </label>
              <label>
                Opens
                <input
                  type="time"
                  value={row.opens}
                  required
                  onChange={(e) => edit({ hours: changed(draft.hours, i, { opens: e.target.value }) })}
                />
              </label>
              <label>
                Closes
                <input
                  type="time"
                  value={row.closes}
                  required
                  onChange={(e) => edit({ hours: changed(draft.hours, i, { closes: e.target.value }) })}
                />
              </label>
              <RemoveButton
                label={`Remove opening hours ${i + 1}`}
                onClick={() => edit({ hours: without(draft.hours, i) })}
              />
            </div>
          ))}
          <button
            type="button"
            className="secondary"
            onClick={() => edit({ hours: [...draft.hours, { weekday: 1, opens: '09:00', closes: '17:00' }] })}
          >
            Add opening hours
          </button>
        </div>
      )}
    </section>
  );
}
