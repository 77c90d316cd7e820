import { get, type Visit } from './api';

/** What the service answers for a page of a long list: `next` asks for the page after it. */
export interface Page<T> {
  visits: T[];
  total: number;
  next: string | null;
}

/** Rows a list shows at first, and adds each time a person asks for more. */
export const pageRows = 100;
/** The most one call may ask for. */
const largestPage = 500;

const withQuery = (path: string, query: Record<string, string>) =>
  `${path}${path.includes('?') ? '&' : '?'}${new URLSearchParams(query).toString()}`;

/** The page after `after` (the first without it). */
export const pageAfter = <T = Visit>(path: string, after: string | null, limit = pageRows) =>
  get<Page<T>>(withQuery(path, after === null ? { limit: String(limit) } : { after, limit: String(limit) }));

/** The list's first `count` rows (fewer when it is shorter), read page after page. */
export async function firstRows<T = Visit>(path: string, count: number): Promise<Page<T>> {
  let page = await pageAfter<T>(path, null, Math.min(count, largestPage));
  const visits = [...page.visits];
  while (page.next !== null && visits.length < count) {
    page = await pageAfter<T>(path, page.next, Math.min(count - visits.length, largestPage));
    visits.push(...page.visits);
  }
  return { visits, total: page.total, next: page.next };
}
