import { isIPv6 } from 'node:net';

/**
 * The host to put in an address shown or handed out: a server bound to every interface (0.0.0.0) is
 * reached on this machine at 127.0.0.1.
 */
export function displayHost(bindHost: string): string {
  return bindHost === '0.0.0.0' ? '127.0.0.1' : bindHost;
}

/** Whether a client or bind address is this machine (127.0.0.0/8, ::1, or IPv4-mapped loopback). */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === 'localhost';
}

/**
 * The client a limit counts: an IPv4 address (IPv4-mapped ones too) on its own, an IPv6 address by its /64,
 * the network one subscriber is given, which holds more addresses than anyone could try one by one.
 */
export function clientGroup(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const bare = address.split('%')[0]!;
  const [head = '', tail] = bare.split('::');
  const groups = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const full = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${full
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** "http://<host>:<port>/" for a server bound to `bindHost`. */
export function httpAddress(bindHost: string, port: number): string {
  return `http://${displayHost(bindHost)}:${port}/`;
}

/** The host part of a Host header ("[::1]:8080" → "::1", "Localhost:80" → "localhost"). */
function hostOfHeader(header: string): string {
  const lower = header.trim().toLowerCase();
  if (lower.startsWith('[')) {
    const end = lower.indexOf(']');
    return end === -1 ? lower : lower.slice(1, end);
  }
  const colon = lower.indexOf(':');
  return colon === -1 ? lower : lower.slice(0, colon);
}

/**
 * Whether a request's Host header names this machine (localhost or a loopback address). A page that
 * answers only this machine checks it too: a browser on this machine that was sent to a name which
 * resolves to 127.0.0.1 (DNS rebinding) would otherwise read the page as that name's own.
 */
export function hostHeaderIsLocal(header: string | undefined): boolean {
  if (!header) return false;
  const host = hostOfHeader(header);
  return host === 'localhost' || isLoopback(host);
}

/** Whether a Host header is an address (an IP literal or localhost) rather than a name DNS could rebind. */
export function hostHeaderIsAddress(header: string | undefined): boolean {
  if (!header) return false;
  const host = hostOfHeader(header);
  return (
    host === 'localhost' ||
    /^\d{1,3}(\.\d{1,3}){3}$/.test(host) ||
    (host.includes(':') && /^[\da-f:.]+$/.test(host))
  );
}
