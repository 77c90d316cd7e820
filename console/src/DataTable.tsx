import type { ReactNode } from 'react';

/**
 * A list screen's table: scrolls sideways on a narrow screen, says in its caption what it holds, and
 * gives the buttons' column a header only screen readers hear.
 */
export function DataTable({
  caption,
  columns,
  action,
  children,
}: {
  caption: ReactNode;
  columns: string[];
  /** The hidden header of a last column of buttons. */
  action?: string;
  children: ReactNode;
}) {
  return (
    <div className="table-scroll">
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
