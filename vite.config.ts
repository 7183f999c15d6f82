import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cspMetaTag } from './server/app_csp.ts';
import { compression } from 'vite-plugin-compression2';
import { colorSchemeFromSeed } from './scripts/vite_color_scheme.ts';
import { preloadStartChunks } from './scripts/vite_preload_start.ts';

/** The Content-Security-Policy as a meta tag, from the settings this build bakes in. */
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<head>', `<head>\n    ${cspMetaTag(loadEnv(mode, process.cwd(), 'VITE_'))}`),
  };
}

// Ionic's packages declare no "sideEffects", so every component module would be kept. Their modules only
// define classes until a component's defineCustomElement runs, which the wrappers and overlays we use call.
const sideEffectFreeModules = /node_modules\/@ionic\/(react|core)\/(dist|components)\//;

export default defineConfig(({ mode }) => ({
  // Brotli and gzip copies beside each compressible file; the app host sends the one the browser accepts.
  plugins: [
    react(),
    contentSecurityPolicy(mode),
    colorSchemeFromSeed(),
    preloadStartChunks([/\/src\/app\/start_up\.ts$/]),
    compression({ algorithms: ['brotliCompress', 'gzip'] }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFreeModules.test(id) },
      // The start-up module and everything it imports travel as one file: one request after the first
      // paint instead of a dozen small shared chunks. Vite's preload helper, which the entry itself
      // imports, stays out of it, or the entry would run the whole start-up before the first paint.
      output: {
        codeSplitting: {
          groups: [
            { name: 'preload-helper', test: /vite\/preload-helper/, priority: 2 },
            { name: 'start_up', test: /\/src\/app\/start_up\.ts$/, priority: 1 },
          ],
        },
      },
    },
  },
}));
