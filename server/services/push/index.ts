import { randomBytes } from 'node:crypto';

import { WebSocket, WebSocketServer } from 'ws';

import { bearerToken, HttpError, readBody, sendJson } from '../../http/router';
import type { AuthApi } from '../auth/types';
import type { PushMessage, PushSender } from '../chat/types';
import type { ServiceModule } from '../types';

/** Pushes kept per device while it is away; older ones are dropped. */
const KEEP_PER_DEVICE = 100;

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
  start(ctx) {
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
    const known = async (token: string) =>
      (await db.query('SELECT 1 FROM push_device WHERE token = $1', [token])).rows.length > 0;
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

    const api: PushRelayApi = {
      async send(token, message) {
        if (!(await known(token))) return false;
        const { rows } = await db.query<{ id: string; payload: PushMessage; created_at: Date }>(
          'INSERT INTO push_outbox (token, payload) VALUES ($1, $2::jsonb) RETURNING id, payload, created_at',
          [token, JSON.stringify({ notification: message.notification, data: message.data })],
        );
        await db.query(
          `DELETE FROM push_outbox WHERE token = $1 AND id NOT IN
             (SELECT id FROM push_outbox WHERE token = $1 ORDER BY id DESC LIMIT ${KEEP_PER_DEVICE})`,
          [token],
        );
        const frame = JSON.stringify(toFrame(rows[0]));
        for (const ws of sockets.get(token) ?? []) if (ws.readyState === WebSocket.OPEN) ws.send(frame);
        return true;
      },
      pending,
    };
    return {
      api,
      async close() {
        // Also the sockets that never said hello: the server's close waits for them.
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
      },
    };
  },
};

