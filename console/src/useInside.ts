import { useCallback, useEffect, useRef } from 'react';
import type { Visit } from './api';
import { endpoints } from './endpoints';
import { firstRows, pageRows } from './pages';
import { useLive } from './useLive';

/**
 * Who is inside the premises now, kept current by the server's change stream: the first page, and one
 * more each time `more` is called; a change reads again as many as are shown. With `search` (a name or a
 * mobile), only those it finds, and `total` counts them.
 */
export function useInside(premisesId: number, search = '') {
  const shown = useRef(pageRows);
  const searched = useRef(search.trim());
  useEffect(() => {
    shown.current = pageRows;
  }, [premisesId]);
  // Read through a ref, so that a new search reloads the list without opening a new change stream.
  const load = useCallback((premisesId: number) => {
    const q = searched.current ? `q=${encodeURIComponent(searched.current)}&` : '';
    return firstRows<Visit, 'visits'>(
      (query) => endpoints.insidePage(premisesId, q + query),
      shown.current,
      'visits',
    );
  }, []);
  const { data, error, live, reload } = useLive(premisesId, load);
  useEffect(() => {
    if (searched.current === search.trim()) return;
    searched.current = search.trim();
    shown.current = pageRows;
    void reload();
  }, [search, reload]);
  const more = useCallback(async () => {
    shown.current += pageRows;
    await reload();
  }, [reload]);
  return { visits: data?.visits, total: data?.total ?? 0, error, live, reload, more };
}
