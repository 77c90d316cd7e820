import { useCallback, useEffect, useRef } from 'react';
import { premisesPath, type Visit } from './api';
import { firstRows, pageRows, type Page } from './pages';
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
    () => firstRows<Visit>(premisesPath(premisesId, 'inside/page'), shown.current),
    [premisesId],
  );
  const { data, error, live, reload } = useLive<Page<Visit>>(premisesId, 'inside/page', load);
  const more = useCallback(async () => {
    shown.current += pageRows;
    await reload();
  }, [reload]);
  return { visits: data?.visits, total: data?.total ?? 0, error, live, reload, more };
}
