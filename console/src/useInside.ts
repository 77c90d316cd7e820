import { useCallback, useEffect, useRef } from 'react';
import type { Visit } from './api';
import { endpoints } from './endpoints';
import { firstRows, pageRows } from './pages';
import { useLive } from './useLive';

/**
 * Who is inside the premises now, kept current by the server's change stream: the first page, and one
 * more each time `more` is called; a change reads again as many as are shown.
 */
export function useInside(premisesId: number) {
  const shown = useRef(pageRows);
  useEffect(() => {
    shown.current = pageRows;
  }, [premisesId]);
  const load = useCallback(
    (premisesId: number) =>
      firstRows<Visit, 'visits'>((query) => endpoints.insidePage(premisesId, query), shown.current, 'visits'),
    [],
  );
  const { data, error, live, reload } = useLive(premisesId, load);
  const more = useCallback(async () => {
    shown.current += pageRows;
    await reload();
  }, [reload]);
  return { visits: data?.visits, total: data?.total ?? 0, error, live, reload, more };
}
