/** A caller that has this many requests waiting already is refused the next. */
export const MAX_WAITING_PER_CALLER = 100;

export class TooManyWaiting extends Error {
  constructor() {
    super('too many requests of this caller are waiting; try again shortly');
  }
}

/**
 * Hands the database to GraphQL requests in fair shares: at most `total` run at once, and a caller
 * that runs one already takes another place only while `keptFree` places stay free for callers
 * that run none, so that whoever comes next finds a place at once, however many heavy requests
 * another caller sends. A freed place goes to the waiting callers in turn (the one served longest
 * ago first).
 */
export class FairShare {
  private active = 0;
  private running = new Map<string, number>();
  /** Waiting callers in the order they are served next, each with its requests in order. */
  private waiting = new Map<string, (() => void)[]>();

  constructor(
    readonly total: number,
    readonly keptFree: number,
  ) {
    if (!(total >= 1 && keptFree >= 0 && keptFree < total)) throw new Error('a fair share needs a place beyond those kept free');
  }

  run<T>(caller: string, work: () => Promise<T>): Promise<T> {
    // A free place is taken at once, without waiting a turn of the event loop.
    if (!this.waiting.has(caller) && this.free(caller)) {
      this.take(caller);
      return this.runTaken(caller, work);
    }
    return this.enter(caller).then(() => this.runTaken(caller, work));
  }

  private async runTaken<T>(caller: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } finally {
      this.leave(caller);
    }
  }

  /** Requests running now, and waiting, of `caller` (or of everyone). */
  load(caller?: string): { running: number; waiting: number } {
    if (caller !== undefined) return { running: this.running.get(caller) ?? 0, waiting: this.waiting.get(caller)?.length ?? 0 };
    let waiting = 0;
    for (const q of this.waiting.values()) waiting += q.length;
    return { running: this.active, waiting };
  }

  private free(caller: string): boolean {
    if (this.active >= this.total) return false;
    return !this.running.get(caller) || this.active < this.total - this.keptFree;
  }

  private take(caller: string): void {
    this.active++;
    this.running.set(caller, (this.running.get(caller) ?? 0) + 1);
  }

  private enter(caller: string): Promise<void> {
    if (!this.waiting.has(caller) && this.free(caller)) {
      this.take(caller);
      return Promise.resolve();
    }
    const queue = this.waiting.get(caller) ?? [];
    if (queue.length >= MAX_WAITING_PER_CALLER) return Promise.reject(new TooManyWaiting());
    this.waiting.set(caller, queue);
    return new Promise((resolve) => queue.push(resolve));
  }

  private leave(caller: string): void {
    this.active--;
    const n = (this.running.get(caller) ?? 1) - 1;
    if (n > 0) this.running.set(caller, n);
    else this.running.delete(caller);
    // Each place that is free goes to the first waiting caller who may have it; that caller then waits at the end.
    for (let served = true; served && this.active < this.total;) {
      served = false;
      for (const [who, queue] of this.waiting) {
        if (!this.free(who)) continue;
        const next = queue.shift()!;
        this.waiting.delete(who);
        if (queue.length) this.waiting.set(who, queue);
        this.take(who);
        next();
        served = true;
        break;
      }
    }
  }
}

/**
 * The share of the stack's settings: GRAPHQL_ACTIVE requests at once (8 of PostgreSQL's pool of 10,
 * leaving the other services theirs; 3 on the embedded database, which runs one statement at a
 * time, so that the next is always at hand), GRAPHQL_KEPT_FREE of them for callers that run none
 * (2; 1 embedded).
 */
export function fairShareFrom(env: Record<string, string | undefined>, kind: 'pglite' | 'postgres'): FairShare {
  const read = (name: string, fallback: number, least: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const v = Number(raw);
    if (!Number.isInteger(v) || v < least) throw new Error(`${name} must be a whole number of at least ${least}`);
    return v;
  };
  const embedded = kind === 'pglite';
  const total = read('GRAPHQL_ACTIVE', embedded ? 3 : 8, 1);
  return new FairShare(total, Math.min(read('GRAPHQL_KEPT_FREE', embedded ? 1 : 2, 0), total - 1));
}
