// Queries sent before the GraphQL client's code is in. A signed-in start sends the goal list's
// queries from the first chunk with a plain fetch, while the client comes in a later chunk; the
// client's link (earlyAnswersLink of earlyAnswers.ts) then hands each answer to the one request it
// was sent for. Light on purpose: this module runs before the rest of the first chunk, and brings
// no GraphQL client.
import { Config } from '@/config';
import type { AuthorizationHeader } from '@/platform/auth/headers';
import { accountChangeCount } from './accountChanges';

/** How long an early answer is kept for the query it was sent for. */
export const EARLY_ANSWER_MS = 15_000;

export const graphqlUri = () => `${Config.GRAPHQL_ENDPOINT}/v1/graphql`;

/** A query as the GraphQL client would send it. */
export interface EarlyRequest {
  operationName: string;
  /** The query's text as the client prints it (with the `__typename` fields its cache adds); spacing aside, it must match. */
  query: string;
  variables: Record<string, unknown>;
}

/** An answer as the client's link passes it on: data only (an answer with errors is not kept). */
export interface EarlyAnswer {
  data: Record<string, unknown>;
}

interface Sent {
  at: number;
  /** The account change count when the request went out. */
  changes: number;
  query: string;
  answer: Promise<EarlyAnswer | null>;
  /** The answer once it has come (null: the request failed); undefined while it is under way. */
  arrived?: EarlyAnswer | null;
  /** Asked for by the client's request (`takeEarlyAnswer`), whether handed to it or refused. */
  taken: boolean;
  /** Drawn by its screen before the client had it (`earlyAnswerToDraw`). */
  drawn: boolean;
}

/** Test seams: another fetch, address or clock. The app calls without them. */
export interface EarlyOptions {
  fetch?: typeof fetch;
  uri?: string;
  now?: () => number;
}

const sent = new Map<string, Sent>();
/** Requests that asked with no early answer there: one sent for them after that would come too late, and stays unsent. */
const asked = new Set<string>();

export const earlyKey = (operationName: string | null | undefined, variables: unknown) =>
  `${operationName ?? ''}\u0000${JSON.stringify(variables ?? {})}`;

const spacing = (query: string) => query.replace(/\s+/g, ' ').trim();

function answerOf(body: unknown): EarlyAnswer | null {
  if (typeof body !== 'object' || body === null) return null;
  const { data, errors } = body as { data?: unknown; errors?: unknown };
  if (errors !== undefined || typeof data !== 'object' || data === null) return null;
  return { data: data as Record<string, unknown> };
}

/**
 * Sends `request` now, with `authorization`, and keeps its answer for the client's request of the
 * same operation and variables (`takeEarlyAnswer`). A failure, an HTTP error or an answer with
 * errors keeps nothing: that request then goes out itself. Never throws.
 */
export function sendEarly(request: EarlyRequest, authorization: AuthorizationHeader, options: EarlyOptions = {}): void {
  const key = earlyKey(request.operationName, request.variables);
  if (asked.has(key) || sent.has(key)) return;
  const now = options.now ?? (() => Date.now());
  let answer: Promise<EarlyAnswer | null>;
  try {
    answer = (options.fetch ?? fetch)(options.uri ?? graphqlUri(), {
      method: 'POST',
      headers: { accept: 'application/graphql-response+json,application/json;q=0.9', 'content-type': 'application/json', ...authorization },
      body: JSON.stringify({ operationName: request.operationName, variables: request.variables, query: request.query }),
    })
      .then(async (res) => (res.ok ? answerOf(await res.json()) : null))
      .catch(() => null);
  } catch {
    return;
  }
  const entry: Sent = {
    at: now(),
    changes: accountChangeCount(),
    query: request.query,
    answer,
    taken: false,
    drawn: false,
  };
  void answer.then((arrived) => (entry.arrived = arrived));
  sent.set(key, entry);
}

/** Whether an early request's answer still stands for the account as it is now, and for the query text `query`. */
function stands(early: Sent, query: string, now: () => number): boolean {
  return now() - early.at <= EARLY_ANSWER_MS && early.changes === accountChangeCount() && spacing(early.query) === spacing(query);
}

/**
 * The early answer for a request of the client, taken: only the first request of that operation and
 * variables gets it, and only while it stands (sent under the account's current state, less than
 * `EARLY_ANSWER_MS` ago, for the same query text). Null when there is none to hand on; the answer
 * itself is null when the early request failed.
 */
export function takeEarlyAnswer(
  operationName: string | null | undefined,
  variables: unknown,
  query: string,
  now: () => number = () => Date.now(),
): Promise<EarlyAnswer | null> | null {
  const key = earlyKey(operationName, variables);
  const early = sent.get(key);
  asked.add(key);
  if (!early || early.taken) return null;
  early.taken = true;
  return stands(early, query, now) ? early.answer : null;
}

/**
 * The data of an early answer that has already come, for its screen to draw at once, before the
 * client has written it to its cache (which costs more than the drawing): the screen then draws the
 * client's own result as soon as it has one, the same answer, which stays live to the cache. Handed
 * out once, before the client's request has asked for it (the screen draws it while that request is
 * under way: a screen mounted later waits for its own), on the same terms as `takeEarlyAnswer` (never
 * after the account changed, when older than `EARLY_ANSWER_MS` or for another query text); null when
 * there is none to draw.
 */
export function earlyAnswerToDraw(
  operationName: string,
  variables: unknown,
  query: string,
  now: () => number = () => Date.now(),
): EarlyAnswer['data'] | null {
  const early = sent.get(earlyKey(operationName, variables));
  if (!early?.arrived || early.drawn || early.taken || !stands(early, query, now)) return null;
  early.drawn = true;
  return early.arrived.data;
}

/** Test seam: forgets every early request. */
export function forgetEarlyRequests(): void {
  sent.clear();
  asked.clear();
}
