// How many listens each path has had and has open, for tests and for a publisher checking who follows
// what. Read through GET /.listens?auth=<publisher key>; token paths are masked as in the log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { keyMatches, sendError, sendJson } from './http_util.ts';
import type { LiveTree, Subscriber } from './live_tree.ts';
import { pathForLog } from './tree.ts';

export class ListenStats {
  private readonly made = new Map<string, number>();

  /** A client asked to listen at `path`. */
  listened(path: readonly string[]): void {
    const key = pathForLog(path);
    this.made.set(key, (this.made.get(key) ?? 0) + 1);
  }

  /** `made`: listens asked for since the server started; `open`: listens held now, by path. */
  report(subscribers: Iterable<Subscriber>): { made: Record<string, number>; open: Record<string, number> } {
    const open: Record<string, number> = {};
    for (const subscriber of subscribers) {
      for (const path of subscriber.listens()) {
        const key = pathForLog(path);
        open[key] = (open[key] ?? 0) + 1;
      }
    }
    return { made: Object.fromEntries(this.made), open };
  }

  handle(req: IncomingMessage, res: ServerResponse, url: URL, tree: LiveTree, publisherKey: string): void {
    if (req.method !== 'GET') return sendError(res, 405, 'Method not allowed');
    if (!keyMatches(url.searchParams.get('auth'), publisherKey))
      return sendError(res, 401, 'Permission denied');
    sendJson(res, 200, this.report(tree.subscribers()));
  }
}
