import { Common } from './common';
import { LOGO, LOGO_VIP } from './logo';

/** The member header of the market and menu pages: the logo and the values of its "Tên" and "ID" lines. */
export interface MemberHeaderValues {
  logo: string;
  /** The values with their leading ": ", e.g. ": Minh Trần". */
  name: string;
  id: string;
}

/** The header as the membership and the signed-in account stand now. */
export function memberHeader(): MemberHeaderValues {
  const account = Common.ACCOUNT;
  return {
    logo: Common.vipActive ? LOGO_VIP : LOGO,
    name: `: ${account.FirstName ?? ''} ${account.LastName ?? ''}`,
    id: `: ${account.Id ?? ''}`,
  };
}
