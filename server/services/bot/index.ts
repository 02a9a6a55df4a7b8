/*
 * Answers a message to an AI coach with a delayed system message in that coach's channel. The
 * route checks the caller and who owns the coach, picks the answer with coachReply at once and
 * returns 202; a timer posts it later. The route, settle and close share two collections: timers
 * that have not fired yet, and promises of replies that are not finished.
 */
import { bearerToken, HttpError, readJson, sendJson } from '../../http/router';
import { requireCaller } from '../auth/caller';
import type { ServiceModule } from '../types';
import { coachReply } from './replies';

export { coachReply } from './replies';

export interface BotApi {
  /** Waits until every reply still scheduled has been posted (tests). */
  settle(): Promise<void>;
}

/**
 * The AI bot: POST /bot/conversations with {id: coach id, message} and the
 * caller's ID token. It answers later in the coach's channel with a bot
 * message (type "system", "system-type" "bot"). Setting: BOT_REPLY_DELAY_MS.
 */
export const botService: ServiceModule<'bot'> = {
  name: 'bot',
  start(ctx) {
    // A missing setting means 800 ms; "abc" gives NaN and then 0, and "-5" is raised to 0.
    const delay = Math.max(0, Number(ctx.settings.env.BOT_REPLY_DELAY_MS ?? 800) || 0);
    const pending = new Map<NodeJS.Timeout, () => void>();
    const waiting = new Set<Promise<void>>();
    let closed = false;

    ctx.router.post('/bot/conversations', async ({ req, res }) => {
      const chat = ctx.services.get('chat');
      if (!ctx.services.get('auth') || !chat) throw new HttpError(503, 'The bot is not ready');
      const caller = await requireCaller(ctx.services, bearerToken(req));
      const body = await readJson<{ id?: unknown; message?: unknown }>(req);
      if (typeof body.id !== 'string' || !body.id) throw new HttpError(400, 'id (the coach id) is required');
      if (typeof body.message !== 'string') throw new HttpError(400, 'message must be a text');
      const coach = await chat.core.directory.coach(body.id);
      if (!coach || coach.archived || coach.userId !== caller.userId) throw new HttpError(403, 'This coach is not yours');
      await chat.core.requireChannel(coach.id);

      const answer = coachReply(body.message.slice(0, 2000), coach.title);
      let resolveDone!: () => void;
      const done = new Promise<void>((r) => (resolveDone = r));
      waiting.add(done);
      const finish = () => {
        // Removed before it resolves, so the loop in settle sees the smaller set when it wakes.
        waiting.delete(done);
        resolveDone();
      };
      const timer = setTimeout(() => {
        pending.delete(timer);
        // A request still awaiting its checks when close ran can set a timer afterwards; it ends
        // here without posting.
        if (closed) return finish();
        chat.core
          .sendSystemMessage(coach.id, null, { text: answer, 'system-type': 'bot' })
          .catch((err: unknown) => ctx.log(`bot: reply failed: ${err instanceof Error ? err.message : String(err)}`))
          .finally(finish);
      }, delay);
      pending.set(timer, finish);
      sendJson(res, 202, { ok: true, id: coach.id });
    });

    const api: BotApi = {
      async settle() {
        // Loops because new replies may be scheduled while the current ones are awaited.
        while (waiting.size) await Promise.all([...waiting]);
      },
    };
    return {
      api,
      close() {
        closed = true;
        for (const [timer, finish] of pending) {
          clearTimeout(timer);
          // A cleared timer never fires, so its promise is resolved here; otherwise settle would
          // hang.
          finish();
        }
        pending.clear();
      },
    };
  },
};
