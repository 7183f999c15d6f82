// `npm run publish -- <kind> [options]`: writes today's signal, community post or news item, or the
// overall results, into the realtime database through its publisher REST shape, or sends a push message. `--help` lists the options.
import { httpAddress } from './addresses.ts';
import { readServerSettings } from './settings.ts';
import {
  USAGE,
  UsageError,
  composePublishRequest,
  parsePublishArgs,
  publishKey,
  type PublishTarget,
} from './publish_request.ts';

function localRtdbUrl(): string {
  const settings = readServerSettings();
  return httpAddress(settings.host, settings.rtdbPort);
}

async function main(argv: string[]): Promise<number> {
  let args;
  try {
    args = parsePublishArgs(argv);
    if (args === 'help') {
      process.stdout.write(USAGE);
      return 0;
    }
    const target: PublishTarget = {
      rtdb: args.rtdb ?? (process.env.RTDB_URL || localRtdbUrl()),
      auth: publishKey(args, process.env, readServerSettings().dataDir),
      ns: args.ns,
    };
    const request = composePublishRequest(args, target, new Date());
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: { 'content-type': 'application/json' },
        body: request.body,
      });
    } catch (error) {
      const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
      console.error(`publish: cannot reach ${request.shownUrl}${cause}`);
      return 1;
    }
    const answer = await response.text();
    if (!response.ok) {
      console.error(
        `publish: ${request.method} ${request.shownUrl} failed with ${response.status}: ${answer.slice(0, 500)}`,
      );
      return 1;
    }
    console.log(`${request.method} ${request.shownUrl}`);
    console.log(request.body);
    console.log(`answer: ${answer}`);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`publish: ${error.message}\n\n${USAGE}`);
      return 2;
    }
    console.error(`publish: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
