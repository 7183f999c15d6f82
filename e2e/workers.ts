/**
 * How many browser test files run side by side, each on a stack of its own (seeded server and built app):
 * a test may stop its stack's server, or change data another file reads. `E2E_WORKERS` overrides it.
 */
export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS) || 5);
