/**
 * Whether a browser origin may call the local servers: one of the app's origins, or a plain-http origin on
 * the explicit port of an http app origin (the app reached through another host name, e.g. a phone on the LAN).
 */
export function originAllowed(origin: string, appOrigins: readonly string[]): boolean {
  if (appOrigins.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.port === '' || url.origin !== origin) return false;
  return appOrigins.some((allowed) => {
    try {
      const a = new URL(allowed);
      return a.protocol === 'http:' && a.port === url.port;
    } catch {
      return false;
    }
  });
}
