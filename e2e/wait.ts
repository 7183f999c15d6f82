/**
 * The one default wait of the browser tests: every Playwright action and wait, and every `expect.poll`,
 * gives up after this long. Tests wait on what the member would see, never for a fixed time.
 */
export const WAIT_MS = 10_000;
