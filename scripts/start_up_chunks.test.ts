// The production build's start-up: what the first script (the entry chunk) holds and what every chunk
// the sign-in screen waits for weighs. A failure names the module and the chain of imports that pulled
// it in, so the next change that drags the toolkit into the first script says where it happened.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const MAIN = /\/src\/main\.tsx$/;

/** Modules the entry must never hold: they run before the splash's first paint otherwise. */
const NOT_IN_ENTRY: { name: string; test: RegExp }[] = [
  { name: 'React DOM', test: /\/node_modules\/react-dom\// },
  { name: 'React', test: /\/node_modules\/react\// },
  { name: 'Ionic', test: /\/node_modules\/@ionic\// },
  { name: 'the realtime database module (firebase/database)', test: /\/node_modules\/@firebase\/database\// },
  { name: 'the Auth module (firebase/auth)', test: /\/node_modules\/@firebase\/auth\// },
  { name: 'the REST client', test: /\/src\/services\/api_services\.ts$/ },
];

/** Modules no chunk before the sign-in screen may hold: later screens and the first dialog load them. */
const NOT_BEFORE_SIGN_IN: { name: string; test: RegExp }[] = [
  { name: 'the realtime database module', test: /\/node_modules\/@firebase\/database\// },
  // The realtime credential's exchange: after the sign-in screen, like the database.
  { name: 'the Auth module', test: /\/node_modules\/@firebase\/auth\// },
  {
    name: 'the dialogs’ overlays',
    test: /\/src\/ui\/dialogs\/dialog_overlays\.ts$|\/ion-(alert|loading)\.js$/,
  },
  // Every @ionic/react wrapper the app uses brings its component into the sign-in screen's chunk.
  { name: 'Ionic’s modal', test: /\/ion-modal\.js$/ },
];

/** The modules start_up.ts loads before the sign-in screen: the application root and the first pages. */
const BEFORE_SIGN_IN = [
  /\/src\/app\/my_app\.tsx$/,
  /\/src\/app\/my_home_page\.tsx$/,
  /\/src\/ui\/login\/login\.tsx$/,
];

/**
 * Gzipped budgets (KiB) of the chunks loaded before the sign-in screen, by a module they hold: today's
 * sizes and a little room, so a change that adds to the start-up shows here first.
 */
const BUDGETS_KIB: { chunk: string; test: RegExp; kib: number }[] = [
  { chunk: 'the entry', test: MAIN, kib: 25 },
  { chunk: 'the application root (React DOM)', test: /\/src\/app\/my_app\.tsx$/, kib: 68 },
  {
    chunk: 'Ionic React and the components the app uses',
    test: /\/@ionic\/react\/dist\/index\.js$/,
    kib: 66,
  },
];
/** Any other chunk before the sign-in screen. */
const OTHER_CHUNK_KIB = 16;
/**
 * Everything before the sign-in screen. The start-up goal is 150 KiB, which `npm run bench:startup`
 * reports on; this is today's size with a little room.
 */
const TOTAL_KIB = 180;
/**
 * Chunks before the sign-in screen: each is a request, and a round trip on a slow network (Lighthouse's
 * simulated 4G charges every one). Today's number: a change that splits the start-up further shows here.
 */
const MAX_CHUNKS = 13;

interface Graph {
  imports: Map<string, string[]>;
  dynamicImports: Map<string, string[]>;
}

const rel = (id: string) => (id.startsWith(root) ? path.relative(root, id) : id).replace(/\?.*$/, '');

/** The shortest chain of static imports from `from` to a module passing `target`. */
function importChain(graph: Graph, from: string, target: (id: string) => boolean): string[] | undefined {
  const previous = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const id = queue.shift()!;
    if (target(id)) {
      const chain: string[] = [];
      for (let at: string | null | undefined = id; at; at = previous.get(at)) chain.unshift(rel(at));
      return chain;
    }
    for (const next of graph.imports.get(id) ?? []) {
      if (!previous.has(next)) {
        previous.set(next, id);
        queue.push(next);
      }
    }
  }
  return undefined;
}

function recordGraph(graph: Graph): Plugin {
  return {
    name: 'record-module-graph',
    moduleParsed(info) {
      graph.imports.set(info.id, [...info.importedIds]);
      graph.dynamicImports.set(info.id, [...info.dynamicallyImportedIds]);
    },
  };
}

let chunks: Rollup.OutputChunk[];
const graph: Graph = { imports: new Map(), dynamicImports: new Map() };
const gzipKib = (chunk: Rollup.OutputChunk) => gzipSync(chunk.code, { level: 9 }).length / 1024;

beforeAll(async () => {
  // Vitest runs with NODE_ENV "test", which the build would keep (React's development builds).
  const nodeEnv = process.env.NODE_ENV;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-start-up-'));
  process.env.NODE_ENV = 'production';
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build({
      root,
      mode: 'production',
      logLevel: 'silent',
      plugins: [recordGraph(graph)],
      // Nothing is written, but the compression plugin writes its copies of public/ into the output
      // folder all the same: a folder of its own, not dist/ (which the Android sync copies).
      build: { write: false, outDir, copyPublicDir: false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  chunks = outputs.flatMap((o) => o.output.filter((f): f is Rollup.OutputChunk => f.type === 'chunk'));
}, 180_000);

/** The first script: the chunk that holds src/main.tsx (index.html's one script). */
function entry(): Rollup.OutputChunk {
  const found = chunks.find((c) => c.moduleIds.some((id) => MAIN.test(id)));
  if (!found) throw new Error('no chunk holds src/main.tsx');
  return found;
}

const mainId = () => entry().moduleIds.find((id) => MAIN.test(id))!;

function chunkOf(test: RegExp): Rollup.OutputChunk | undefined {
  return chunks.find((c) => c.moduleIds.some((id) => test.test(id)));
}

/** The chunks loaded before the sign-in screen: the entry, the BEFORE_SIGN_IN modules' chunks, and their static imports. */
function beforeSignIn(): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<Rollup.OutputChunk>();
  const add = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) add(byName.get(name));
  };
  add(entry());
  for (const test of BEFORE_SIGN_IN) {
    const chunk = chunkOf(test);
    if (!chunk) throw new Error(`no chunk holds ${test}`);
    add(chunk);
  }
  return [...found];
}

/** Why a chunk is loaded: the import chain from the entry or a BEFORE_SIGN_IN module to one of its modules. */
function whyLoaded(chunk: Rollup.OutputChunk, ids: readonly string[] = chunk.moduleIds): string {
  const starts = [
    mainId(),
    ...BEFORE_SIGN_IN.map((test) => [...graph.imports.keys()].find((id) => test.test(id))!),
  ];
  const inChunk = new Set(ids);
  for (const start of starts) {
    const chain = importChain(graph, start, (id) => inChunk.has(id));
    if (chain) return chain.join(' → ');
  }
  return '(no static import chain found)';
}

function heaviestModules(chunk: Rollup.OutputChunk, count = 5): string {
  return Object.entries(chunk.modules)
    .sort(([, a], [, b]) => b.renderedLength - a.renderedLength)
    .slice(0, count)
    .map(([id, m]) => `${rel(id)} (${(m.renderedLength / 1024).toFixed(1)} KiB as built)`)
    .join(', ');
}

describe('the production build’s start-up', () => {
  it.each(NOT_IN_ENTRY)('the entry holds no module of $name', ({ name, test }) => {
    const main = entry();
    const offending = main.moduleIds.filter((id) => test.test(id));
    if (offending.length === 0) return;
    const chain = importChain(graph, mainId(), (id) => test.test(id));
    expect.fail(
      `${name} is in the first script (${main.fileName}), pulled in by ${chain?.join(' → ') ?? rel(offending[0]!)}`,
    );
  });

  it.each(NOT_BEFORE_SIGN_IN)('no chunk before the sign-in screen holds $name', ({ name, test }) => {
    for (const chunk of beforeSignIn()) {
      const offending = chunk.moduleIds.find((id) => test.test(id));
      if (offending)
        expect.fail(
          `${name} (${rel(offending)}) is in ${chunk.fileName}, pulled in by ${whyLoaded(chunk, [offending])}`,
        );
    }
  });

  it('the chunks loaded before the sign-in screen stay within their number, each within its budget, and all of them within the goal', () => {
    const loaded = beforeSignIn();
    const over: string[] = [];
    let total = 0;
    for (const chunk of loaded) {
      const kib = gzipKib(chunk);
      total += kib;
      const budget = BUDGETS_KIB.find((b) => chunk.moduleIds.some((id) => b.test.test(id)));
      const limit = budget?.kib ?? OTHER_CHUNK_KIB;
      if (kib > limit)
        over.push(
          `${chunk.fileName} (${budget?.chunk ?? 'a chunk before the sign-in screen'}) is ${kib.toFixed(1)} KiB ` +
            `gzipped, over its ${limit} KiB; pulled in by ${whyLoaded(chunk)}; heaviest: ${heaviestModules(chunk)}`,
        );
    }
    expect(over).toEqual([]);
    expect(
      loaded.length,
      `${loaded.length} chunks before the sign-in screen, over ${MAX_CHUNKS}: ${loaded.map((c) => `${c.fileName} (${whyLoaded(c)})`).join(', ')}`,
    ).toBeLessThanOrEqual(MAX_CHUNKS);
    expect(
      total <= TOTAL_KIB,
      `${total.toFixed(1)} KiB gzipped before the sign-in screen, over ${TOTAL_KIB} KiB: ${loaded.map((c) => `${c.fileName} ${gzipKib(c).toFixed(1)}`).join(', ')}`,
    ).toBe(true);
  });
});
