// One node of the stack's chat for bench:chat, in a process of its own. Started with the role
// "first" it also writes the bench's rows (a sender, the watchers, their goal and its channel, and
// a goal of 501 members for the page size) and prints them; every node prints its address.
// Settings come from the environment: BENCH_SECRET (the chat token secret all nodes share),
// BENCH_DB_SCHEMA (the nodes' schema on DATABASE_URL's server), BENCH_WATCHERS.
import { chatService } from '../../services/chat';
import { ensureBackendTables, fixtures } from '../../services/chat/testkit';
import { pushService } from '../../services/push';
import { testSettings } from '../../settings';
import { startStack } from '../../stack';

const BIG_CHANNEL_MEMBERS = 501;

async function main() {
  const role = process.argv[2];
  const env: Record<string, string> = { CHAT_SYNC_INTERVAL_MS: '0', CHAT_TOKEN_SECRET: process.env.BENCH_SECRET ?? 'bench-secret' };
  if (process.env.BENCH_DB_SCHEMA) env.DB_SCHEMA = process.env.BENCH_DB_SCHEMA;
  const stack = await startStack(testSettings({ env }), { services: [pushService, chatService], log: () => undefined });
  const stop = () => void stack.close().finally(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  const ready: Record<string, unknown> = { url: stack.url, db: stack.db.kind };
  if (role === 'first') {
    await ensureBackendTables(stack.db);
    const chat = stack.service('chat');
    const f = fixtures(stack.db);
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const sender = await f.user('Sender');
    const watchers: { id: string; token: string }[] = [];
    for (let i = 0; i < Number(process.env.BENCH_WATCHERS ?? 50); i++) {
      const id = await f.user(`Watcher ${i}`);
      watchers.push({ id, token: await chat.tokens.issue(id, exp) });
    }
    const goalId = await f.goal(
      sender,
      'Bench goal',
      watchers.map((w) => w.id),
    );
    await chat.core.createGoalChannel(sender, goalId, { members: [sender, ...watchers.map((w) => w.id)] });

    const crowd: string[] = [];
    for (let i = 1; i < BIG_CHANNEL_MEMBERS; i++) crowd.push(await f.user(`Member ${i}`));
    const bigGoalId = await f.goal(sender, 'A crowded goal', crowd);
    await chat.core.createGoalChannel(sender, bigGoalId, { members: [sender] });
    await chat.core.addMembers(bigGoalId, crowd);
    for (let i = 0; i < 25; i++) await chat.core.sendUserMessage(bigGoalId, sender, { text: `Message ${i} of a crowded chat` });
    Object.assign(ready, { goalId, bigGoalId, senderToken: await chat.tokens.issue(sender, exp), watchers });
  }
  process.stdout.write(`READY ${JSON.stringify(ready)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
