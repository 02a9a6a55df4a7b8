// npm run bench:chat: 50 connected watchers of one channel and one sender over HTTP;
// reports send-to-receipt latency at every watcher (p50/p95) and messages per second.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { chatService } from '../services/chat';
import { chatCall, ensureBackendTables, fixtures, openSocket } from '../services/chat/testkit';
import { pushService } from '../services/push';
import { testSettings } from '../settings';
import { startStack } from '../stack';

const WATCHERS = Number(process.env.BENCH_WATCHERS ?? 50);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 300);
const WARMUP = 20;

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main() {
  const stack = await startStack(testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0' } }), {
    services: [pushService, chatService],
    log: () => undefined,
  });
  try {
    await ensureBackendTables(stack.db);
    const chat = stack.service('chat');
    const f = fixtures(stack.db);
    const sender = await f.user('Sender');
    const watchers: string[] = [];
    for (let i = 0; i < WATCHERS; i++) watchers.push(await f.user(`Watcher ${i}`));
    const goalId = await f.goal(sender, 'Bench goal', watchers);
    await chat.core.createGoalChannel(sender, goalId, { members: [sender, ...watchers] });
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const senderToken = await chat.tokens.issue(sender, exp);

    const received = new Map<string, number[]>();
    const sockets = await Promise.all(
      watchers.map(async (id) => {
        const s = await openSocket(stack.url);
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
      const res = await chatCall(stack.url, senderToken, 'POST', `/channels/messaging/${goalId}/message`, { message: { id, text: `m ${id}` } });
      if (res.status !== 201) throw new Error(`send failed: ${res.status} ${JSON.stringify(res.body)}`);
      return id;
    };
    for (let i = 0; i < WARMUP; i++) await send();
    const measured: string[] = [];
    const started = performance.now();
    for (let i = 0; i < MESSAGES; i++) measured.push(await send());
    while (measured.some((id) => (received.get(id)?.length ?? 0) < WATCHERS)) await new Promise((r) => setTimeout(r, 5));
    const elapsed = (performance.now() - started) / 1000;

    const latencies = measured.flatMap((id) => received.get(id)!.map((t) => t - sent.get(id)!)).sort((a, b) => a - b);
    console.log(`chat bench: ${WATCHERS} watchers, ${MESSAGES} messages from one sender (${stack.db.kind})`);
    console.log(`  send -> receipt at every watcher: p50 ${pct(latencies, 50).toFixed(1)} ms, p95 ${pct(latencies, 95).toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms`);
    console.log(`  throughput: ${(MESSAGES / elapsed).toFixed(0)} messages/s sent, ${((MESSAGES * WATCHERS) / elapsed).toFixed(0)} deliveries/s`);
    console.log(`  target p95 < 100 ms: ${pct(latencies, 95) < 100 ? 'met' : 'NOT met'}`);
    for (const s of sockets) s.close();
  } finally {
    await stack.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
