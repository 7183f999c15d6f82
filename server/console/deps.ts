// What the analysts' console works with besides the REST server's own context.

export interface ConsoleDeps {
  publisherKey: string;
  /** The realtime database's address, where the console's writes go, as `npm run publish` sends them. */
  rtdbUrl: string;
  /** Reads of the realtime tree and changes under paths, for today's feeds. */
  realtime: {
    get(path: string): unknown;
    watch(paths: readonly string[], onChange: () => void): () => void;
  };
  /** Clients other than this machine may use the console. */
  allowRemote: boolean;
}
