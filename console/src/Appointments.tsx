/*
 * Draws the appointments of one premises as a table, with a booking form above it and a cancel
 * step behind a confirmation. Booking and cancelling both go through the same `run`, so they share
 * one `busy` flag and one outcome line, and the list's `reload` is handed to `useAction` for the
 * refresh. What is typed in the form lives in the draft. The row that is about to be cancelled
 * lives in `asking`, and the dialog is drawn just while that is set.
 */
import { useState, type FormEvent } from 'react';
import { counted, localDay, showDateTime, showTime, type Premises } from './api';
import { Confirm } from './Confirm';
import { DataTable } from './DataTable';
import { ask, endpoints } from './endpoints';
import { ListState } from './ListState';
import { Outcome } from './Outcome';
import { nameOf, type Appointment, type AppointmentStatus } from './people_api';
import { useDraft } from './useDraft';
import { useAction, useList } from './useList';
import { usePastVisits } from './VisitorHistory';

/**
 * A full Record rather than a Partial one, so a status added to the type does not compile until it
 * has a label here.
 */
const statusLabels: Record<AppointmentStatus, string> = {
  pending: 'Waiting for the host',
  approved: 'Approved',
  rejected: 'Rejected',
  declined: 'Declined',
};

/**
 * Appointments of visitors with the premises' employees, from today on. A booking waits for the
 * employee's approval in the app; the visitor then checks in with it.
 */
export function Appointments({ premises }: { premises: Premises }) {
  // The addresses of both lists are built from the premises' id, so this component needs no other
  // key to tell one premises' data from another's.
  const { items, error, reload } = useList<Appointment>(endpoints.appointments(premises.id));
  const pastVisits = usePastVisits(premises);
  const { busy, outcome, run } = useAction(reload);
  const hosts = useList(endpoints.employees(premises.id)).items ?? [];
  // All values are strings because that is what inputs and selects hold. The empty `employeeId`
  // matches the "Choose the host" option, which `required` refuses on submit. The object is
  // rebuilt at each render, so its date is the current day and not the day the page was opened.
  const blank = {
    mobile: '',
    employeeId: '',
    date: localDay(),
    startTime: '10:00',
    endTime: '10:30',
    description: '',
  };
  const [draft, setDraft, bind] = useDraft(blank);
  // Holds the whole row and not just its id, because the dialog's title and text are made from its
  // names and status.
  const [asking, setAsking] = useState<Appointment | undefined>();

  // The select gives the host's id as text, so it is turned into a number before sending: '12'
  // goes out as 12. `required` matters here, as Number('') would be 0 and not an error.
  const book = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The success message depends on the answer: `employeeHasApp` tells whether the host is able
    // to approve the booking at all.
    const done = await run(
      () => ask(endpoints.book(premises.id), { ...draft, employeeId: Number(draft.employeeId) }),
      ({ employeeHasApp }) =>
        employeeHasApp
          ? 'The appointment is booked and waits for the host to approve it in the app.'
          : 'The appointment is booked. This host has no app account, so nobody can approve it in the app yet.',
    );
    // Only a booking that went through clears the form; after a failure the typed values stay for
    // another try. The date is kept, so a second booking for the same day needs just the other
    // fields, and the times go back to 10:00 and 10:30.
    if (done) setDraft({ ...blank, date: draft.date });
  };

  const who = (row: Appointment) => `${nameOf(row)} with ${row.employee}`;
  // The status a cancelled row ends in depends on where it stood: pending becomes rejected,
  // anything else declined. As the Cancel button is drawn for pending and approved rows alone,
  // "anything else" means approved here. The dialog and the outcome both use this, so they
  // announce the same word.
  const ending = (row: Appointment) => (row.status === 'pending' ? 'rejected' : 'declined');
  // The message is put together when `cancel` is called, from the row as it was before the
  // request. A pending row therefore reads "(rejected)" even though the list is reloaded later.
  const cancel = (row: Appointment) =>
    run(
      () => ask(endpoints.cancelAppointment(premises.id, row.id)),
      `The appointment of ${who(row)} is cancelled (${ending(row)}).`,
    );

  // The earliest day offered is worked out again at each render. Booking and every Cancel button
  // are disabled while `busy`, so a second change is not started from here during the first.
  return (
    <section aria-labelledby="appointments-title">
      <h1 id="appointments-title">Appointments at {premises.name}</h1>
      <form className="filters" onSubmit={(e) => void book(e)} aria-label="Book an appointment">
        <label>
          Visitor's mobile
          <input type="tel" {...bind('mobile')} required />
        </label>
        <label>
          Host
          <select {...bind('employeeId')} required>
            <option value="">Choose the host</option>
            {hosts.map((host) => (
              <option key={host.id} value={String(host.id)}>
                {host.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Date
          <input type="date" min={localDay()} {...bind('date')} required />
        </label>
        <label>
          From
          <input type="time" {...bind('startTime')} required />
        </label>
        <label>
          To
          <input type="time" {...bind('endTime')} required />
        </label>
        <label className="wide">
          Note
          <input maxLength={2000} {...bind('description')} />
        </label>
        <button type="submit" disabled={busy}>
          Book
        </button>
      </form>
      <Outcome outcome={outcome} />
      <ListState items={items} error={error} empty="No appointments from today on.">
        {(list) => (
          <DataTable
            caption={`${counted(list.length, 'appointment')} from today on`}
            columns={['When', 'Visitor', 'Phone', 'Host', 'Status', 'Note']}
            action="Action"
          >
            {list.map((row) => (
              <tr key={row.id}>
                <td>
                  {showDateTime(row.startsAt, premises.timeZone)}–{showTime(row.endsAt, premises.timeZone)}
                </td>
                <td>{row.name}</td>
                <td>{row.phone}</td>
                <td>{row.employee}</td>
                <td>{statusLabels[row.status]}</td>
                <td>{row.description}</td>
                <td>
                  <div className="row-actions">
                    {pastVisits.button(row)}
                    {(row.status === 'pending' || row.status === 'approved') && (
                      <button
                        type="button"
                        className="secondary"
                        disabled={busy}
                        aria-label={`Cancel the appointment of ${nameOf(row)} with ${row.employee}`}
                        onClick={() => setAsking(row)}
                      >
                        Cancel
                      </button>
                    )}
                  </div>
                </td>
              </tr>
            ))}
          </DataTable>
        )}
      </ListState>
      {pastVisits.dialog}
      {asking && (
        <Confirm
          title={`Cancel the appointment of ${who(asking)}?`}
          text={`It is marked ${ending(asking)}.`}
          action="Cancel appointment"
          dismiss="Keep it"
          onDone={(confirmed) => {
            // Cleared for either answer, which takes the dialog away. The next line can still use
            // `asking`, since this handler keeps the row of its own render and the new state shows
            // up in the next one.
            setAsking(undefined);
            if (confirmed) void cancel(asking);
          }}
        />
      )}
    </section>
  );
}
