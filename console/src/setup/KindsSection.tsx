/*
 * Edits which kinds of visit the code takes, together with the shortcut of a kind and the event
 * tied to the code. The controls read from `draft.kinds`, and their changes pass through one
 * helper that hands the whole group to `edit`.
 */
import type { Setup as SetupData } from '../setup';
import { Check, CheckWithDependent } from './controls';
import type { SectionProps } from './section';

/** The kinds of visit the premises' code takes. */
export function KindsSection({ draft, edit }: SectionProps) {
  const kinds = draft.kinds;
  // `kinds` is nested in the draft, so the other kinds are spread in first; handing over the
  // change alone would drop them.
  const setKinds = (change: Partial<SetupData['kinds']>) => edit({ kinds: { ...kinds, ...change } });
  // A select holds strings, so null is shown as '' and turned back into null, while "4" becomes 4.
  // Switching event visits off disables the event list but leaves the chosen `eventId` in the
  // draft.
  return (
    <section className="card" id="setup-kinds" aria-labelledby="setup-kinds-title">
      <h2 id="setup-kinds-title">Kinds of visit</h2>
      <p className="hint">
        {draft.code ? `For the code ${draft.code}.` : 'A code is made when the set-up is first saved.'}
      </p>
      <CheckWithDependent
        label="Normal visits"
        dependentLabel="Pre-arranged: checked in without a form"
        checked={kinds.isNormal}
        dependentChecked={kinds.isAdvance}
        onChange={(isNormal, isAdvance) => setKinds({ isNormal, isAdvance })}
      />
      <CheckWithDependent
        label="Event visits"
        dependentLabel="Pre-registered: checked in to the event without a form"
        checked={kinds.isEvent}
        dependentChecked={kinds.isAdvanceEvent}
        onChange={(isEvent, isAdvanceEvent) => setKinds({ isEvent, isAdvanceEvent })}
      >
        <label>
          The code&apos;s event
          <select
            value={kinds.eventId ?? ''}
            disabled={!kinds.isEvent}
            onChange={(e) => setKinds({ eventId: e.target.value ? Number(e.target.value) : null })}
          >
            <option value="">None: the visitor chooses (or the only event)</option>
            {draft.events.map((event) => (
              <option key={event.id} value={event.id}>
                {event.name} ({event.date})
              </option>
            ))}
          </select>
        </label>
      </CheckWithDependent>
      <Check
        label="Appointments"
        checked={kinds.isAppointment}
        onChange={(on) => setKinds({ isAppointment: on })}
      />
    </section>
  );
}
