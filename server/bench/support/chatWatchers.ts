// The watchers of bench:chat, in a process of their own (apart from the nodes and the sender):
// each connects to its node (in turn over the addresses given), watches the bench's channel and
// notes the wall-clock time of each new message it gets. The config is BENCH_WATCHERS_CONFIG
// (JSON: urls, goalId, watchers with their chat tokens). Prints READY once every watch is on; "report <n>" on stdin prints RESULT with
// every message's receipt times once n receipts are in.
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { openSocket } from '../../services/chat/testkit';

interface Config {
  urls: string[];
  goalId: string;
  watchers: { id: string; token: string }[];
}

/** Milliseconds on the wall clock, comparable between the bench's processes on one machine. */
const wallNow = () => performance.timeOrigin + performance.now();

async function main() {
  const config = JSON.parse(process.env.BENCH_WATCHERS_CONFIG ?? '') as Config;
  const received = new Map<string, number[]>();
  let count = 0;
  const sockets = await Promise.all(
    config.watchers.map(async (w, i) => {
      const s = await openSocket(config.urls[i % config.urls.length]);
      await s.connect(w.token, { id: w.id, name: w.id });
      const answer = await s.watch(config.goalId);
      if (answer.type !== 'watch.ok') throw new Error(`watch refused: ${JSON.stringify(answer)}`);
      s.ws.on('message', (d) => {
        const now = wallNow();
        const frame = JSON.parse(d.toString()) as { type: string; message?: { id: string } };
        if (frame.type !== 'message.new' || !frame.message) return;
        const list = received.get(frame.message.id) ?? [];
        list.push(now);
        received.set(frame.message.id, list);
        count += 1;
      });
      return s;
    }),
  );
  process.stdout.write('READY\n');

  for await (const line of createInterface({ input: process.stdin })) {
    const m = /^report (\d+)$/.exec(line.trim());
    if (!m) continue;
    const want = Number(m[1]);
    while (count < want) await new Promise((r) => setTimeout(r, 5));
    for (const s of sockets) s.close();
    // Out only once the whole line has gone down the pipe.
    process.stdout.write(`RESULT ${JSON.stringify(Object.fromEntries(received))}\n`, () => process.exit(0));
    return;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
