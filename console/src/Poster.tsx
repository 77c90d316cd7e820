/*
 * Loads the poster data of one premises and lays out a printable section for each code in it. The
 * effect fetches again whenever the premises changes, and the render goes through failure, loading
 * and posters in that order. The bar with the print button carries the no-print class, and its
 * wording depends on whether there is more than one code.
 */
import { useEffect, useState } from 'react';
import { type Poster as PosterData, type Premises } from './api';
import { ask, endpoints } from './endpoints';
import { Failure } from './Outcome';

/**
 * Formats in the browser's language but with the zone fixed to match the midnight UTC built below.
 * For "2024-03-05", a browser in New York would otherwise show 4 March, as that midnight is still
 * the evening before there.
 */
const dayFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'long', timeZone: 'UTC' });
/** "yyyy-MM-dd" as a long date; the day itself, not an instant, so read in UTC. */
const showDay = (day: string) => dayFormat.format(new Date(`${day}T00:00:00Z`));

/** The premises' posters to print and put up: one for each of its codes, its events' codes too. */
export function Poster({ premises }: { premises: Premises }) {
  const [poster, setPoster] = useState<PosterData | undefined>();
  const [error, setError] = useState('');

  useEffect(() => {
    // Dropped before the new request, so the codes of the previous premises can't be shown or
    // printed under the new one while it loads.
    setPoster(undefined);
    setError('');
    // The failure handler is the second argument of then, so it receives a rejected request and
    // its message replaces the page.
    ask(endpoints.poster(premises.id)).then(setPoster, (failure: Error) => setError(failure.message));
  }, [premises.id]);

  // Tested before the loading line: after a failed request poster is still undefined, and the page
  // would otherwise say "Loading…" for good.
  if (error) return <Failure text={error} />;
  if (!poster) return <p>Loading…</p>;
  // An answer without codes is treated as an empty list, so the count and the loop below need no
  // check of their own.
  const codes = poster.codes ?? [];
  const many = codes.length > 1;
  return (
    <div className="posters">
      <div className="poster-bar no-print">
        <h1>QR posters of {poster.name}</h1>
        <p>
          {many
            ? `${codes.length} posters, one for each code of ${poster.name}: each prints on a page of its own.`
            : `The poster of ${poster.name}'s code.`}
        </p>
        <button type="button" onClick={() => print()}>
          {many ? 'Print posters' : 'Print poster'}
        </button>
      </div>
      {codes.map((entry) => (
        <section className="poster" key={entry.code} aria-labelledby={`poster-${entry.code}`}>
          <h2 id={`poster-${entry.code}`}>
            {entry.event ? `${entry.event} at ${poster.name}` : `Welcome to ${poster.name}`}
          </h2>
          {entry.eventDate && (
            <p className="event-day">
              <time dateTime={entry.eventDate}>{showDay(entry.eventDate)}</time>
            </p>
          )}
          {poster.address && <p className="address">{poster.address}</p>}
          <img src={entry.qr} alt={`QR code ${entry.code}`} width={320} height={320} />
          <p className="code">
            Code <strong>{entry.code}</strong>
          </p>
          <h3>How to check in</h3>
          <ol>
            <li>Open the Foyerzen app on your phone and sign in.</li>
            <li>Tap the scan button and point the camera at this code.</li>
            <li>Fill in what the app asks, and show the confirmation at the desk.</li>
            <li>When you leave, scan the code again to check out.</li>
          </ol>
          <p className="get-app">
            No app yet? Get <strong>Foyerzen</strong> free from Google Play or the App Store.
          </p>
        </section>
      ))}
    </div>
  );
}
