// A stack in a child process (as `npm run stack` starts it), for benchmarks that must not share
// the stack's event loop or that watch its memory, crashes and restarts.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '../../..');

export interface ChildStack {
  url: string;
  pid: number;
  dataDir: string;
  proc: ChildProcess;
  /** Everything the stack printed so far. */
  output(): string;
  /** Resident memory now, in bytes (0 once the process is gone). */
  rss(): number;
  alive(): boolean;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<number | string>;
  /** SIGKILL, no goodbye. */
  kill(): Promise<void>;
  /** SIGTERM and wait. */
  stop(): Promise<void>;
}

export interface ChildStackOptions {
  /** A data folder to use (kept); default: a fresh temporary one. */
  dataDir?: string;
  env?: Record<string, string>;
  /** V8 heap limit of the stack's process, in MiB. */
  heapMb?: number;
  /** Resolve when the process ends before it listens instead of rejecting (for refusal checks). */
  allowExit?: boolean;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-bench-'));
}

function readRss(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const m = /VmRSS:\s+(\d+) kB/.exec(status);
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export async function startChildStack(options: ChildStackOptions = {}): Promise<ChildStack> {
  const dataDir = options.dataDir ?? tempDataDir();
  const proc = spawn(
    process.execPath,
    [`--max-old-space-size=${options.heapMb ?? 1024}`, '--import', 'tsx', path.join(REPO, 'server/main.ts')],
    {
      cwd: REPO,
      env: {
        ...process.env,
        STACK_HOST: '127.0.0.1',
        STACK_PORT: '0',
        STACK_DATA_DIR: dataDir,
        STACK_WEB_DIR: '',
        STACK_SEED: '1',
        STACK_LOG_REQUESTS: '0',
        BOT_REPLY_DELAY_MS: '0',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let gone = false;
  const exited = new Promise<number | string>((resolve) =>
    proc.once('exit', (code, signal) => {
      gone = true;
      resolve(code ?? signal ?? 'unknown');
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stack did not start in 120 s:\n${out}`)), 120_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    void exited.then((code) => {
      clearTimeout(timer);
      if (options.allowExit) resolve('');
      else reject(new Error(`stack exited (${code}) before it listened:\n${out}`));
    });
  });
  const child: ChildStack = {
    url,
    pid: proc.pid!,
    dataDir,
    proc,
    output: () => out,
    rss: () => (gone ? 0 : readRss(proc.pid!)),
    alive: () => !gone,
    exited,
    async kill() {
      if (!gone) proc.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (!gone) proc.kill('SIGTERM');
      const force = setTimeout(() => proc.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(force);
    },
  };
  return child;
}

/** Samples a child's resident memory until stopped; `peak` is the highest seen. */
export function memorySampler(child: ChildStack, everyMs = 20) {
  const base = child.rss();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, child.rss());
  }, everyMs);
  return {
    base,
    stop() {
      clearInterval(timer);
      peak = Math.max(peak, child.rss());
      return { base, peak, grown: Math.max(0, peak - base) };
    },
  };
}

/**
 * Runs `attempt` one after the other, `pauseMs` apart, until stopped: the slowest attempt's time in ms,
 * how many failed (returned false or threw) and how many answered.
 */
export function repeatUntilStopped(attempt: () => Promise<boolean>, pauseMs = 20) {
  let worst = 0;
  let running = true;
  let failures = 0;
  let answered = 0;
  const loop = (async () => {
    while (running) {
      const t = performance.now();
      try {
        if (await attempt()) answered++;
        else failures++;
      } catch {
        failures++;
      }
      worst = Math.max(worst, performance.now() - t);
      await new Promise((r) => setTimeout(r, pauseMs));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { worstMs: worst, failures, answered };
    },
  };
}

/** Probes GET /health one after the other until stopped; the slowest answer's time in ms. */
export function healthProbe(url: string, pauseMs = 20) {
  const probe = repeatUntilStopped(async () => {
    const res = await fetch(`${url}/health`, { signal: AbortSignal.timeout(60_000) });
    await res.arrayBuffer();
    return res.ok;
  }, pauseMs);
  return {
    async stop() {
      const { worstMs, failures } = await probe.stop();
      return { worstMs, failures };
    },
  };
}
