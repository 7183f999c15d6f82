/**
 * Lets the work already started run to its end: a few turns of the event loop, so promise chains that
 * wait on other resolved promises (a fake answer, a store's write, a listener's callback) have all run.
 * Not for code under vitest's fake timers, whose timer turns never come.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
