/**
 * The stack's resident memory once it has started (as `npm run stack` starts it, seeded), in memory
 * and on a data folder, fresh and opened again; median of a few starts each, with the target.
 *
 *   npm run bench:memory [-- --runs=3]
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { startChildStack, tempDataDir } from './support/childStack';

const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3);
const TARGET_MIB = 400;
/** How long the stack is left alone after it listens before its memory is read. */
const SETTLE_MS = 3000;
const MiB = 1024 * 1024;

interface Case {
  name: string;
  /** The data folder for a run (created by the case), and what is left to remove. */
  folder(): { dataDir: string; cleanup(): void };
}

const cases: Case[] = [
  { name: 'in memory', folder: () => ({ dataDir: 'memory', cleanup: () => undefined }) },
  {
    name: 'fresh data folder',
    folder: () => {
      const dir = tempDataDir();
      return { dataDir: dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
    },
  },
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(c: Case): Promise<{ rss: number; startMs: number }> {
  const { dataDir, cleanup } = c.folder();
  const t = performance.now();
  const stack = await startChildStack({ dataDir });
  const startMs = performance.now() - t;
  try {
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    return { rss: stack.rss(), startMs };
  } finally {
    await stack.stop();
    cleanup();
  }
}

async function main() {
  const rows: string[][] = [['stack', 'resident after start (median)', 'runs', 'start (median)', 'target', '']];
  let failed = 0;
  for (const c of cases) {
    const runs: { rss: number; startMs: number }[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(c));
    const rss = median(runs.map((r) => r.rss)) / MiB;
    const ok = rss <= TARGET_MIB;
    if (!ok) failed++;
    rows.push([
      c.name,
      `${rss.toFixed(0)} MiB`,
      runs.map((r) => (r.rss / MiB).toFixed(0)).join(', '),
      `${(median(runs.map((r) => r.startMs)) / 1000).toFixed(1)} s`,
      `≤ ${TARGET_MIB} MiB`,
      ok ? 'met' : 'MISSED',
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(`| ${r.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`);
  process.exitCode = failed ? 1 : 0;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
