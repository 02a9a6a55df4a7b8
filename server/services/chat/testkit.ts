// Helpers for the chat, chat back-end and bot tests: backend fixture rows, a stand-in
// user pool, a recording push relay and a small WebSocket client.
import { randomUUID } from 'node:crypto';

import { WebSocket } from 'ws';

import type { Queryable } from '../../db';
import type { AuthApi } from '../auth/types';
import type { PushRelayApi } from '../push';
import type { ServiceModule } from '../types';
import { DEFAULT_CHAT_API_KEY } from './tokens';
import type { PushMessage } from './types';

/**
 * The backend's tables as far as the chat services read them. When the backend's
 * migrations have made them already, this changes nothing.
 */
export async function ensureBackendTables(db: Queryable) {
  await db.exec(`
    CREATE TABLE IF NOT EXISTS "user" (id uuid PRIMARY KEY, display_name text, avatar_url text);
    CREATE TABLE IF NOT EXISTS goal (id uuid PRIMARY KEY, goal_name text, owner_id uuid);
    CREATE TABLE IF NOT EXISTS goal_user (id uuid PRIMARY KEY DEFAULT gen_random_uuid(), goal_id uuid, user_id uuid, archived boolean DEFAULT false);
    CREATE TABLE IF NOT EXISTS ai_coach (id uuid PRIMARY KEY, user_id uuid, title text, archived boolean DEFAULT false);
    CREATE TABLE IF NOT EXISTS club (id uuid PRIMARY KEY, name text NOT NULL, title text, private boolean DEFAULT false, archived boolean DEFAULT false);
    CREATE TABLE IF NOT EXISTS club_user_map (id uuid PRIMARY KEY DEFAULT gen_random_uuid(), club_id uuid, user_id uuid, archived boolean DEFAULT false);
    CREATE TABLE IF NOT EXISTS checkin (id uuid PRIMARY KEY, goal_id uuid, user_id uuid);
  `);
}

export function fixtures(db: Queryable) {
  return {
    async user(displayName: string, id: string = randomUUID()) {
      await db.query('INSERT INTO "user" (id, display_name) VALUES ($1, $2)', [id, displayName]);
      return id;
    },
    async goal(ownerId: string, name: string, members: string[] = []) {
      const id = randomUUID();
      await db.query('INSERT INTO goal (id, goal_name, owner_id) VALUES ($1, $2, $3)', [id, name, ownerId]);
      for (const userId of [ownerId, ...members]) {
        await db.query('INSERT INTO goal_user (goal_id, user_id, archived) VALUES ($1, $2, false)', [id, userId]);
      }
      return id;
    },
    async member(goalId: string, userId: string) {
      await db.query('INSERT INTO goal_user (goal_id, user_id, archived) VALUES ($1, $2, false)', [goalId, userId]);
    },
    async coach(userId: string, title: string) {
      const id = randomUUID();
      await db.query('INSERT INTO ai_coach (id, user_id, title, archived) VALUES ($1, $2, $3, false)', [id, userId, title]);
      return id;
    },
    async club(title: string, members: string[] = [], flags: { private?: boolean; archived?: boolean } = {}) {
      const id = randomUUID();
      await db.query('INSERT INTO club (id, name, title, private, archived) VALUES ($1, $2, $2, $3, $4)', [
        id,
        title,
        flags.private ?? false,
        flags.archived ?? false,
      ]);
      for (const userId of members) {
        await db.query('INSERT INTO club_user_map (club_id, user_id, archived) VALUES ($1, $2, false)', [id, userId]);
      }
      return id;
    },
    async checkin(goalId: string, userId: string) {
      const id = randomUUID();
      await db.query('INSERT INTO checkin (id, goal_id, user_id) VALUES ($1, $2, $3)', [id, goalId, userId]);
      return id;
    },
  };
}

/** A user pool stand-in: the ID token "id-token:<userId>" signs in as that user. */
export const stubAuth: ServiceModule<'auth'> = {
  name: 'auth',
  start: () => ({
    // The chat services call these two only.
    api: {
      async verifyIdToken(token: string) {
        const m = /^id-token:(.+)$/.exec(token);
        return m ? { userId: m[1], sub: m[1], username: m[1], federated: false } : null;
      },
      async issueTestTokens(userId: string) {
        return { idToken: `id-token:${userId}`, accessToken: '', refreshToken: '' };
      },
    } satisfies Partial<AuthApi> as AuthApi,
  }),
};

/** A push relay stand-in that records what it was asked to deliver. */
export function recordingPush() {
  const sent: { token: string; message: PushMessage }[] = [];
  const module: ServiceModule<'push'> = {
    name: 'push',
    start: () => ({
      // The chat service calls `send` only.
      api: {
        async send(token: string, message: PushMessage) {
          sent.push({ token, message });
          return true;
        },
      } satisfies Partial<PushRelayApi> as PushRelayApi,
    }),
  };
  return { module, sent };
}

export const API_KEY = DEFAULT_CHAT_API_KEY;

/** Calls an HTTP command of the chat service as the holder of `token`. */
export async function chatCall(base: string, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${base}/chat${path}${path.includes('?') ? '&' : '?'}api_key=${API_KEY}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

export interface Frame {
  type: string;
  [k: string]: any;
}

/**
 * Keeps every frame `ws` receives; `next` resolves with the first frame, from the `from`th on,
 * that passes `test`, waiting for it if none has come yet.
 */
export function frameLog(ws: WebSocket) {
  const frames: Frame[] = [];
  const waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  ws.on('message', (data) => {
    const f = JSON.parse(data.toString()) as Frame;
    frames.push(f);
    for (const w of [...waiters]) {
      if (w.test(f)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(f);
      }
    }
  });
  const next = (test: (f: Frame) => boolean, from = 0) => {
    const have = frames.slice(from).find(test);
    if (have) return Promise.resolve(have);
    return new Promise<Frame>((resolve) => waiters.push({ test, resolve }));
  };
  return { frames, next };
}

/** A raw WebSocket client of /chat/ws that keeps every frame it got. */
export async function openSocket(base: string) {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/chat/ws`);
  const { frames, next } = frameLog(ws);
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    frames,
    closed,
    next,
    send: (frame: unknown) => ws.send(JSON.stringify(frame)),
    /** Connects as the user; resolves with the answer frame. */
    async connect(token: string, user: { id: string; name?: string; image?: string }) {
      ws.send(JSON.stringify({ type: 'connect', api_key: API_KEY, token, user }));
      return next((f) => f.type === 'connection.ok' || f.type === 'connection.error');
    },
    async watch(channelId: string, since?: number) {
      ws.send(JSON.stringify({ type: 'watch', channel_id: channelId, since_seq: since, request_id: channelId }));
      return next((f) => (f.type === 'watch.ok' || f.type === 'watch.error') && f.channel_id === channelId);
    },
    messages: (channelId: string) =>
      frames.filter((f) => f.type === 'message.new' && f.channel_id === channelId).map((f) => f.message as Record<string, any>),
    close: () => ws.close(),
  };
}
