import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cspMetaTag } from './server/app_csp.ts';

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
  plugins: [react(), contentSecurityPolicy(mode)],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFreeModules.test(id) },
    },
  },
}));
