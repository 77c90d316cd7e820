import type { Visit } from './api';
import { ask, type Call } from './endpoints';

/** What the service answers for a page of a long list: `next` asks for the page after it. */
export interface Page<T> {
  visits: T[];
  total: number;
  next: string | null;
}

/** A paged list's call, given the page's own query (`after`, `limit`). */
export type PageCall<T> = (pageQuery: string) => Call<Page<T>>;

/** Rows a list shows at first, and adds each time a person asks for more. */
export const pageRows = 100;
/** The most one call may ask for. */
const largestPage = 500;

/** The page after `after` (the first without it). */
export const pageAfter = <T = Visit>(call: PageCall<T>, after: string | null, limit = pageRows) =>
  ask(
    call(
      new URLSearchParams(
        after === null ? { limit: String(limit) } : { after, limit: String(limit) },
      ).toString(),
    ),
  );

/** The list's first `count` rows (fewer when it is shorter), read page after page. */
export async function firstRows<T = Visit>(call: PageCall<T>, count: number): Promise<Page<T>> {
  let page = await pageAfter<T>(call, null, Math.min(count, largestPage));
  const visits = [...page.visits];
  while (page.next !== null && visits.length < count) {
    page = await pageAfter<T>(call, page.next, Math.min(count - visits.length, largestPage));
    visits.push(...page.visits);
  }
  return { visits, total: page.total, next: page.next };
}
