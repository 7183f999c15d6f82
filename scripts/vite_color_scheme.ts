// The app's colour scheme is generated from its seed at build time: the generator (Material's colour
// utilities, some 30 KiB gzipped) then neither travels to the phone nor runs at every start. The app
// imports the result as `virtual:color-scheme`.
import { runnerImport, type Plugin } from 'vite';

const ID = 'virtual:color-scheme';
const RESOLVED = `\0${ID}`;

type Generator = typeof import('../src/app/color_scheme.ts');

export function colorSchemeFromSeed(): Plugin {
  let root = process.cwd();
  return {
    name: 'zelvanix:color-scheme',
    configResolved(config) {
      root = config.root;
    },
    resolveId: (source) => (source === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const { module } = await runnerImport<Generator>('/src/app/color_scheme.ts', {
        root,
        configFile: false,
        logLevel: 'warn',
        // Its ESM imports omit file extensions, which Node alone cannot resolve.
        environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
      });
      return `export default ${JSON.stringify(module.generateColorScheme())};`;
    },
  };
}
