import { useEffect, useRef, useState } from 'react';
import { counted, get, kindLabels, premisesPath, showDateTime, type Premises, type Visit } from './api';
import { CheckOutCell } from './CheckOutCell';
import { DataTable } from './DataTable';
import { ListState } from './ListState';
import type { VisitorHistory as History } from './people_api';

/** A visitor's past visits at this premises, in a modal dialog opened from one of their visits. */
export function VisitorHistory({
  premises,
  visit,
  onClose,
}: {
  premises: Premises;
  visit: Visit;
  onClose: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [history, setHistory] = useState<History | undefined>();
  const [error, setError] = useState('');

  useEffect(() => {
    const element = dialog.current;
    element?.showModal();
    return () => element?.close();
  }, []);

  useEffect(() => {
    get<History>(premisesPath(premises.id, `visits/${visit.id}/history`)).then(
      setHistory,
      (failure: Error) => {
        setHistory({ visitorId: 0, name: visit.name, phone: visit.phone, visits: [] });
        setError(failure.message);
      },
    );
  }, [premises.id, visit]);

  return (
    <dialog ref={dialog} className="history" aria-labelledby="history-title" onClose={onClose}>
      <div className="heading">
        <h2 id="history-title">Visits of {visit.name || visit.phone}</h2>
        <button type="button" className="secondary" onClick={() => dialog.current?.close()}>
          Close
        </button>
      </div>
      <p className="muted">
        {visit.phone} at {premises.name}
      </p>
      <ListState items={history?.visits} error={error} empty="No visits here.">
        {(visits) => (
          <DataTable
            caption={`${counted(visits.length, 'visit')}, newest first`}
            columns={['Checked in', 'Checked out', 'Kind', 'Purpose or event', 'Host']}
          >
            {visits.map((row) => (
              <tr key={row.id}>
                <td>{showDateTime(row.checkInAt)}</td>
                <td>
                  <CheckOutCell visit={row} />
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
