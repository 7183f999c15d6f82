// Names in index.html, as module preloads, the chunks that the entry imports only after the first paint
// (the start-up chunk and Firebase's app SDK, with the chunks they import), so they travel and compile
// while the splash paints instead of after it.
import type { Plugin } from 'vite';

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  imports: string[];
  moduleIds: string[];
}

export function preloadStartChunks(modules: readonly RegExp[]): Plugin {
  return {
    name: 'zelvanix:preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is typeof c & ChunkInfo => c.type === 'chunk');
        const files = new Set<string>();
        const add = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = chunks.find((c) => c.fileName === fileName);
          chunk?.imports.forEach(add);
        };
        for (const module of modules) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => module.test(id)));
          if (!chunk) throw new Error(`no chunk holds a module matching ${module}`);
          add(chunk.fileName);
        }
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
