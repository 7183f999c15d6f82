// The quote worker: reads each quote answer against the last answer it read, off the main thread, and
// posts back what changed (quote_changes.ts); on the web it also sends the request itself, so that no
// byte of the answer passes the main thread (quote_answers.ts). Started by quote_reading.ts.
import { QuoteAnswers, type QuoteOrder } from './quote_answers';

const answers = new QuoteAnswers((answer) => {
  const transfer = answer.ok ? [answer.changes.changed.buffer, answer.changes.lengths.buffer] : [];
  postMessage(answer, { transfer });
});

addEventListener('message', (event: MessageEvent<QuoteOrder>) => answers.take(event.data));
