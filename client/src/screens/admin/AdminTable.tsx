import type { ReactNode } from 'react';
import { translate } from '../../i18n/translate';

export interface AdminTableProps {
  title: string;
  /** The small count beside the title, ready to show. */
  count: string;
  /** Column headings, as catalogue keys. */
  columns: string[];
  tools?: ReactNode;
  children?: ReactNode;
}

/** A titled table panel that scrolls sideways on narrow screens; rows are the children. */
export function AdminTable({ title, count, columns, tools, children }: AdminTableProps) {
  return (
    <section className="admin-card admin-table-panel">
      <div className="admin-table-head">
        <h2>
          {translate(title)} <small>{count}</small>
        </h2>
        {tools}
      </div>
      {/* Focusable, so that a keyboard can scroll a table wider than the screen. */}
      <div className="admin-table-scroll" role="region" aria-label={translate(title)} tabIndex={0}>
        <table className="admin-table">
          <thead>
            <tr>
              {columns.map((column) => (
                <th key={column} scope="col">{translate(column)}</th>
              ))}
            </tr>
          </thead>
          <tbody>{children}</tbody>
        </table>
      </div>
    </section>
  );
}
