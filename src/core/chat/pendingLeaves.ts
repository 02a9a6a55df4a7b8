import { crashReporter } from '@/platform/crashReporter';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { ChatApi } from './chatApi';

/** Device key of the channel leaves still to be done (their memberships are archived already). */
export const PENDING_LEAVES_KEY = 'pendingChannelLeaves';

export interface PendingLeave {
  userId: string;
  /** The goal's, coach's or club's id: the id of its channel. */
  channelId: string;
  name: string | undefined;
}

async function read(): Promise<PendingLeave[]> {
  const raw = await keyValueStorage.getItem(PENDING_LEAVES_KEY);
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list)
      ? list.filter((l): l is PendingLeave => !!l && typeof l.userId === 'string' && typeof l.channelId === 'string')
      : [];
  } catch {
    return [];
  }
}

const same = (a: PendingLeave, b: PendingLeave) => a.userId === b.userId && a.channelId === b.channelId;

async function write(list: PendingLeave[]): Promise<void> {
  if (list.length) await keyValueStorage.setItem(PENDING_LEAVES_KEY, JSON.stringify(list));
  else await keyValueStorage.removeItem(PENDING_LEAVES_KEY);
}

// One change of the list at a time, so that a retry and a new leave never write over each other.
let chain: Promise<unknown> = Promise.resolve();
function serially<T>(step: () => Promise<T>): Promise<T> {
  const next = chain.then(step, step);
  chain = next.catch(() => undefined);
  return next;
}

/** Keeps a channel leave that failed after the membership was archived, to be done again later. */
export function rememberLeave(leave: PendingLeave): Promise<void> {
  return serially(async () => {
    const list = await read();
    if (!list.some((l) => same(l, leave))) await write([...list, leave]);
  });
}

/**
 * Leaves again every channel the user's earlier leaves could not leave (the app's start and each
 * open of the goal list ask for it), until the chat back end answers that it is done; leaving is
 * idempotent there, and it keeps in whoever joined again meanwhile. Never throws.
 */
export function retryPendingLeaves(userId: string): Promise<void> {
  return serially(async () => {
    const list = await read();
    const mine = list.filter((l) => l.userId === userId);
    if (!mine.length) return;
    const done: PendingLeave[] = [];
    for (const leave of mine) {
      try {
        await ChatApi('leave-channel', { userId, goalId: leave.channelId, name: leave.name });
        done.push(leave);
      } catch (err) {
        // Still not done: the next start or the next open of the goal list tries again.
        console.log('A channel leave is still to be done:', err instanceof Error ? err.message : err);
      }
    }
    if (done.length) await write((await read()).filter((l) => !done.some((d) => same(d, l))));
  }).catch((err: unknown) => {
    crashReporter.captureException(err);
  });
}
