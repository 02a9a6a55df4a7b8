/**
 * GraphQL throughput over HTTP: 50 clients (kept-alive connections) posting one document as fast
 * as the stack answers, against a stack in a child process as `npm run stack` runs it. Two
 * documents (one root field of one table; a list with three levels of relations), each signed
 * in and anonymous (both read the same rows). Prints requests per second and latency percentiles.
 *
 *   npm run bench:graphql [-- --clients=50 --seconds=8]
 */
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { DEFAULT_SEED_PASSWORD, seedUser } from '../seed/users';
import { startChildStack } from './support/childStack';

const arg = (name: string, fallback: number) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const CLIENTS = arg('clients', 50);
const SECONDS = arg('seconds', 8);
const WARMUP_SECONDS = 2;

const DOCUMENTS = {
  simple: `query AppInfo { app_info { id current_app_version mandatory_version recommended_version } }`,
  nested: `query Templates {
    goal_template(limit: 10, order_by: {id: asc}) {
      id name media metadata
      goal_category { id name title }
      testimonials(limit: 3) { id testimonial_data }
      goal_template_collections(limit: 5) { collection { id title } }
    }
  }`,
};

function request(agent: http.Agent, url: URL, body: string, token: string | null): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: '/v1/graphql',
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200 || text.includes('"errors"')) reject(new Error(`${res.statusCode} ${text.slice(0, 300)}`));
          else resolve(text.length);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function load(base: string, query: string, token: string | null) {
  const url = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const body = JSON.stringify({ query });
  const size = await request(agent, url, body, token);
  const latencies: number[] = [];
  let measuring = false;
  let stop = false;
  const client = async () => {
    while (!stop) {
      const t = performance.now();
      await request(agent, url, body, token);
      if (measuring) latencies.push(performance.now() - t);
    }
  };
  const clients = Array.from({ length: CLIENTS }, client);
  await new Promise((r) => setTimeout(r, WARMUP_SECONDS * 1000));
  measuring = true;
  const started = performance.now();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  measuring = false;
  const elapsed = (performance.now() - started) / 1000;
  stop = true;
  await Promise.all(clients);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { rps: latencies.length / elapsed, p50: pct(50), p95: pct(95), size };
}

async function main() {
  const stack = await startChildStack();
  try {
    const signIn = await fetch(`${stack.url}/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: seedUser('delta').email, password: DEFAULT_SEED_PASSWORD }),
    });
    const { idToken } = (await signIn.json()) as { idToken: string };
    console.log(`${CLIENTS} clients, ${SECONDS} s per case after ${WARMUP_SECONDS} s of warm-up\n`);
    const rows = [['document', 'caller', 'requests/s', 'p50', 'p95', 'answer']];
    for (const [name, doc] of Object.entries(DOCUMENTS)) {
      for (const [caller, token] of [
        ['signed in', idToken],
        ['anonymous', null],
      ] as const) {
        const r = await load(stack.url, doc, token);
        rows.push([
          name,
          caller,
          r.rps.toFixed(0),
          `${r.p50.toFixed(1)} ms`,
          `${r.p95.toFixed(1)} ms`,
          `${(r.size / 1024).toFixed(1)} KiB`,
        ]);
      }
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);
  } finally {
    await stack.kill();
    fs.rmSync(stack.dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
