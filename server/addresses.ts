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

/** "http://<host>:<port>/" for a server bound to `bindHost`. */
export function httpAddress(bindHost: string, port: number): string {
  return `http://${displayHost(bindHost)}:${port}/`;
}
