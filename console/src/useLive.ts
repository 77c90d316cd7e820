import { useCallback, useEffect, useRef, useState } from 'react';
import { apiBase } from './api';
import { endpoints } from './endpoints';

/**
 * What `load` reads for the premises, kept current by the server's change stream: each "change" reloads
 * it, and a stream that drops reconnects by itself (EventSource), with a reload once it is back. Only the
 * latest answer is kept, so a slow reload never undoes a newer one (or one given to `apply`). `load` is
 * one call's answer, or more (a paged list reads as many pages as it shows); a new `load` reads afresh.
 */
export function useLive<T>(premisesId: number, load: (premisesId: number) => Promise<T>) {
  const [data, setData] = useState<T | undefined>();
  const [error, setError] = useState('');
  const [live, setLive] = useState(false);
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const asked = ++latest.current;
    try {
      const answer = await load(premisesId);
      if (asked !== latest.current) return;
      setData(answer);
      setError('');
    } catch (failure) {
      if (asked === latest.current) setError((failure as Error).message);
    }
  }, [premisesId, load]);

  // An action's own answer is shown at once; a reload follows, because a change heard while the action
  // was under way was dropped in its favour and may hold more than the answer does.
  const apply = useCallback(
    (next: T) => {
      latest.current += 1;
      setData(next);
      void reload();
    },
    [reload],
  );

  useEffect(() => {
    setData(undefined);
    const source = new EventSource(`${apiBase}${endpoints.live(premisesId)}`);
    source.addEventListener('ready', () => {
      setLive(true);
      void reload();
    });
    source.addEventListener('change', () => void reload());
    source.onerror = () => setLive(false);
    return () => source.close();
  }, [premisesId, reload]);

  return { data, error, live, reload, apply };
}
