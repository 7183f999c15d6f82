// Writes the entry's small stylesheet (Roboto's faces) into the built index.html, saving a
// render-blocking request before the splash's first paint.
import type { Plugin } from 'vite';

interface AssetInfo {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

export function inlineEntryStyles(): Plugin {
  return {
    name: 'zelvanix:inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const assets = Object.values(bundle).filter((a): a is typeof a & AssetInfo => a.type === 'asset');
        // The stylesheet links are absolute (/assets/…), so the rules read the same inside the page.
        return html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (link, file) => {
          const css = assets.find((a) => a.fileName === file);
          return css ? `<style>${String(css.source)}</style>` : link;
        });
      },
    },
  };
}
