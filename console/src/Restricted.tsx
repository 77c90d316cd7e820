/*
 * Lists the visitors restricted at one premises, and lets staff restrict another by mobile number
 * or lift a restriction. Adding and lifting both go through the same useAction, which is given the
 * list's reload, so one busy flag disables the Restrict button and each Lift button together, and
 * one outcome line serves both. Past visits come from a hook used once for the page: each row
 * draws its button, and the single dialog stands after the list.
 */
import type { FormEvent } from 'react';
import { counted, showDateTime, type Premises } from './api';
import { DataTable } from './DataTable';
import { ask, endpoints } from './endpoints';
import { ListState } from './ListState';
import { Outcome } from './Outcome';
import { nameOf } from './people_api';
import { useDraft } from './useDraft';
import { useAction, useList } from './useList';
import { usePastVisits } from './VisitorHistory';

/** Visitors refused at check-in here, each with the reason the app shows them. */
export function Restricted({ premises }: { premises: Premises }) {
  const { items, error, reload } = useList(endpoints.restrictions(premises.id));
  const pastVisits = usePastVisits(premises);
  const { busy, outcome, run } = useAction(reload);
  // Serves both as the first draft and as what the form returns to after a successful restriction.
  const blank = { mobile: '', reason: '' };
  const [draft, setDraft, bind] = useDraft(blank);

  const add = async (event: FormEvent) => {
    event.preventDefault();
    // The form is emptied only when run reports success, so after a failure the number and reason
    // stay there to be corrected. The message names the number as it was when the form was sent,
    // before the draft is reset.
    if (await run(() => ask(endpoints.restrict(premises.id), draft), `${draft.mobile} is restricted.`))
      setDraft(blank);
  };

  return (
    <section aria-labelledby="restricted-title">
      <h1 id="restricted-title">Restricted visitors at {premises.name}</h1>
      <form className="filters" onSubmit={(e) => void add(e)} aria-label="Restrict a visitor">
        <label>
          Mobile number
          <input type="tel" {...bind('mobile')} placeholder="+91 90000 00000" required />
        </label>
        <label className="wide">
          Reason shown to the visitor
          <input {...bind('reason')} maxLength={500} required />
        </label>
        <button type="submit" disabled={busy}>
          Restrict
        </button>
      </form>
      <Outcome outcome={outcome} />
      <ListState items={items} error={error} empty="Nobody is restricted here.">
        {(list) => (
          <DataTable
            caption={counted(list.length, 'restricted visitor')}
            columns={['Name', 'Phone', 'Reason', 'Since']}
            action="Action"
          >
            {list.map((row) => (
              <tr key={row.visitorId}>
                <td>{row.name}</td>
                <td>{row.phone}</td>
                <td>{row.reason}</td>
                <td>{showDateTime(row.since, premises.timeZone)}</td>
                <td>
                  <div className="row-actions">
                    {pastVisits.button(row)}
                    <button
                      type="button"
                      className="secondary"
                      disabled={busy}
                      aria-label={`Lift the restriction of ${nameOf(row)}`}
                      onClick={() =>
                        void run(
                          () => ask(endpoints.lift(premises.id, row.visitorId)),
                          `The restriction of ${nameOf(row)} is lifted.`,
                        )
                      }
                    >
                      Lift
                    </button>
                  </div>
                </td>
              </tr>
            ))}
          </DataTable>
        )}
      </ListState>
      {pastVisits.dialog}
    </section>
  );
}
