// A row of a card list: its label at the start, its value (if any) at the end. A row with a tap action is
// one native button, named by its label and value, with the toolkit's row look and a decorative "next"
// chevron; a row without one is the toolkit's plain row.
import './list_row.css';
import { List } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

interface ListRowProps {
  /** The value at the end of the row. */
  extra?: ReactNode;
  onClick?: () => void;
  children: ReactNode;
}

const hasContent = (node: ReactNode) => node !== undefined && node !== null && node !== false;

export function ListRow({ extra, onClick, children }: ListRowProps) {
  if (onClick === undefined) return <List.Item extra={extra}>{children}</List.Item>;
  return (
    <button type="button" className="adm-list-item adm-plain-anchor list-row" onClick={onClick}>
      <div className="adm-list-item-content">
        <div className="adm-list-item-content-main">{children}</div>
        {hasContent(extra) && <div className="adm-list-item-content-extra">{extra}</div>}
        <div className="adm-list-item-content-arrow" aria-hidden="true">
          <RightOutline />
        </div>
      </div>
    </button>
  );
}
