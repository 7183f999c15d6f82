// Addresses that the screens open come from the server or the settings, so each caller names the schemes
// it expects and anything else (javascript:, data:, file:, blob:, intent:, ...) is treated as not openable.

import type { UrlOpener } from './types';

export type UrlScheme = 'http' | 'https' | 'mailto' | 'tel';

/** Web pages: partner and broker sites, banners, the community's site and web application. */
export const WEB_SCHEMES: readonly UrlScheme[] = ['http', 'https'];
export const MAIL_SCHEMES: readonly UrlScheme[] = ['mailto'];
export const TEL_SCHEMES: readonly UrlScheme[] = ['tel'];
/** Everything a URL opener adapter will ever hand to the platform. */
export const OPENABLE_SCHEMES: readonly UrlScheme[] = ['http', 'https', 'mailto', 'tel'];

/**
 * The address to hand to the platform if `address` is an absolute URL with one of the `allowed` schemes,
 * otherwise undefined; a web address that carries a user name or password is refused too. The parsed form is returned so that exactly what was checked is what gets opened
 * (the URL parser drops tabs and line breaks anywhere, which would otherwise hide a scheme).
 */
export function safeUrl(address: string, allowed: readonly UrlScheme[]): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (!(allowed as readonly string[]).includes(scheme)) return undefined;
  // "https://bank.example@evil.example/" opens evil.example while it reads as the bank's address.
  if ((scheme === 'http' || scheme === 'https') && (url.username !== '' || url.password !== ''))
    return undefined;
  return url.href;
}

/** Opens `address` if it passes the check; an address that does not is reported like one nothing could open. */
export async function openSafeUrl(
  opener: UrlOpener,
  address: string,
  allowed: readonly UrlScheme[],
): Promise<boolean> {
  const safe = safeUrl(address, allowed);
  return safe === undefined ? false : opener.open(safe);
}

/** Opens the address, or rejects with "Could not launch " and the address when it was refused or nothing opened it. */
export async function launchUrl(
  opener: UrlOpener,
  address: string,
  allowed: readonly UrlScheme[],
): Promise<void> {
  if (!(await openSafeUrl(opener, address, allowed))) throw new Error(`Could not launch ${address}`);
}
