import { randomBytes } from 'node:crypto';

import { WebSocket, WebSocketServer } from 'ws';

import { MAX_NOTICE_BYTES, notify } from '../../db';
import { bearerToken, HttpError, readBody, sendJson } from '../../http/router';
import { callerOf, requireCaller } from '../auth/caller';
import type { PushMessage, PushSender } from '../chat/types';
import type { ServiceModule } from '../types';

/** Pushes kept per device while it is away; older ones are dropped. */
const KEEP_PER_DEVICE = 100;

/** The notice channel on which every node hears the pushes of the stack. */
export const PUSH_NOTICES = 'push_relay';

export interface PushFrame {
  type: 'push';
  id: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  sent_at: string;
  /** Set on pushes that waited for the device and are delivered when it comes back. */
  queued?: boolean;
}

export interface PushRelayApi extends PushSender {
  /** Pushes not yet acknowledged by the device. */
  pending(token: string): Promise<PushFrame[]>;
  /** The user a relay device token was made for; null for tokens the relay did not make (or nobody owns). */
  ownerOf(token: string): Promise<string | null>;
}

/** Limits of the relay's sockets; the service reads them from its settings. */
export interface RelayLimits {
  /** A socket that has not said hello (with a valid ID token) within this time is closed. */
  helloTimeoutMs: number;
  /** Open sockets of one user at most; another hello is refused. */
  maxSocketsPerUser: number;
}

/** The same as the chat sockets': a socket must say who it is soon, and one user holds a few. */
export const DEFAULT_RELAY_LIMITS: RelayLimits = { helloTimeoutMs: 5000, maxSocketsPerUser: 10 };

/** Close codes of the relay's sockets. */
export const RELAY_CLOSE = {
  /** The hello carried no valid ID token. */
  notSignedIn: 4001,
  /** The device token belongs to another user. */
  otherUser: 4003,
  /** The relay knows no such device: the app asks for a new token. */
  unknownDevice: 4004,
  noHello: 4010,
  tooMany: 4029,
} as const;

/**
 * The push relay, standing in for a push provider: a web client asks for a
 * device token (POST /push/devices), hands it to the chat service like any
 * push token, and receives its pushes over the WebSocket /push/ws
 * ({type:"hello", token, id_token} first: the socket proves the signed-in user
 * who owns the token before it receives anything). A push stays stored until the
 * device acks it, so pushes sent while the app was closed arrive when it opens.
 * Settings: PUSH_HELLO_TIMEOUT_MS (5000), PUSH_MAX_SOCKETS_PER_USER (10).
 */
