import { randomBytes } from 'node:crypto';

import { WebSocket, WebSocketServer } from 'ws';

import { MAX_NOTICE_BYTES, notify } from '../../db';
import { bearerToken, HttpError, readBody, sendJson } from '../../http/router';
import type { AuthApi } from '../auth/types';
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
}

/**
 * The push relay, standing in for a push provider: a web client asks for a
 * device token (POST /push/devices), hands it to the chat service like any
 * push token, and receives its pushes over the WebSocket /push/ws
 * ({type:"hello", token} first). A push stays stored until the device acks it,
 * so pushes sent while the app was closed arrive when it opens.
 */
export const pushService: ServiceModule<'push'> = {
  name: 'push',
  async start(ctx) {
    const db = ctx.db;
    const sockets = new Map<string, Set<WebSocket>>();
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
    const pending = async (token: string) =>
      (
        await db.query<{ id: string; payload: PushMessage; created_at: Date }>(
          'SELECT id, payload, created_at FROM push_outbox WHERE token = $1 ORDER BY id',
          [token],
        )
      ).rows.map(toFrame);

    // Device tokens are made for signed-in users only (the app asks for one after signing in).
    ctx.router.post('/push/devices', async ({ req, res }) => {
      const token = bearerToken(req);
      const auth = ctx.services.get('auth') as Pick<AuthApi, 'verifyIdToken'> | undefined;
      const caller = token && auth ? await auth.verifyIdToken(token) : null;
      if (!caller) throw new HttpError(401, 'A valid ID token is required');
      await readBody(req, 4096);
      const device = `relay-${randomBytes(24).toString('base64url')}`;
      await db.query("INSERT INTO push_device (token, platform) VALUES ($1, 'web')", [device]);
      sendJson(res, 201, { token: device });
    });

    ctx.onUpgrade('/push/ws', (req, socket, head) => {
      wss.handleUpgrade(req, socket, head, (ws) => {
        let token: string | null = null;
        ws.on('error', () => ws.terminate());
        ws.on('close', () => {
          if (token) sockets.get(token)?.delete(ws);
        });
        let chain = Promise.resolve();
        ws.on('message', (raw) => {
          chain = chain
            .then(async () => {
              const frame = JSON.parse(raw.toString()) as { type?: string; token?: unknown; id?: unknown };
              if (frame.type === 'hello' && !token) {
                if (typeof frame.token !== 'string' || !(await known(frame.token))) {
                  ws.send(JSON.stringify({ type: 'error', error: 'Unknown device token' }));
                  ws.close(4004, 'unknown device');
                  return;
                }
                token = frame.token;
                let set = sockets.get(token);
                if (!set) sockets.set(token, (set = new Set()));
                set.add(ws);
                await db.query('UPDATE push_device SET last_seen_at = now() WHERE token = $1', [token]);
                ws.send(JSON.stringify({ type: 'ready' }));
                // Marked: these waited while the device was away.
                for (const frame of await pending(token)) ws.send(JSON.stringify({ ...frame, queued: true }));
              } else if (frame.type === 'ack' && token && typeof frame.id === 'string' && /^\d+$/.test(frame.id)) {
                await db.query('DELETE FROM push_outbox WHERE token = $1 AND id = $2', [token, Number(frame.id)]);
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
        for (const ws of held) if (ws.readyState === WebSocket.OPEN) ws.send(text);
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
