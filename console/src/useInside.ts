import { endpoints } from './endpoints';
import { useLive } from './useLive';

/** Who is inside the premises now, kept current by the server's change stream. */
export function useInside(premisesId: number) {
  const { data: visits, error, live, reload } = useLive(premisesId, endpoints.inside);
  return { visits, error, live, reload };
}
