// Lighthouse's mobile performance audit of a first visit (simulated slow 4G and a 4x slower CPU, its
// defaults), run offline against the built app and a seeded local server, in the Chromium the browser
// tests use. Prints the medians of a few runs against the goals; `--against <commit>` audits that commit
// beside this tree, interleaved (against.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium.ts';
import type { RunningStack } from '../e2e/stack.ts';
import { median, printSideBySide, sideBySide, versions, type Version } from './against.ts';
import { sized } from './smoke.ts';

/**
 * BENCH_RUNS sets how many audits each version gets, so BENCH_RUNS=3 takes every median over three
 * runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? sized(5, 1));

/**
 * Score is on a 0 to 100 scale, the four timings are milliseconds and bytes is a plain byte count;
 * seconds and KiB appear only when printing.
 */
interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  bytes: number;
}

/**
 * Each call launches its own Chrome, whose new temporary profile has an empty cache, so every run
 * is a first visit and none warms up the next.
 */
async function audit(url: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start as root with its sandbox on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // A figure the report lacks becomes NaN rather than 0, because 0 would pass the "at most"
    // goals, while NaN <= 3000 is false.
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    // Lighthouse scores from 0 to 1. Rounding also clears floating-point residue: 0.57 * 100 is
    // 56.99999999999999 and becomes 57. A null score counts as 0.
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      tti: value('interactive'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvanix-lighthouse-'));
  const all = versions();
  // Filled one stack at a time, so if a later version fails to start, the finally block still
  // closes those already running.
  const stacks = new Map<Version, RunningStack>();
  try {
    // Every version's server must be up before the first audit, since the runs alternate between
    // versions.
    for (const version of all)
      stacks.set(version, await version.startStack({ outDir: path.join(outDir, `dist-${version.name}`) }));
    const results = await sideBySide(all, RUNS, (version) => audit(stacks.get(version)!.info.appUrl));
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    for (const version of all) {
      const runs = results.get(version)!;
      // Each figure gets its own median, so the printed values may come from different runs.
      const m = (pick: (f: Figures) => number) => median(runs.map(pick));
      if (all.length > 1) console.log(`\n== ${version.name} = ${version.label}`);
      console.log(`Lighthouse mobile, first visit, ${RUNS} runs, medians`);
      console.log(
        `  performance score     ${m((f) => f.score)}  (goal >= 98: ${verdict(m((f) => f.score) >= 98)})`,
      );
      console.log(`  first contentful paint  ${s(m((f) => f.fcp))}`);
      console.log(`  largest contentful paint ${s(m((f) => f.lcp))}`);
      console.log(`  total blocking time     ${m((f) => f.tbt).toFixed(0)} ms`);
      console.log(
        `  time to interactive     ${s(m((f) => f.tti))}  (goal <= 3.0 s: ${verdict(m((f) => f.tti) <= 3000)})`,
      );
      // The goal is checked on the unrounded value: 358,400 bytes is exactly 350 KiB and meets it,
      // while 350.4 prints as 350 yet is not met.
      const kib = m((f) => f.bytes) / 1024;
      console.log(
        `  transferred             ${kib.toFixed(0)} KiB  (goal <= 350 KiB: ${verdict(kib <= 350)})`,
      );
    }
    if (all.length > 1) {
      // Builds one list of per-run values for each version, keyed by version name, with the pick
      // function converting units.
      const samples = (pick: (f: Figures) => number) =>
        Object.fromEntries(all.map((v) => [v.name, results.get(v)!.map(pick)]));
      printSideBySide(all, [
        { name: 'performance score', unit: '', digits: 0, samples: samples((f) => f.score) },
        { name: 'first contentful paint', unit: 's', digits: 2, samples: samples((f) => f.fcp / 1000) },
        { name: 'largest contentful paint', unit: 's', digits: 2, samples: samples((f) => f.lcp / 1000) },
        { name: 'total blocking time', unit: 'ms', digits: 0, samples: samples((f) => f.tbt) },
        { name: 'time to interactive', unit: 's', digits: 2, samples: samples((f) => f.tti / 1000) },
        { name: 'transferred', unit: 'KiB', digits: 0, samples: samples((f) => f.bytes / 1024) },
      ]);
    }
  } finally {
    // The stacks close before the folder they were given as outDir is deleted.
    for (const stack of stacks.values()) await stack.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
