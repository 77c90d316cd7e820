import { useCallback, useEffect, useState } from 'react';
import { apiBase, get, premisesPath, type Visit } from './api';

/**
 * Who is inside the premises now, kept current by the server's change stream: each "change" reloads the
 * list, and a stream that drops reconnects by itself (EventSource), with a reload once it is back.
 */
export function useInside(premisesId: number) {
  const [visits, setVisits] = useState<Visit[] | undefined>();
  const [error, setError] = useState('');
  const [live, setLive] = useState(false);

  const reload = useCallback(async () => {
    try {
      setVisits(await get<Visit[]>(premisesPath(premisesId, 'inside')));
      setError('');
    } catch (failure) {
      setError((failure as Error).message);
    }
  }, [premisesId]);

  useEffect(() => {
    setVisits(undefined);
    const source = new EventSource(`${apiBase}${premisesPath(premisesId, 'live')}`);
    source.addEventListener('ready', () => {
      setLive(true);
      void reload();
    });
    source.addEventListener('change', () => void reload());
    source.onerror = () => setLive(false);
    return () => source.close();
  }, [premisesId, reload]);

  return { visits, error, live, reload };
}
