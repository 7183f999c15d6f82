// The quote worker: reads each quote answer's bytes against the last answer it read, off the main
// thread, and posts back what changed (quote_changes.ts). Started by quote_reading.ts.
import { QuoteDecoder } from './quote_changes';

const decoder = new QuoteDecoder();

addEventListener('message', (event: MessageEvent<ArrayBuffer>) => {
  const reply = decoder.reply(event.data);
  const transfer = reply.ok ? [reply.changes.changed.buffer, reply.changes.lengths.buffer] : [];
  postMessage(reply, { transfer });
});
