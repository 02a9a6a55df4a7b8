// Small helpers for the npm scripts: run a command, stop at the first failure.
import { spawnSync } from 'node:child_process';

export function run(label, command, args, env = {}) {
  console.log(`\n[${label}] ${command} ${args.join(' ')}`);
  const res = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (res.status !== 0) {
    console.error(`\n[${label}] failed (exit ${res.status ?? res.signal})`);
    process.exit(res.status || 1);
  }
}

/** Test files below `dir` whose names end in one of `suffixes`. */
export async function findFiles(dir, suffixes) {
  const { readdirSync, statSync } = await import('node:fs');
  const { join } = await import('node:path');
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      if (name === 'node_modules') continue;
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (suffixes.some((s) => name.endsWith(s))) out.push(p);
    }
  };
  walk(dir);
  return out.sort();
}
