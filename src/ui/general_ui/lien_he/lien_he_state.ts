import { describeError } from '../../../common/describe_error';
import { MAIL_SCHEMES, TEL_SCHEMES, WEB_SCHEMES, launchUrl } from '../../../platform/url_opener/safe_url';
import { Store } from '../../../common/store';
import { config } from '../../../config';
import type { UrlOpener } from '../../../platform/url_opener/types';

export type ContactIcon = 'address' | 'email' | 'hotline' | 'website' | 'telegram';

export interface ContactEntry {
  title: string;
  icon: ContactIcon;
  value: string;
  /** What a tap does; the address entry has none. */
  onTap?: () => void;
}

export type ContactSettings = (typeof config)['contact'] & { webSiteUrl: string };

const defaultSettings: ContactSettings = { ...config.contact, webSiteUrl: config.webSiteUrl };

export interface LienHeDeps {
  opener: UrlOpener;
  log?: (line: string) => void;
  /** Default: the installation's contact settings. */
  settings?: ContactSettings;
}

/** The contact page's behaviour: entries from the settings, taps hand addresses to other apps. */
export class LienHeState extends Store {
  /** The entries the page lists, built once from the settings. */
  readonly contact: readonly ContactEntry[];
  private readonly opener: UrlOpener;
  private readonly log: (line: string) => void;
  private readonly settings: ContactSettings;

  constructor(deps: LienHeDeps) {
    super();
    this.opener = deps.opener;
    this.log = deps.log ?? console.log;
    this.settings = deps.settings ?? defaultSettings;
    this.contact = this.getContact();
  }

  getContact(): ContactEntry[] {
    const s = this.settings;
    return [
      { title: 'Địa chỉ', icon: 'address', value: s.officeAddress },
      { title: 'Email', icon: 'email', value: s.supportEmail, onTap: () => void this.sendMail() },
      { title: 'Hotline', icon: 'hotline', value: s.hotlineShown, onTap: () => this.call() },
      {
        title: 'Website',
        icon: 'website',
        value: s.webSiteUrl,
        onTap: () => void this.openSite(s.webSiteUrl),
      },
      {
        title: 'Telegram',
        icon: 'telegram',
        value: s.telegramUrl,
        onTap: () => void this.openSite(s.telegramUrl),
      },
    ];
  }

  /** The mail composer, addressed to support with an empty subject and body; opened without asking first. */
  async sendMail(): Promise<void> {
    await this.report(
      launchUrl(this.opener, `mailto:${this.settings.supportEmail}?subject=&body=`, MAIL_SCHEMES),
    );
  }

  /** The dialler with the hotline; neither asked first nor waited for. */
  call(): void {
    void this.report(launchUrl(this.opener, `tel://${this.settings.hotlineDialled}`, TEL_SCHEMES));
  }

  /** A site opened as the partner page opens a partner's site. */
  async openSite(address: string): Promise<void> {
    await this.report(launchUrl(this.opener, address, WEB_SCHEMES));
  }

  // Nothing is shown to the member when an address does not open; the log gets the reason.
  private async report(opening: Promise<void>): Promise<void> {
    try {
      await opening;
    } catch (error) {
      this.log(describeError(error));
    }
  }
}
