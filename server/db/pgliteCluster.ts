import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';

const MAKER = path.join(__dirname, 'pglite-cluster.mjs');

/**
 * V8 compiles the database's WASM code again, optimised, in the background once it runs, by
 * default on as many threads as there are cores: each thread's compiler memory stays with the
 * process once freed (about 50 MB more). One thread does it as soon where the stack starts once.
 */
let compilerThreadsSet = false;
export function oneWasmCompilerThread(): void {
  if (compilerThreadsSet || process.env.PGLITE_WASM_COMPILER_THREADS === 'all') return;
  compilerThreadsSet = true;
  v8.setFlagsFromString('--wasm-num-compilation-tasks=1');
}

function runMaker(mode: 'init' | 'dump', target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [MAKER, mode, target], { maxBuffer: 16 * 1024 * 1024 }, (err, _stdout, stderr) => {
      if (err) reject(new Error(`the database cluster was not made: ${stderr.trim() || err.message}`));
      else resolve();
    });
  });
}

/** The empty cluster for databases in memory (tar.gz): read or made once per process, each database gets a copy. */
let emptyCluster: Promise<ArrayBuffer> | null = null;

/**
 * Where the empty cluster is kept between runs (tests and journeys start many stacks): a folder of
 * this user's own in the system's temporary folder, the file named by the PGlite version. Null when
 * that folder is not safely ours (another user could hand us a database).
 */
function cacheFile(): string | null {
  try {
    // The package's exports leave out its package.json: it lies two folders above the entry.
    const manifest = path.join(path.dirname(require.resolve('@electric-sql/pglite')), '..', 'package.json');
    const { name, version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name: string; version: string };
    if (name !== '@electric-sql/pglite') return null;
    const uid = process.getuid?.() ?? 0;
    const dir = path.join(os.tmpdir(), `zembras-pglite-${uid}`);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const st = fs.statSync(dir);
    if (st.uid !== uid || (st.mode & 0o077) !== 0) return null;
    return path.join(dir, `empty-cluster-${version}.tar.gz`);
  } catch {
    return null;
  }
}

const asArrayBuffer = (data: Buffer) => data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;

async function makeEmptyCluster(): Promise<ArrayBuffer> {
  const cached = process.env.PGLITE_CLUSTER_CACHE === '0' ? null : cacheFile();
  if (cached && fs.existsSync(cached)) return asArrayBuffer(fs.readFileSync(cached));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-cluster-'));
  try {
    const file = path.join(dir, 'cluster.tar.gz');
    await runMaker('dump', file);
    const data = fs.readFileSync(file);
    if (cached) {
      // Another process may do the same at once: each writes its own file and renames it in place.
      const part = `${cached}.${process.pid}.part`;
      fs.writeFileSync(part, data, { mode: 0o600 });
      fs.renameSync(part, cached);
    }
    return asArrayBuffer(data);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What the database's worker starts from, made in a process of its own so that the stack never
 * runs initdb (which leaves a few hundred MB behind). In memory: the empty cluster, handed over as
 * a small tar.gz. In a data folder that holds no cluster yet: the process makes it there first.
 */
export async function clusterFor(dataDir: string | null): Promise<ArrayBuffer | null> {
  oneWasmCompilerThread();
  if (dataDir === null) {
    emptyCluster ??= makeEmptyCluster();
    emptyCluster.catch(() => (emptyCluster = null));
    return emptyCluster;
  }
  if (!fs.existsSync(path.join(dataDir, 'PG_VERSION'))) await runMaker('init', dataDir);
  return null;
}
