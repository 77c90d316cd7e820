/*
 * Fetches the poster data of one premises and lays it out for printing, with the QR image, the
 * code in text and the steps to check in. One effect makes the request, and the render then shows
 * the failure, the loading line or the poster, in that order.
 */
import { useEffect, useState } from 'react';
import { get, premisesPath, type Poster as PosterData, type Premises } from './api';
import { Failure } from './Outcome';

/** A page to print and put up at the entrance. */
export function Poster({ premises }: { premises: Premises }) {
  const [poster, setPoster] = useState<PosterData | undefined>();
  const [error, setError] = useState('');

  useEffect(() => {
    // Drops the previous premises' poster at once, so that its code cannot be printed while the
    // new one is loading.
    setPoster(undefined);
    get<PosterData>(premisesPath(premises.id, 'poster')).then(setPoster, (failure: Error) =>
      setError(failure.message),
    );
  }, [premises.id]);

  // Has to come before the loading check: after a failed first request `poster` is undefined too,
  // and the page would say "Loading…" for good.
  if (error) return <Failure text={error} />;
  if (!poster) return <p>Loading…</p>;
  return (
    <section className="poster" aria-labelledby="poster-title">
      <button type="button" className="no-print" onClick={() => print()}>
        Print poster
      </button>
      <h1 id="poster-title">Welcome to {poster.name}</h1>
      {poster.address && <p className="address">{poster.address}</p>}
      <img src={poster.qr} alt={`QR code ${poster.code}`} width={320} height={320} />
      <p className="code">
        Code <strong>{poster.code}</strong>
      </p>
      <h2>How to check in</h2>
      <ol>
        <li>Open the Foyerzen app on your phone and sign in.</li>
        <li>Tap the scan button and point the camera at this code.</li>
        <li>Fill in what the app asks, and show the confirmation at the desk.</li>
        <li>When you leave, scan the code again to check out.</li>
      </ol>
    </section>
  );
}
