// One load process of bench:graphql: `clients` callers that each send one request after the other
// as fast as they are answered, over kept-alive HTTP connections (spread over the stack's node
// addresses in turn) or through a pool of plain `pg` connections, one per caller. The config is
// BENCH_LOAD_CONFIG (JSON, `LoadConfig`). Prints READY once its connections are open; "go" on stdin
// starts the warm-up and then the measured seconds, after which it prints RESULT with the number of
// answers and each one's time in ms; "done" then closes its connections and ends it.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import pg from 'pg';

export type LoadConfig = {
  clients: number;
  warmupSeconds: number;
  seconds: number;
} & (
  | { kind: 'http'; urls: string[]; body: string; token: string | null }
  | { kind: 'sql'; databaseUrl: string; schema: string; sql: string; params: unknown[] }
);

export interface LoadResult {
  /** Answers within the measured seconds, and the seconds they took. */
  count: number;
  elapsed: number;
  latencies: number[];
}

function httpCaller(config: Extract<LoadConfig, { kind: 'http' }>) {
  const { body, token } = config;
  const agents = config.urls.map(() => new http.Agent({ keepAlive: true, maxSockets: config.clients }));
  const targets = config.urls.map((u) => new URL(u));
  const headers = {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
  return {
    /** Caller `i` keeps to one node, as a balancer keeps a connection to one. */
    once: (i: number) =>
      new Promise<void>((resolve, reject) => {
        const n = i % targets.length;
        const req = http.request(
          { agent: agents[n], host: targets[n].hostname, port: targets[n].port, path: '/v1/graphql', method: 'POST', headers },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const text = Buffer.concat(chunks).toString();
              if (res.statusCode !== 200 || text.includes('"errors"')) reject(new Error(`${res.statusCode} ${text.slice(0, 300)}`));
              else resolve();
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      }),
    close: async () => {
      for (const a of agents) a.destroy();
    },
  };
}

async function sqlCaller(config: Extract<LoadConfig, { kind: 'sql' }>) {
  const pool = new pg.Pool({ connectionString: config.databaseUrl, max: config.clients, options: `-c search_path=${config.schema}` });
  // Every caller's connection is open before the clock starts.
  const opened = await Promise.all(Array.from({ length: config.clients }, () => pool.connect()));
  for (const c of opened) c.release();
  return {
    once: async () => {
      await pool.query(config.sql, config.params);
    },
    close: () => pool.end(),
  };
}

async function main() {
  const config = JSON.parse(process.env.BENCH_LOAD_CONFIG ?? '') as LoadConfig;
  const caller = config.kind === 'http' ? httpCaller(config) : await sqlCaller(config);
  process.stdout.write('READY\n');
  let ran = false;
  for await (const line of createInterface({ input: process.stdin })) {
    if (ran && line.trim() === 'done') break;
    if (ran || line.trim() !== 'go') continue;
    ran = true;
    const latencies: number[] = [];
    let measuring = false;
    let stop = false;
    const client = async (i: number) => {
      while (!stop) {
        const t = performance.now();
        await caller.once(i);
        if (measuring) latencies.push(performance.now() - t);
      }
    };
    const clients = Array.from({ length: config.clients }, (_, i) => client(i));
    await new Promise((r) => setTimeout(r, config.warmupSeconds * 1000));
    measuring = true;
    const started = performance.now();
    await new Promise((r) => setTimeout(r, config.seconds * 1000));
    measuring = false;
    const elapsed = (performance.now() - started) / 1000;
    stop = true;
    await Promise.all(clients);
    const result: LoadResult = { count: latencies.length, elapsed, latencies: latencies.map((l) => Math.round(l * 100) / 100) };
    // Its connections stay open until "done", so that the CPU time of what served them can still be read.
    process.stdout.write(`RESULT ${JSON.stringify(result)}\n`);
  }
  await caller.close();
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
