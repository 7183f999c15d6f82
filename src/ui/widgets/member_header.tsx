import type { ReactElement } from 'react';
import type { MemberHeaderValues } from '../../common/member_header';
import './member_header.css';

/** One header line: the label in white, then the value in white and bold. */
function showInformation(label: string, value: string): ReactElement {
  return (
    <div className="zx-info-line">
      {label}
      <b>{value}</b>
    </div>
  );
}

/** The member's header of the market and menu pages: the logo 80 by 80, then the "Tên" and "ID" lines. */
export function MemberHeader({ logo, name, id }: MemberHeaderValues): ReactElement {
  return (
    <div className="zx-member-header">
      <img src={logo} alt="Logo" />
      <div className="zx-member-info">
        {showInformation('Tên', name)}
        {showInformation('ID', id)}
      </div>
    </div>
  );
}
