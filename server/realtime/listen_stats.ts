// How many listens each path has had and has open, for tests and for a publisher checking who follows
// what. Read through GET /.listens?auth=<publisher key>; token paths are masked as in the log.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/input.ts';
import { keyMatches } from '../publisher_key.ts';
import type { LiveTree } from './live_tree.ts';
import { pathForLog } from './tree.ts';

/** Where the listens made at paths beyond the first `maxPaths` are counted. */
const OTHER_PATHS = '(other paths)';

export class ListenStats {
  private readonly made = new Map<string, number>();

  /**
   * `maxPaths` bounds the paths counted one by one: clients may listen at any number of distinct paths, and
   * a count kept for each would hold memory for as long as the server runs.
   */
  constructor(private readonly maxPaths = 10_000) {}

  /** A client asked to listen at `path`. */
  listened(path: readonly string[]): void {
    let key = pathForLog(path);
    if (!this.made.has(key) && this.made.size >= this.maxPaths) key = OTHER_PATHS;
    this.made.set(key, (this.made.get(key) ?? 0) + 1);
  }

  /** `made`: listens asked for since the server started; `open`: listens held now, by path. */
  report(listens: Iterable<[path: readonly string[], listener: unknown]>): {
    made: Record<string, number>;
    open: Record<string, number>;
  } {
    const open: Record<string, number> = {};
    for (const [path] of listens) {
      const key = pathForLog(path);
      open[key] = (open[key] ?? 0) + 1;
    }
    return { made: Object.fromEntries(this.made), open };
  }

  /** GET /.listens?auth=<publisher key> */
  routes(app: FastifyInstance, tree: LiveTree, publisherKey: string): void {
    app.get('/.listens', async (request) => {
      const auth = (request.query as Record<string, unknown> | undefined)?.auth;
      if (!keyMatches(auth, publisherKey)) throw new HttpError(401, 'Permission denied');
      return this.report(tree.listens());
    });
  }
}
