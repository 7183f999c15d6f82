// One Vite build of the app, run by buildApp (app_host.ts) in a process of its own:
// `node --import tsx server/build_app.ts <root> <outDir>`, the VITE_* settings in the environment.
import { build } from 'vite';

const [root, outDir] = process.argv.slice(2);
if (!root || !outDir) throw new Error('usage: build_app.ts <root> <outDir>');
await build({
  root,
  logLevel: 'warn',
  // The bundler's notes on slow plugins come on a busy machine; they are no warning about the build.
  build: { outDir, emptyOutDir: true, rolldownOptions: { checks: { bundlerTimings: false } } },
});
