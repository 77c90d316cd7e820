import type { Visit } from './api';
import { ask, type Call } from './endpoints';

/**
 * What the service answers for a page of a long list, its rows under `K` (a list of visits, a roll
 * call's people): `next` asks for the page after it.
 */
export type Page<T, K extends string = 'visits'> = { [P in K]: T[] } & { total: number; next: string | null };

/** A paged list's call, given the page's own query (`after`, `limit`). */
export type PageCall<T, K extends string = 'visits'> = (pageQuery: string) => Call<Page<T, K>>;

/** Rows a list shows at first, and adds each time a person asks for more. */
export const pageRows = 100;
/** The most one call may ask for. */
export const largestPage = 500;

/** The page after `after` (the first without it). */
export const pageAfter = <T = Visit, K extends string = 'visits'>(
  call: PageCall<T, K>,
  after: string | null,
  limit = pageRows,
) =>
  ask(
    call(
      new URLSearchParams(
        after === null ? { limit: String(limit) } : { after, limit: String(limit) },
      ).toString(),
    ),
  );

/** The list's first `count` rows (fewer when it is shorter), read page after page; `rows` names them. */
export async function firstRows<T, K extends string>(
  call: PageCall<T, K>,
  count: number,
  rows: K,
): Promise<Page<T, K>> {
  let page = await pageAfter(call, null, Math.min(count, largestPage));
  const read = [...page[rows]];
  while (page.next !== null && read.length < count) {
    page = await pageAfter(call, page.next, Math.min(count - read.length, largestPage));
    read.push(...page[rows]);
  }
  return { [rows]: read, total: page.total, next: page.next } as Page<T, K>;
}
