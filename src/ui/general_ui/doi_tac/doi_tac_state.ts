import { WEB_SCHEMES, launchUrl } from '../../../common/safe_url';
import { config } from '../../../config';
import type { DoiTac } from '../../../models/doitac';
import type { UrlOpener } from '../../../platform/url_opener/types';
import type { ApiServices } from '../../../services/api_services';

/** The partner's domain: the third "/"-piece of its address (the host of "scheme://host/path"), if there is one. */
export function partnerDomain(trangWeb: string): string | undefined {
  return trangWeb.split('/')[2];
}

/** The logo address of a partner: the logo service followed directly by the domain, or none without a domain. */
export function logoAddress(
  trangWeb: string,
  logoServiceUrl: string = config.logoServiceUrl,
): string | undefined {
  const domain = partnerDomain(trangWeb);
  return domain === undefined ? undefined : `${logoServiceUrl}${domain}`;
}

/** The partner page's behaviour: one fetch per page body, taps open the partner's site. */
export class DoiTacState {
  constructor(
    private readonly api: Pick<ApiServices, 'getDoiTacs'>,
    private readonly opener: UrlOpener,
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly logoServiceUrl: string = config.logoServiceUrl,
  ) {}

  /** The partners in the server's order; a failure is logged and gives the empty list. */
  async getListDoiTac(): Promise<DoiTac[]> {
    try {
      return await this.api.getDoiTacs();
    } catch (error) {
      this.log(String(error));
      return [];
    }
  }

  /** The logo of one entry, logged each time an entry is built; it uses the address as received. */
  logoFor(partner: DoiTac): string | undefined {
    const logo = logoAddress(partner.TrangWeb, this.logoServiceUrl);
    this.log(logo ?? `no logo for ${partner.TrangWeb}`);
    return logo;
  }

  /** Opens a web address; rejects with "Could not launch <address>" if it was not opened. */
  openBrowser(address: string): Promise<void> {
    return launchUrl(this.opener, address, WEB_SCHEMES);
  }

  /** A tap on an entry: the address without surrounding white space; a failure reaches the log only. */
  async tap(partner: DoiTac): Promise<void> {
    try {
      await this.openBrowser(partner.TrangWeb.trim());
    } catch (error) {
      this.log(error instanceof Error ? error.message : String(error));
    }
  }
}
