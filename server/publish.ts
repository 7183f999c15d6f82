// `npm run publish -- <kind> [options]`: writes today's signal, community post or news item, or the
// overall results, into the realtime database through its publisher REST shape, or sends a push message;
// `npm run publish -- audit` prints the local server's audit log. `--help` lists the options.
import path from 'node:path';
import { httpAddress } from './addresses.ts';
import { readServerAddresses } from './data_folder.ts';
import { auditText, readAuditLogFile } from './db/audit_log.ts';
import { readServerSettings } from './settings.ts';
import {
  USAGE,
  UsageError,
  composePublishRequest,
  parsePublishArgs,
  publishKey,
  type PublishTarget,
} from './publish_request.ts';
import { sendPublishRequest } from './publish_send.ts';

/**
 * The local server's realtime address: RTDB_PORT when it is set, else what the server running on the data
 * folder (DATA_DIR) wrote at its start, else the default port.
 */
function localRtdbUrl(): string {
  const settings = readServerSettings();
  if (!process.env.RTDB_PORT) {
    const running = readServerAddresses(settings.dataDir);
    if (running) return running.rtdbUrl;
  }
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
    if (args.kind === 'audit') {
      const file = path.join(readServerSettings().dataDir, 'community.sqlite');
      const entries = readAuditLogFile(file, args.limit).reverse();
      if (entries.length === 0) console.log(`The audit log in ${file} is empty.`);
      for (const entry of entries) console.log(auditText(entry));
      return 0;
    }
    const target: PublishTarget = {
      rtdb: args.rtdb ?? (process.env.RTDB_URL || localRtdbUrl()),
      auth: publishKey(args, process.env, readServerSettings().dataDir),
      ns: args.ns,
    };
    const request = composePublishRequest(args, target, new Date());
    const outcome = await sendPublishRequest(request);
    if (!outcome.ok && outcome.reason === 'unreachable') {
      console.error(`publish: cannot reach ${request.shownUrl}: ${outcome.detail}`);
      return 1;
    }
    if (!outcome.ok) {
      console.error(
        `publish: ${request.method} ${request.shownUrl} failed with ${outcome.status}: ${outcome.answer.slice(0, 500)}`,
      );
      return 1;
    }
    console.log(`${request.method} ${request.shownUrl}`);
    console.log(request.body);
    console.log(`answer: ${outcome.answer}`);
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
