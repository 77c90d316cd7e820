import type { ReactNode } from 'react';

/**
 * A list screen's table: scrolls sideways on a narrow screen, says in its caption what it holds, and
 * gives the buttons' column a header only screen readers hear.
 */
export function DataTable({
  caption,
  columns,
  action,
  region,
  children,
}: {
  caption: ReactNode;
  columns: string[];
  /** The hidden header of a last column of buttons. */
  action?: string;
  /** Names the scroll area and makes it focusable, so that a keyboard can scroll it where the screen is narrow. */
  region?: string;
  children: ReactNode;
}) {
  return (
    <div
      className="table-scroll"
      tabIndex={region ? 0 : undefined}
      role={region ? 'region' : undefined}
      aria-label={region}
    >
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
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
