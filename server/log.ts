// The server's log: plain lines on stdout. Request lines never carry a query string or a body, because the
// peer contract puts passwords in login queries and push tokens in paths.
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => console.log(line);
export const silentLog: Log = () => {};

/** The path of a URL with its query string and fragment cut off, for request logs. */
export function redactedPath(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
