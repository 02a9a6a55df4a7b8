/*
 * Builds one HTTP server out of a set of services that share a database, a router, an event hub
 * and a list of WebSocket-style upgrade handlers. Start-up runs in a fixed order: folder lock,
 * database, start-up lock, migrations, services one by one, and listening last. A request goes
 * through the router to a handler that a service registered, while an upgrade goes to the handler
 * whose path prefix fits. Each failing stage undoes what the earlier ones took before it rethrows,
 * and closing the stack releases the same resources, with the folder lock last.
 */
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { lockDataFolder } from './dataLock';
import { openDatabase, schemaFrom, statementTimeoutFrom, type Db } from './db';
import { migrate } from './db/migrate';
import { StackEvents } from './events';
import { HttpError, Router, sendJson, type RequestContext } from './http/router';
import { checkSharedSecret } from './secrets';
import { SERVICES } from './services';
import { Services, type ServiceApis } from './services/registry';
import type { AnyServiceModule, RunningService, ServiceContext } from './services/types';
import type { StackSettings } from './settings';

export interface Stack {
  /** The address the stack listens on, e.g. "http://127.0.0.1:4000". */
  url: string;
  db: Db;
  events: StackEvents;
  /** In-process faces of the services, by name (for tests and the developer tools). */
  service<N extends keyof ServiceApis>(name: N): ServiceApis[N];
  close(): Promise<void>;
}

/** A path of plain segments and no query, which the URL parser gives back unchanged. */
const PLAIN_PATH = /^(\/[\w-]+)*\/?$/;

export interface StartOptions {
  services?: AnyServiceModule[];
  log?: (message: string) => void;
}

/** Opens the database, applies the migrations, starts every service and listens. */
export async function startStack(settings: StackSettings, options: StartOptions = {}): Promise<Stack> {
  const log = options.log ?? ((m: string) => console.log(`[stack] ${m}`));
  // The lock guards the embedded database in the folder. On a PostgreSQL server the nodes of one
  // stack share the data folder (stored objects, kept secrets) and the database guards itself.
  const unlock = settings.dataDir && !settings.databaseUrl ? lockDataFolder(settings.dataDir) : () => undefined;
  let db: Db;
  try {
    db = await openDatabase({ ...settings, statementTimeoutMs: statementTimeoutFrom(settings.env), schema: schemaFrom(settings.env), log });
  } catch (err) {
    // Nothing else is held yet, so the folder lock is all there is to give back; keeping it would
    // block the next start on this folder.
    unlock();
    throw err;
  }
  // Nodes started at once on one PostgreSQL server migrate and seed one after the other.
  let releaseStart: () => Promise<void> = async () => undefined;
  try {
    const release = await db.startupLock();
    let released = false;
    // Can be called twice: the normal path releases before listening, and the catch block there
    // releases again if listening fails. The flag is set before the await, so the second call does
    // nothing.
    releaseStart = async () => {
      if (released) return;
      released = true;
      await release();
    };
    await migrate(db);
  } catch (err) {
    // If taking the lock itself failed, this is still the empty function from above.
    await releaseStart();
    await db.close();
    unlock();
    throw err;
  }

  const router = new Router();
  const events = new StackEvents();
  const upgrades: { prefix: string; handler: (req: IncomingMessage, socket: Duplex, head: Buffer) => void }[] = [];
  const faces = new Services();
  const running: { name: string; service: RunningService }[] = [];
  let url = settings.publicUrl;

  // The list is read per request, and since listening starts after the last service, the answer
  // names them all.
  router.get('/health', ({ res }) => sendJson(res, 200, { ok: true, services: running.map((s) => s.name) }));

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'authorization, content-type, sentry-trace, baggage, x-request-id');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // The address is parsed when a handler reads it; a plain path (the common case) is its own pathname.
    const raw = req.url ?? '/';
    let parsed: URL | null = null;
    // Parses at most once per request, whether the path lookup or the handler asks first.
    const urlOf = () => (parsed ??= new URL(raw, 'http://stack.local'));
    // "/a/b-c" is used as it stands; "/a?x=1" or "/a/../b" fails the pattern and goes through the
    // URL parser.
    const pathname = PLAIN_PATH.test(raw) ? raw : urlOf().pathname;
    const found = router.match(req.method ?? 'GET', pathname);
    // Waits for the finish event so that the logged status and duration are the final ones.
    // Preflight requests have returned above and are not logged.
    if (settings.logRequests) res.on('finish', () => log(`${req.method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`));
    if (found === null) return sendJson(res, 404, { error: 'Not found' });
    if (found === 'methodMismatch') return sendJson(res, 405, { error: 'Method not allowed' });
    const context: RequestContext = {
      req,
      res,
      get url() {
        return urlOf();
      },
      params: found.params,
    };
    // Starting from a resolved promise turns a handler's synchronous throw into a rejection, so
    // both kinds of failure reach the catch below.
    Promise.resolve()
      .then(() => found.handler(context))
      .catch((err: unknown) => {
        // Once headers are out the status can't change; cutting the connection shows the client
        // that the response is incomplete.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (err instanceof HttpError) {
          sendJson(res, err.status, { error: err.message, ...err.body });
        } else {
          log(`${req.method} ${pathname} failed: ${err instanceof Error ? err.stack : String(err)}`);
          sendJson(res, 500, { error: 'Internal error' });
        }
      });
  });

  server.on('upgrade', (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://stack.local').pathname;
    // With prefix "/ws", both "/ws" and "/ws/1" match but "/wsx" does not. The first registered
    // match wins.
    const target = upgrades.find((u) => pathname === u.prefix || pathname.startsWith(u.prefix + '/'));
    if (!target) {
      socket.destroy();
      return;
    }
    target.handler(req, socket, head);
  });

  const ctx: ServiceContext = {
    settings,
    db,
    router,
    events,
    // A function, because the address may be settled only after listening, when the services have
    // already started.
    publicUrl: () => url,
    onUpgrade: (prefix, handler) => upgrades.push({ prefix, handler }),
    services: faces,
    log,
    sharedSecret: (name, secret, setting) =>
      checkSharedSecret(db, name, secret, { setting, replace: settings.env.STACK_REPLACE_SECRETS === '1' }),
  };

  const closeServices = async () => {
    // Last started closes first, so a service can still use those started before it while it shuts
    // down.
    for (const { service } of [...running].reverse()) await service.close?.();
  };

  try {
    for (const module of options.services ?? SERVICES) {
      const service = await module.start(ctx);
      running.push({ name: module.name, service });
      // Set right after the start, so later modules in the list can find this service's API while
      // they start.
      if (service.api !== undefined) faces.set(module.name, service.api);
    }
    await releaseStart();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => resolve());
    });
  } catch (err) {
    await releaseStart();
    await closeServices();
    await db.close();
    unlock();
    throw err;
  }

  const address = server.address() as AddressInfo;
  const listening = `http://${settings.host}:${address.port}`;
  // Port 0 lets the system pick a free port, so a configured address could not name it; the real
  // one, say 49152, replaces it.
  if (settings.port === 0 || !url) url = listening;

  let closing: Promise<void> | null = null;
  return {
    url: listening,
    db,
    events,
    service(name) {
      const api = faces.get(name);
      if (api === undefined) throw new Error(`No service "${name}" is running`);
      return api;
    },
    close() {
      // Repeated calls share one promise, so the shutdown steps run once.
      closing ??= (async () => {
        server.closeAllConnections();
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        // The server waits for upgraded sockets too, which only their services end.
        await closeServices();
        await closed;
        await db.close();
        unlock();
      })();
      return closing;
    },
  };
}