export const pushService: ServiceModule<'push'> = {
  name: 'push',
  async start(ctx) {
    const db = ctx.db;
    const env = ctx.settings.env;
    const num = (name: string, fallback: number) => {
      const v = Number(env[name] ?? fallback);
      if (!Number.isInteger(v) || v <= 0) throw new Error(`${name} must be a positive whole number`);
      return v;
    };
    const limits: RelayLimits = {
      helloTimeoutMs: num('PUSH_HELLO_TIMEOUT_MS', DEFAULT_RELAY_LIMITS.helloTimeoutMs),
      maxSocketsPerUser: num('PUSH_MAX_SOCKETS_PER_USER', DEFAULT_RELAY_LIMITS.maxSocketsPerUser),
    };
    const sockets = new Map<string, Set<WebSocket>>();
    const byUser = new Map<string, Set<WebSocket>>();
    const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });

    const toFrame = (row: { id: string | number; payload: PushMessage | string; created_at: Date | string }): PushFrame => {
      const p = typeof row.payload === 'string' ? (JSON.parse(row.payload) as PushMessage) : row.payload;
      return {
        type: 'push',
        id: String(row.id),
        notification: p.notification,
        data: p.data,
        sent_at: new Date(row.created_at).toISOString(),
      };
    };
    const known = async (token: string) => (await db.query('SELECT 1 FROM push_device WHERE token = $1', [token])).rows.length > 0;
    /** The user a device token was made for: undefined when there is no such token, null when nobody owns it. */
    const ownerOf = async (token: string): Promise<string | null | undefined> => {
      const { rows } = await db.query<{ user_id: string | null }>('SELECT user_id FROM push_device WHERE token = $1', [token]);
      return rows.length ? rows[0].user_id : undefined;
    };
    const pending = async (token: string) =>
      (
        await db.query<{ id: string; payload: PushMessage; created_at: Date }>(
          'SELECT id, payload, created_at FROM push_outbox WHERE token = $1 ORDER BY id',
          [token],
        )
      ).rows.map(toFrame);

    // Device tokens are made for signed-in users only (the app asks for one after signing in), and
    // each belongs to the user it was made for. A token the caller already owns is answered again;
    // one of another user, or one the relay does not know, gets the caller a new token instead.
    ctx.router.post('/push/devices', async ({ req, res }) => {
      const caller = await requireCaller(ctx.services, bearerToken(req), () => new HttpError(401, 'A valid ID token is required'));
      const raw = (await readBody(req, 4096)).toString('utf8').trim();
      let held: unknown;
      try {
        held = raw ? (JSON.parse(raw) as { token?: unknown }).token : undefined;
      } catch {
        throw new HttpError(400, 'The body must be JSON');
      }
      if (typeof held === 'string' && held && (await ownerOf(held)) === caller.userId) {
        sendJson(res, 200, { token: held });
        return;
      }
      const device = `relay-${randomBytes(24).toString('base64url')}`;
      await db.query("INSERT INTO push_device (token, platform, user_id) VALUES ($1, 'web', $2)", [device, caller.userId]);
      sendJson(res, 201, { token: device });
    });

    /** Per socket still reading its outbox at hello: the ids sent to it live meanwhile. */
    const sentLive = new WeakMap<WebSocket, Set<string>>();
    ctx.onUpgrade('/push/ws', (req, socket, head) => {
      wss.handleUpgrade(req, socket, head, (ws) => {
        let token: string | null = null;
        let userId: string | null = null;
        let saying = false;
        // A socket that does not prove its user soon goes: idle sockets would hold the stack's files.
        const hello = setTimeout(() => {
          if (!token) ws.close(RELAY_CLOSE.noHello, 'no hello');
        }, limits.helloTimeoutMs);
        hello.unref();
        const refuse = (code: number, error: string) => {
          ws.send(JSON.stringify({ type: 'error', error }));
          ws.close(code, error.slice(0, 100));
        };
        ws.on('error', () => ws.terminate());
        ws.on('close', () => {
          clearTimeout(hello);
          if (token) sockets.get(token)?.delete(ws);
          if (userId) {
            const mine = byUser.get(userId);
            mine?.delete(ws);
            if (mine?.size === 0) byUser.delete(userId);
          }
        });
        let chain = Promise.resolve();
        ws.on('message', (raw) => {
          chain = chain
            .then(async () => {
              const frame = JSON.parse(raw.toString()) as { type?: string; token?: unknown; id_token?: unknown; id?: unknown };
              if (frame.type === 'hello' && !token && !saying) {
                saying = true;
                // The socket proves its user before it is told anything of the device.
                const caller = await callerOf(ctx.services, frame.id_token);
                if (!caller) return refuse(RELAY_CLOSE.notSignedIn, 'A valid ID token is required');
                const owner = typeof frame.token === 'string' ? await ownerOf(frame.token) : undefined;
                if (owner === undefined || owner === null) return refuse(RELAY_CLOSE.unknownDevice, 'Unknown device token');
                if (owner !== caller.userId) return refuse(RELAY_CLOSE.otherUser, 'The device token belongs to another user');
                let mine = byUser.get(caller.userId);
                if ((mine?.size ?? 0) >= limits.maxSocketsPerUser) return refuse(RELAY_CLOSE.tooMany, 'Too many sockets of this user');
                if (ws.readyState !== WebSocket.OPEN) return;
                if (!mine) byUser.set(caller.userId, (mine = new Set()));
                mine.add(ws);
                userId = caller.userId;
                token = frame.token as string;
                let set = sockets.get(token);
                if (!set) sockets.set(token, (set = new Set()));
                // Live from here on; what is sent live before the outbox is read is not sent again from it.
                const live = new Set<string>();
                sentLive.set(ws, live);
                set.add(ws);
                await db.query('UPDATE push_device SET last_seen_at = now() WHERE token = $1', [token]);
                ws.send(JSON.stringify({ type: 'ready' }));
                // Marked: these waited while the device was away.
                const waiting = await pending(token);
                sentLive.delete(ws);
                for (const frame of waiting) if (!live.has(frame.id)) ws.send(JSON.stringify({ ...frame, queued: true }));
              } else if (frame.type === 'ack' && token && typeof frame.id === 'string' && /^\d+$/.test(frame.id)) {
                await db.query('DELETE FROM push_outbox WHERE token = $1 AND id = $2', [token, Number(frame.id)]);
              } else if (!token && !saying) {
                refuse(RELAY_CLOSE.notSignedIn, 'Say hello first');
              }
            })
            .catch(() => ws.close(4000, 'bad frame'));
        });
      });
    });

    // A device's socket may be held by any node: every push is a notice that all nodes hear, and
    // the node holding the device's sockets hands it on (a large one is read from the outbox).
    type Notice = { t: string; f: PushFrame } | { t: string; id: string };
    const stopListening = await db.listen(PUSH_NOTICES, (payload) => {
      void (async () => {
        const notice = JSON.parse(payload) as Notice;
        const held = sockets.get(notice.t);
        if (!held?.size) return;
        let frame: PushFrame | undefined;
        if ('f' in notice) frame = notice.f;
        else frame = (await pending(notice.t)).find((f) => f.id === notice.id);
        if (!frame) return;
        const text = JSON.stringify(frame);
        for (const ws of held) {
          if (ws.readyState !== WebSocket.OPEN) continue;
          sentLive.get(ws)?.add(frame.id);
          ws.send(text);
        }
      })().catch((err: unknown) => ctx.log(`push: a notice failed: ${err instanceof Error ? err.message : String(err)}`));
    });
    // Notices missed while the database connection was away: the devices reconnect and are sent what is pending.
    db.onListenLost(() => {
      for (const ws of wss.clients) ws.terminate();
    });

    const api: PushRelayApi = {
      async send(token, message) {
        if (!(await known(token))) return false;
        await db.transaction(async (tx) => {
          const { rows } = await tx.query<{ id: string; payload: PushMessage; created_at: Date }>(
            'INSERT INTO push_outbox (token, payload) VALUES ($1, $2::jsonb) RETURNING id, payload, created_at',
            [token, JSON.stringify({ notification: message.notification, data: message.data })],
          );
          await tx.query(
            `DELETE FROM push_outbox WHERE token = $1 AND id NOT IN
               (SELECT id FROM push_outbox WHERE token = $1 ORDER BY id DESC LIMIT ${KEEP_PER_DEVICE})`,
            [token],
          );
          const frame = toFrame(rows[0]);
          let notice = JSON.stringify({ t: token, f: frame } satisfies Notice);
          if (Buffer.byteLength(notice) > MAX_NOTICE_BYTES) notice = JSON.stringify({ t: token, id: frame.id } satisfies Notice);
          await notify(db, tx, PUSH_NOTICES, notice);
        });
        return true;
      },
      pending,
      ownerOf: async (token) => (await ownerOf(token)) ?? null,
    };
    return {
      api,
      async close() {
        await stopListening();
        // Also the sockets that never said hello: the server's close waits for them.
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
      },
    };
  },
};
