import type { IncomingMessage, ServerResponse } from 'node:http';

/** An error that becomes an HTTP answer with this status and a JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Named path segments of the matched route (":name" in the pattern). */
  params: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

interface Route {
  method: string;
  segments: string[];
  /** A pattern ending in "*" matches every path below it; the rest is params["*"]. */
  wildcard: boolean;
  /** The path a route of no parameters answers, as its pattern spells it; null for any other. */
  path: string | null;
  handler: Handler;
}

/** A small path router: exact segments, ":name" parameters and a trailing "*". */
export class Router {
  private routes: Route[] = [];
  /** Requests answered by a route of no parameters, by method and path as sent: found again without matching. */
  private fixed = new Map<string, { handler: Handler; params: Record<string, string> }>();

  add(method: string, pattern: string, handler: Handler): this {
    const segments = pattern.split('/').filter(Boolean);
    const wildcard = segments[segments.length - 1] === '*';
    if (wildcard) segments.pop();
    const path = wildcard || segments.some((seg) => seg.startsWith(':')) ? null : `/${segments.join('/')}`;
    this.routes.push({ method: method.toUpperCase(), segments, wildcard, path, handler });
    this.fixed.clear();
    return this;
  }

  get(pattern: string, handler: Handler) {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler) {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler) {
    return this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler) {
    return this.add('DELETE', pattern, handler);
  }

  /** Finds the route for a request; `methodMismatch` tells a 405 from a 404. */
  match(method: string, pathname: string): { handler: Handler; params: Record<string, string> } | 'methodMismatch' | null {
    const key = `${method} ${pathname}`;
    const known = this.fixed.get(key);
    if (known) return { handler: known.handler, params: {} };
    const parts = pathname.split('/').filter(Boolean).map(safeDecode);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route, parts);
      if (!params) continue;
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) {
        pathMatched = true;
        continue;
      }
      // Only a fixed route's own spelling of its path is kept ("/a//b" or "/a/%62" match it too, in
      // endless variants), so what is kept is bounded by the routes, whatever paths are sent.
      if (route.path !== null && pathname === route.path) this.fixed.set(key, { handler: route.handler, params });
      return { handler: route.handler, params };
    }
    return pathMatched ? 'methodMismatch' : null;
  }
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function matchSegments(route: Route, parts: string[]): Record<string, string> | null {
  if (route.wildcard ? parts.length < route.segments.length : parts.length !== route.segments.length) return null;
  // Checked first, so that a route that does not match costs no parameters.
  for (let i = 0; i < route.segments.length; i++) {
    const seg = route.segments[i];
    if (seg !== parts[i] && !seg.startsWith(':')) return null;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < route.segments.length; i++) {
    const seg = route.segments[i];
    if (seg.startsWith(':')) params[seg.slice(1)] = parts[i];
  }
  if (route.wildcard) params['*'] = parts.slice(route.segments.length).join('/');
  return params;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * Reads the whole request body, refusing more than `limit` bytes with 413 (the request is then
 * ended unread). A request cut off before its end fails with the stream's error.
 */
export function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(new HttpError(413, 'Request body too large'));
  if (req.readableEnded) return Promise.resolve(Buffer.alloc(0));
  if (req.destroyed) return Promise.reject(Object.assign(new Error('Premature close'), { code: 'ERR_STREAM_PREMATURE_CLOSE' }));
  return new Promise((resolve, reject) => {
    // By the stream's events, cheaper per request than an async iterator over it; whatever comes
    // after the first outcome is let go.
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        req.destroy();
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (done) return;
      done = true;
      reject(err);
    });
    req.on('close', () => {
      if (done) return;
      done = true;
      reject(Object.assign(new Error('Premature close'), { code: 'ERR_STREAM_PREMATURE_CLOSE' }));
    });
  });
}

/** Reads a JSON body; anything that is not a JSON object is a 400. */
export async function readJson<T = Record<string, unknown>>(req: IncomingMessage, limit?: number): Promise<T> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) throw new HttpError(400, 'Expected a JSON body');
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'Expected a JSON object');
  }
  return value as T;
}

/** Reads an application/x-www-form-urlencoded body (the hosted sign-in pages' forms). */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req)).toString('utf8'));
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function redirect(res: ServerResponse, location: string, status = 302): void {
  res.writeHead(status, { location });
  res.end();
}

/** The bearer token of the Authorization header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m ? m[1].trim() : null;
}
