import { useCallback, useEffect, useState } from 'react';
import type { KioskDevice as KioskDeviceRecord } from '../../app/src/model/console/ConsoleKioskRecords.js';
import { get, post, premisesPath, showDateTime, type Fields, type Premises } from './api';

type KioskDevice = Fields<typeof KioskDeviceRecord>;

/** The tablets paired as kiosks of the premises; a revoke ends one at once. */
export function Kiosks({ premises }: { premises: Premises }) {
  const [devices, setDevices] = useState<KioskDevice[] | undefined>();
  const [message, setMessage] = useState('');
  const load = useCallback(
    () =>
      get<KioskDevice[]>(premisesPath(premises.id, 'kiosks')).then(setDevices, (e: Error) =>
        setMessage(e.message),
      ),
    [premises.id],
  );
  useEffect(() => void load(), [load]);

  const revoke = async (device: KioskDevice) => {
    try {
      await post(premisesPath(premises.id, `kiosks/${device.id}/revoke`));
      setMessage(`${device.name} is no longer a kiosk.`);
    } catch (failure) {
      setMessage((failure as Error).message);
    }
    await load();
  };

  return (
    <section aria-labelledby="kiosks-title">
      <h1 id="kiosks-title">Kiosk devices at {premises.name}</h1>
      <p>
        To add one, open <a href="/kiosk/">/kiosk/</a> on the tablet, sign in there and choose &quot;Use this
        device as a kiosk&quot;.
      </p>
      <p role="status">{message}</p>
      {devices && devices.length === 0 && <p>No kiosk is paired with this premises.</p>}
      {devices && devices.length > 0 && (
        <table>
          <thead>
            <tr>
              <th scope="col">Device</th>
              <th scope="col">Paired by</th>
              <th scope="col">Paired</th>
              <th scope="col">Last used</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {devices.map((device) => (
              <tr key={device.id}>
                <td>{device.name}</td>
                <td>{device.pairedBy}</td>
                <td>{showDateTime(device.pairedAt)}</td>
                <td>{showDateTime(device.lastSeenAt)}</td>
                <td>
                  <button type="button" className="secondary" onClick={() => void revoke(device)}>
                    Revoke {device.name}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
