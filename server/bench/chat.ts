// npm run bench:chat: 50 connected watchers of one channel and one sender over HTTP;
// reports send-to-receipt latency at every watcher (p50/p95) and messages per second.
// `-- --nodes 2` (needs DATABASE_URL, a PostgreSQL server): the same run once more with the watchers
// spread over two nodes of the stack on that database and the sender on the first, beside the
// one-node figures.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { chatService } from '../services/chat';
import { chatCall, ensureBackendTables, fixtures, openSocket } from '../services/chat/testkit';
import { pushService } from '../services/push';
import { testSettings, type StackSettings } from '../settings';
import { startStack, type Stack } from '../stack';

const WATCHERS = Number(process.env.BENCH_WATCHERS ?? 50);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 300);
const WARMUP = 20;

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

interface Figures {
  p50: number;
  p95: number;
  max: number;
  perSecond: number;
}

function nodesArg(): number {
  const i = process.argv.indexOf('--nodes');
  const raw = i >= 0 ? process.argv[i + 1] : (process.argv.find((a) => a.startsWith('--nodes='))?.slice(8) ?? '1');
  const n = Number(raw);
  if (n !== 1 && n !== 2) throw new Error('--nodes is 1 or 2');
  return n;
}

const start = (settings: StackSettings) => startStack(settings, { services: [pushService, chatService], log: () => undefined });

/** One run: the watchers spread over `nodes` in turn, the sender on the first. */
async function run(nodes: Stack[]): Promise<Figures> {
  const first = nodes[0];
  await ensureBackendTables(first.db);
  const chat = first.service('chat');
  const f = fixtures(first.db);
  const sender = await f.user('Sender');
  const watchers: string[] = [];
  for (let i = 0; i < WATCHERS; i++) watchers.push(await f.user(`Watcher ${i}`));
  const goalId = await f.goal(sender, 'Bench goal', watchers);
  await chat.core.createGoalChannel(sender, goalId, { members: [sender, ...watchers] });
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const senderToken = await chat.tokens.issue(sender, exp);

  const received = new Map<string, number[]>();
  const sockets = await Promise.all(
    watchers.map(async (id, i) => {
      const s = await openSocket(nodes[i % nodes.length].url);
      await s.connect(await chat.tokens.issue(id, exp), { id, name: id });
      await s.watch(goalId);
      s.ws.on('message', (d) => {
        const now = performance.now();
        const frame = JSON.parse(d.toString());
        if (frame.type !== 'message.new') return;
        const list = received.get(frame.message.id) ?? [];
        list.push(now);
        received.set(frame.message.id, list);
      });
      return s;
    }),
  );

  const sent = new Map<string, number>();
  const send = async () => {
    const id = randomUUID();
    sent.set(id, performance.now());
    const res = await chatCall(first.url, senderToken, 'POST', `/channels/messaging/${goalId}/message`, {
      message: { id, text: `m ${id}` },
    });
    if (res.status !== 201) throw new Error(`send failed: ${res.status} ${JSON.stringify(res.body)}`);
    return id;
  };
  for (let i = 0; i < WARMUP; i++) await send();
  const measured: string[] = [];
  const started = performance.now();
  for (let i = 0; i < MESSAGES; i++) measured.push(await send());
  while (measured.some((id) => (received.get(id)?.length ?? 0) < WATCHERS)) await new Promise((r) => setTimeout(r, 5));
  const elapsed = (performance.now() - started) / 1000;
  for (const s of sockets) s.close();

  const latencies = measured.flatMap((id) => received.get(id)!.map((t) => t - sent.get(id)!)).sort((a, b) => a - b);
  return { p50: pct(latencies, 50), p95: pct(latencies, 95), max: latencies[latencies.length - 1], perSecond: MESSAGES / elapsed };
}

function report(label: string, f: Figures) {
  console.log(
    `  ${label}: send -> receipt at every watcher p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(1)} ms; ${f.perSecond.toFixed(0)} messages/s sent, ${(f.perSecond * WATCHERS).toFixed(0)} deliveries/s`,
  );
}

async function main() {
  const nodes = nodesArg();
  if (nodes === 2 && !process.env.DATABASE_URL) throw new Error('--nodes 2 needs DATABASE_URL: the nodes share a PostgreSQL server');
  // Nodes of one stack share their secrets and (through testSettings) one schema on the server.
  const settings = testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0', CHAT_TOKEN_SECRET: randomUUID() } });
  const a = await start(settings);
  const stacks = [a];
  try {
    console.log(`chat bench: ${WATCHERS} watchers, ${MESSAGES} messages from one sender (${a.db.kind})`);
    const one = await run([a]);
    report('one node ', one);
    if (nodes === 2) {
      const b = await start(settings);
      stacks.push(b);
      const two = await run([a, b]);
      report('two nodes', two);
      console.log(
        `  two-node p95 within 2x of one node's: ${two.p95 <= 2 * one.p95 ? 'met' : 'NOT met'} (${(two.p95 / one.p95).toFixed(2)}x)`,
      );
    }
    console.log(`  target p95 < 100 ms: ${one.p95 < 100 ? 'met' : 'NOT met'}`);
  } finally {
    for (const s of stacks.reverse()) await s.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
