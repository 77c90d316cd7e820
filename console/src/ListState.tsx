import type { ReactNode } from 'react';
import { Failure } from './Outcome';

/**
 * What a list screen shows around its list: the failure of the last load, "Loading…" until the first
 * answer, and a line of its own when the list is empty.
 */
export function ListState<T>({
  items,
  error,
  empty,
  children,
}: {
  items: T[] | undefined;
  error: string;
  empty: string;
  children: (items: T[]) => ReactNode;
}) {
  return (
    <>
      {error && <Failure text={error} />}
      {items === undefined ? (
        <p>Loading…</p>
      ) : items.length === 0 ? (
        !error && <p className="empty">{empty}</p>
      ) : (
        children(items)
      )}
    </>
  );
}
