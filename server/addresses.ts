/**
 * The host to put in an address shown or handed out: a server bound to every interface (0.0.0.0) is
 * reached on this machine at 127.0.0.1.
 */
export function displayHost(bindHost: string): string {
  return bindHost === '0.0.0.0' ? '127.0.0.1' : bindHost;
}

/** "http://<host>:<port>/" for a server bound to `bindHost`. */
export function httpAddress(bindHost: string, port: number): string {
  return `http://${displayHost(bindHost)}:${port}/`;
}
