// npm run bench:chat: 50 connected watchers of one channel and one sender over HTTP;
// reports send-to-receipt latency at every watcher (p50/p95) and messages per second, and the
// size of a page answer of a 501-member channel with and without its member list.
// The nodes of the stack, the watchers and the sender (this process) each run in a process of
// their own, so that none takes the others' CPU time on one event loop.
// `-- --nodes 2` (needs DATABASE_URL, a PostgreSQL server): the same run once more with the watchers
// spread over two nodes of the stack on that database and the sender on the first, beside the
// one-node figures; the two cases run twice, each first once (one, two, then two, one).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { API_KEY, chatCall } from '../services/chat/testkit';

const WATCHERS = Number(process.env.BENCH_WATCHERS ?? 50);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 300);
const WARMUP = 20;
const SUPPORT = path.join(__dirname, 'support');

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const wallNow = () => performance.timeOrigin + performance.now();

interface Figures {
  p50: number;
  p95: number;
  max: number;
  perSecond: number;
}

interface FirstNode {
  url: string;
  db: string;
  goalId: string;
  bigGoalId: string;
  senderToken: string;
  watchers: { id: string; token: string }[];
}

function nodesArg(): number {
  const i = process.argv.indexOf('--nodes');
  const raw = i >= 0 ? process.argv[i + 1] : (process.argv.find((a) => a.startsWith('--nodes='))?.slice(8) ?? '1');
  const n = Number(raw);
  if (n !== 1 && n !== 2) throw new Error('--nodes is 1 or 2');
  return n;
}

/** A child process of the bench; `line(prefix)` resolves with the rest of its first stdout line that starts so. */
function child(script: string, args: string[], env: Record<string, string>) {
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(SUPPORT, script), ...args], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  proc.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  const lines = createInterface({ input: proc.stdout! });
  const waiting: { prefix: string; resolve: (rest: string) => void }[] = [];
  lines.on('line', (l) => {
    const w = waiting.find((x) => l.startsWith(x.prefix));
    if (w) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve(l.slice(w.prefix.length).trim());
    }
  });
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  return {
    proc,
    line: (prefix: string) =>
      new Promise<string>((resolve, reject) => {
        waiting.push({ prefix, resolve });
        void exited.then((code) => reject(new Error(`${script} ended (${code}) before "${prefix}":\n${errors}`)));
      }),
    send: (text: string) => proc.stdin!.write(`${text}\n`),
    async stop() {
      if (proc.exitCode === null) proc.kill('SIGTERM');
      await exited;
    },
  };
}

/** One run: `nodes` node processes (a fresh schema on a server), the watchers spread over them in another, the sender here. */
async function run(nodes: number): Promise<Figures & { db: string; page?: { without: number; with: number } }> {
  const env = {
    BENCH_SECRET: randomUUID(),
    BENCH_WATCHERS: String(WATCHERS),
    ...(process.env.DATABASE_URL ? { BENCH_DB_SCHEMA: `bench_${randomBytes(6).toString('hex')}` } : {}),
  };
  const first = child('chatNode.ts', ['first'], env);
  const started = [first];
  try {
    const ready = JSON.parse(await first.line('READY')) as FirstNode;
    const urls = [ready.url];
    for (let i = 1; i < nodes; i++) {
      const other = child('chatNode.ts', ['other'], env);
      started.push(other);
      urls.push((JSON.parse(await other.line('READY')) as { url: string }).url);
    }
    // The watchers' chat tokens go by the environment, not the command line that every local user can list.
    const watchers = child('chatWatchers.ts', [], {
      BENCH_WATCHERS_CONFIG: JSON.stringify({ urls, goalId: ready.goalId, watchers: ready.watchers }),
    });
    started.push(watchers);
    await watchers.line('READY');

    const sent = new Map<string, number>();
    const send = async () => {
      const id = randomUUID();
      sent.set(id, wallNow());
      const res = await chatCall(ready.url, ready.senderToken, 'POST', `/channels/messaging/${ready.goalId}/message`, {
        message: { id, text: `m ${id}` },
      });
      if (res.status !== 201) throw new Error(`send failed: ${res.status} ${JSON.stringify(res.body)}`);
      return id;
    };
    for (let i = 0; i < WARMUP; i++) await send();
    const measured: string[] = [];
    const t0 = performance.now();
    for (let i = 0; i < MESSAGES; i++) measured.push(await send());
    const result = watchers.line('RESULT');
    watchers.send(`report ${(WARMUP + MESSAGES) * WATCHERS}`);
    const received = JSON.parse(await result) as Record<string, number[]>;
    const elapsed = (performance.now() - t0) / 1000;
    const latencies = measured.flatMap((id) => received[id].map((t) => t - sent.get(id)!)).sort((a, b) => a - b);

    const pageBytes = async (members: boolean) => {
      const res = await fetch(`${ready.url}/chat/channels/messaging/${ready.bigGoalId}/query?api_key=${encodeURIComponent(API_KEY)}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ready.senderToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ messages: { limit: 25 }, ...(members ? { members: true } : {}) }),
      });
      return (await res.arrayBuffer()).byteLength;
    };
    const page = nodes === 1 ? { without: await pageBytes(false), with: await pageBytes(true) } : undefined;
    return {
      db: ready.db,
      p50: pct(latencies, 50),
      p95: pct(latencies, 95),
      max: latencies[latencies.length - 1],
      perSecond: MESSAGES / elapsed,
      page,
    };
  } finally {
    for (const c of started.reverse()) await c.stop();
  }
}

function report(label: string, f: Figures) {
  console.log(
    `  ${label}: send -> receipt at every watcher p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(1)} ms; ${f.perSecond.toFixed(0)} messages/s sent, ${(f.perSecond * WATCHERS).toFixed(0)} deliveries/s`,
  );
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

async function main() {
  const nodes = nodesArg();
  if (nodes === 2 && !process.env.DATABASE_URL) throw new Error('--nodes 2 needs DATABASE_URL: the nodes share a PostgreSQL server');
  console.log(
    `chat bench: ${WATCHERS} watchers, ${MESSAGES} messages from one sender; nodes, watchers and sender in processes of their own`,
  );
  // With two cases each runs first once, so that neither has the warmer machine every time.
  const order = nodes === 2 ? [1, 2, 2, 1] : [1];
  const runs: Record<number, Awaited<ReturnType<typeof run>>[]> = { 1: [], 2: [] };
  for (const n of order) {
    const f = await run(n);
    runs[n].push(f);
    report(`${n === 1 ? 'one node ' : 'two nodes'} (${f.db}, run ${runs[n].length})`, f);
    if (f.page) {
      console.log(
        `  page answer of a 501-member channel (its latest 25 messages): ${(f.page.without / 1024).toFixed(1)} KiB; with its member list asked for: ${(f.page.with / 1024).toFixed(1)} KiB`,
      );
    }
  }
  const oneP95 = mean(runs[1].map((f) => f.p95));
  if (nodes === 2) {
    const twoP95 = mean(runs[2].map((f) => f.p95));
    console.log(
      `  two-node p95 within 2x of one node's: ${twoP95 <= 2 * oneP95 ? 'met' : 'NOT met'} (${(twoP95 / oneP95).toFixed(2)}x, means of both runs)`,
    );
  }
  console.log(`  target p95 < 100 ms: ${oneP95 < 100 ? 'met' : 'NOT met'}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
