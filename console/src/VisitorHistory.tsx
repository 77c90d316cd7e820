/*
 * Loads one visitor's visits and shows them in a modal dialog, and offers a hook that lets a list
 * open that dialog from its rows. The hook stores the person or visit that was clicked, and the
 * kind of record picks the endpoint: by visit id or by visitor id. Closing the dialog fires its
 * close event, which reaches the hook through `onClose` and clears the stored record, so the
 * dialog is unmounted.
 */
import { useEffect, useRef, useState } from 'react';
import { counted, kindLabels, showDateTime, type Premises, type Visit } from './api';
import { CheckOutCell } from './CheckOutCell';
import { DataTable } from './DataTable';
import { ask, endpoints } from './endpoints';
import { ListState } from './ListState';
import { nameOf, type Person, type VisitorHistory as History } from './people_api';

/**
 * A visitor's past visits at this premises, in a modal dialog opened from one of their visits or from
 * any list that names them.
 */
export function VisitorHistory({
  premises,
  visit,
  person,
  onClose,
}: {
  premises: Premises;
  /**
   * Called from the dialog's own close event, so it runs for the Escape key as well as for the
   * Close button.
   */
  onClose: () => void;
} & ({ visit: Visit; person?: undefined } | { visit?: undefined; person: Person })) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [history, setHistory] = useState<History | undefined>();
  const [error, setError] = useState('');
  // The props' type demands exactly one of the two, so this is always set. It supplies the
  // heading's name and phone before the history has come.
  const who = visit ?? person;
  // A call is made afresh on each render; its path and reader say whether it is the same one.
  const { path, read } = visit
    ? endpoints.visitHistory(premises.id, visit.id)
    : endpoints.visitorHistory(premises.id, person.visitorId);

  // `showModal` is needed because merely rendering a dialog as open would not make it modal: the
  // page behind would stay reachable. The cleanup closes it, so a repeated run of the effect
  // starts from a closed dialog.
  useEffect(() => {
    const element = dialog.current;
    element?.showModal();
    return () => element?.close();
  }, []);

  // `read` must be the same function from one render to the next. A new one each time would start
  // another request after every state change this effect makes.
  useEffect(() => {
    ask({ method: 'GET', path, read }).then(setHistory, (failure: Error) => {
      // A failed load also stores a history, with no visits, so that the list no longer counts as
      // loading. The id of 0 just fills the record; nothing but `visits` is read from it.
      setHistory({ visitorId: 0, name: who.name, phone: who.phone, visits: [] });
      setError(failure.message);
    });
  }, [path, read, who.name, who.phone]);

  return (
    <dialog ref={dialog} className="history" aria-labelledby="history-title" onClose={onClose}>
      <div className="heading">
        <h2 id="history-title">Visits of {nameOf(who)}</h2>
        <button type="button" className="secondary" onClick={() => dialog.current?.close()}>
          Close
        </button>
      </div>
      <p className="muted">
        {who.phone} at {premises.name}
      </p>
      <ListState items={history?.visits} error={error} empty="No visits here.">
        {(visits) => (
          <DataTable
            caption={`${counted(visits.length, 'visit')}, newest first`}
            columns={['Checked in', 'Checked out', 'Kind', 'Purpose or event', 'Host']}
          >
            {visits.map((row) => (
              <tr key={row.id}>
                <td>{showDateTime(row.checkInAt, premises.timeZone)}</td>
                <td>
                  <CheckOutCell visit={row} timeZone={premises.timeZone} />
                </td>
                <td>{kindLabels[row.kind]}</td>
                <td>{row.event || row.purpose}</td>
                <td>{row.host}</td>
              </tr>
            ))}
          </DataTable>
        )}
      </ListState>
    </dialog>
  );
}

/** A "Past visits" button for each person of a list, and the dialog it opens. */
export function usePastVisits(premises: Premises) {
  // One state serves the whole list, so at most one dialog is open, however many buttons are
  // drawn.
  const [shown, setShown] = useState<Person | Visit | undefined>();
  const button = (who: Person | Visit) => (
    <button
      type="button"
      className="secondary"
      aria-label={`Past visits of ${nameOf(who)}`}
      onClick={() => setShown(who)}
    >
      Past visits
    </button>
  );
  const close = () => setShown(undefined);
  // The key `visitorId` tells a person from a visit. This holds only as long as visit records
  // don't carry that key: one that did would be looked up as a person.
  const dialog =
    shown === undefined ? null : 'visitorId' in shown ? (
      <VisitorHistory premises={premises} person={shown} onClose={close} />
    ) : (
      <VisitorHistory premises={premises} visit={shown} onClose={close} />
    );
  // The caller places both parts: `button(who)` in each row, and `dialog` once outside the table.
  // The dialog is null while nobody is chosen.
  return { button, dialog };
}
