import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cspMetaTag } from './server/app_csp.ts';
import { compression } from 'vite-plugin-compression2';
import { colorSchemeFromSeed } from './scripts/vite_color_scheme.ts';
import { inlineEntryStyles } from './scripts/vite_inline_styles.ts';
import { ionicEventProbe } from './scripts/vite_event_probe.ts';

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

/** See the 'sign_in' chunk below; scripts/start_up_chunks.test.ts holds the number of start-up requests. */
const SIGN_IN_SHARED = new RegExp(
  [
    'platform/lifecycle/',
    'platform/preferences/',
    'ui/main_fragment/market/watchlist(_context)?\\.ts$',
    'ui/navigation/(nav_stack\\.tsx|navigator\\.ts|page_hooks\\.ts|page_focus\\.ts)$',
    'common/(connection|logo|form_store)\\.ts$',
    'models/read\\.ts$',
    'ui/widgets/(splash_view\\.tsx|connection_notice\\.(tsx|css)|text_field\\.tsx|form_controls\\.css|own_root\\.ts)$',
    'ui/hooks/use_screen_state\\.ts$',
    'platform/realtime/(credential|firebase_realtime_credential)\\.ts$',
  ]
    .map((p) => `/src/${p}`)
    // And what only they bring: the two Capacitor plugins' web parts, the lossless JSON reader.
    .concat(['/node_modules/@capacitor/(app|preferences)/', '/node_modules/lossless-json/'])
    .join('|'),
);

export default defineConfig(({ mode }) => ({
  // Brotli and gzip copies beside each compressible file; the app host sends the one the browser accepts.
  plugins: [
    react(),
    ionicEventProbe(),
    contentSecurityPolicy(mode),
    colorSchemeFromSeed(),
    inlineEntryStyles(),
    compression({ algorithms: ['brotliCompress', 'gzip'] }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app runs in (Android's WebView, Chromium) has module preloads of its own.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFreeModules.test(id) },
      // The entry and everything it imports travel as one file, with Vite's preload helper (which every
      // chunk shares): one request for the whole start-up instead of a handful of small chunks.
      output: {
        codeSplitting: {
          groups: [
            { name: 'start_up', test: /\/src\/main\.tsx$|vite\/preload-helper/ },
            // The small modules the sign-in screen's chunks share with later pages: one request for all
            // of them (each would be a chunk of its own, and a round trip on a slow network, otherwise).
            { name: 'sign_in', test: SIGN_IN_SHARED, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
}));
