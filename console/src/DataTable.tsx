import { useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/**
 * A list screen's table: says in its caption what it holds and gives the buttons' column a header only
 * screen readers hear. On a narrow screen each row is a card whose cells carry their column's name
 * (console.css); where a wide table still overflows, its scroll area becomes a named, focusable region
 * so that a keyboard can scroll it.
 */
export function DataTable({
  caption,
  columns,
  action,
  region,
  rowCount,
  children,
}: {
  caption: ReactNode;
  columns: string[];
  /** The hidden header of a last column of buttons. */
  action?: string;
  /** The scroll area's name when it scrolls; the caption otherwise. */
  region?: string;
  /** The rows of the whole list when only some are drawn; each row then gives its aria-rowindex. */
  rowCount?: number;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const captionId = useId();
  const scrolls = useScrolls(scroller);

  // The cards' labels: each cell is told its column's name, whatever screen drew the row.
  useLayoutEffect(() => {
    for (const row of scroller.current?.querySelectorAll('tbody tr') ?? [])
      [...row.children].forEach((cell, i) => {
        if (i < columns.length) cell.setAttribute('data-label', columns[i]);
        else cell.classList.add('row-actions');
      });
  });

  return (
    <div
      ref={scroller}
      className="table-scroll"
      tabIndex={scrolls ? 0 : undefined}
      role={scrolls ? 'region' : undefined}
      aria-label={scrolls ? region : undefined}
      aria-labelledby={scrolls && !region ? captionId : undefined}
    >
      <table className="data-table" aria-rowcount={rowCount === undefined ? undefined : rowCount + 1}>
        <caption id={captionId}>{caption}</caption>
        <thead>
          <tr aria-rowindex={rowCount === undefined ? undefined : 1}>
            {columns.map((column) => (
              <th key={column} scope="col">
                {column}
              </th>
            ))}
            {action && (
              <th scope="col">
                <span className="visually-hidden">{action}</span>
              </th>
            )}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** Whether the element's content is wider or taller than the element, kept up to date as either changes size. */
function useScrolls(element: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    // Either way: a table may be held to a height and scroll down, as the reports' are.
    const measure = () =>
      setScrolls(
        target.scrollWidth > target.clientWidth + 1 || target.scrollHeight > target.clientHeight + 1,
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    if (target.firstElementChild) observer.observe(target.firstElementChild);
    return () => observer.disconnect();
  }, [element]);
  return scrolls;
}
