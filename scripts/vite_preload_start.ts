// Two changes to the built index.html for the first paint and the start-up after it: the entry's small
// stylesheet (Roboto's faces) is written into the page, saving a render-blocking request; and the chunks
// the entry imports only after the first paint (the start-up chunk with the chunks it imports) are named
// as module preloads, so they travel while the splash paints instead of after it.
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface AssetInfo {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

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
      handler(html, { bundle }) {
        if (!bundle) return html;
        const assets = Object.values(bundle).filter((a): a is typeof a & AssetInfo => a.type === 'asset');
        // The stylesheet links are absolute (/assets/…), so the rules read the same inside the page.
        const inlined = html.replace(
          /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g,
          (link, file) => {
            const css = assets.find((a) => a.fileName === file);
            return css ? `<style>${String(css.source)}</style>` : link;
          },
        );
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
        const named = [...files].filter((fileName) => !html.includes(`/${fileName}"`));
        const tags: HtmlTagDescriptor[] = named.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head',
        }));
        return { html: inlined, tags };
      },
    },
  };
}
