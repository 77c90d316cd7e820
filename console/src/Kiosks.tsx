/*
 * Shows the devices paired as kiosks of one premises and revokes them on request. The rows come
 * from useList, whose reload is handed to useAction, the runner of the revoke call and the source
 * of its busy flag and outcome. A row's button only puts its device in asking; the server is
 * called once the dialog drawn from that state is answered with a yes.
 */
import { useState } from 'react';
import type { KioskDevice as KioskDeviceRecord } from '@foyerzen/contract/model/console/ConsoleKioskRecords';
import { showDateTime, type Fields, type Premises } from './api';
import { Confirm } from './Confirm';
import { DataTable } from './DataTable';
import { ask, endpoints } from './endpoints';
import { ListState } from './ListState';
import { Outcome } from './Outcome';
import { useAction, useList } from './useList';

/**
 * Derived from the contract's record, so the fields the table reads are checked against it at
 * compile time.
 */
type KioskDevice = Fields<typeof KioskDeviceRecord>;

/** The tablets paired as kiosks of the premises; a revoke ends one at once, once confirmed. */
export function Kiosks({ premises }: { premises: Premises }) {
  const { items, error, reload } = useList<KioskDevice>(endpoints.kiosks(premises.id));
  const { busy, outcome, run } = useAction(reload);
  // Holds the whole device, since the dialog needs its name and the revoke its id as well.
  // Undefined means that no question is open.
  const [asking, setAsking] = useState<KioskDevice | undefined>();

  // Hands run the request as a function, so run decides when it starts, together with the sentence
  // for a success.
  const revoke = (device: KioskDevice) =>
    run(() => ask(endpoints.revokeKiosk(premises.id, device.id)), `${device.name} is no longer a kiosk.`);

  return (
    <section aria-labelledby="kiosks-title">
      <h1 id="kiosks-title">Kiosk devices at {premises.name}</h1>
      <p>
        To add one, open <a href="/kiosk/">/kiosk/</a> on the tablet, sign in there and choose &quot;Use this
        device as a kiosk&quot;.
      </p>
      <Outcome outcome={outcome} />
      <ListState items={items} error={error} empty="No kiosk is paired with this premises.">
        {(devices) => (
          <DataTable
            caption="Paired kiosks"
            columns={['Device', 'Paired by', 'Paired', 'Last used']}
            action="Actions"
          >
            {devices.map((device) => (
              <tr key={device.id}>
                <td>{device.name}</td>
                <td>{device.pairedBy}</td>
                <td>{showDateTime(device.pairedAt)}</td>
                <td>{showDateTime(device.lastSeenAt)}</td>
                <td>
                  <button
                    type="button"
                    className="secondary"
                    disabled={busy}
                    onClick={() => setAsking(device)}
                  >
                    Revoke {device.name}
                  </button>
                </td>
              </tr>
            ))}
          </DataTable>
        )}
      </ListState>
      {asking && (
        <Confirm
          title={`Revoke ${asking.name}?`}
          text="The tablet stops being a kiosk at once; pairing it again needs a staff member's sign-in there."
          action="Revoke"
          onDone={(confirmed) => {
            // Clearing the state closes the dialog, but asking in this handler is still the device
            // from the render that drew it. The revoke on the next line therefore gets the right
            // one.
            setAsking(undefined);
            if (confirmed) void revoke(asking);
          }}
        />
      )}
    </section>
  );
}
