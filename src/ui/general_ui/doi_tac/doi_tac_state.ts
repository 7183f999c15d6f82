import { describeError, listOrEmpty } from '../../../common/describe_error';
import { WEB_SCHEMES, launchUrl } from '../../../platform/url_opener/safe_url';
import { Store } from '../../../common/store';
import { config } from '../../../config';
import type { DoiTac } from '../../../models/doitac';
import type { UrlOpener } from '../../../platform/url_opener/types';
import type { ApiServices } from '../../../services/api_services';

/** The partner's domain: the third "/"-piece of its address (the host of "scheme://host/path"), if there is one. */
function partnerDomain(trangWeb: string): string | undefined {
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

export interface DoiTacDeps {
  api: Pick<ApiServices, 'getDoiTacs'>;
  opener: UrlOpener;
  log?: (line: string) => void;
  /** Default: the installation's logo service. */
  logoServiceUrl?: string;
}

/** The partner page's behaviour: one fetch per page body (its AsyncArea's loader), taps open the partner's site. */
export class DoiTacState extends Store {
  private readonly log: (line: string) => void;

  constructor(private readonly deps: DoiTacDeps) {
    super();
    this.log = deps.log ?? console.log;
  }

  /** The partners in the server's order; a failure is logged and gives the empty list. */
  async getListDoiTac(): Promise<DoiTac[]> {
    return listOrEmpty(
      () => this.deps.api.getDoiTacs(),
      (line) => this.log(`Error: ${line}`),
    );
  }

  /** The logo of one entry, logged each time an entry is built; it uses the address as received. */
  logoFor(partner: DoiTac): string | undefined {
    const logo = logoAddress(partner.TrangWeb, this.deps.logoServiceUrl);
    this.log(logo ?? `no logo for ${partner.TrangWeb}`);
    return logo;
  }

  /** Opens a web address; rejects with "Could not launch <address>" if it was not opened. */
  openBrowser(address: string): Promise<void> {
    return launchUrl(this.deps.opener, address, WEB_SCHEMES);
  }

  /** A tap on an entry: the address without surrounding white space; a failure reaches the log only. */
  async tap(partner: DoiTac): Promise<void> {
    try {
      await this.openBrowser(partner.TrangWeb.trim());
    } catch (error) {
      this.log(describeError(error));
    }
  }
}
