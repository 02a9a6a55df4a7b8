// npm run size: gzip size of the initial web JS of our build beside that of a blank Expo app
// (the create-expo-app blank-typescript template, kept in scripts/size-baseline).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureDeps } from './ensure-deps.mjs';
import { run } from './run.mjs';

const LIMIT = 3.5;

function initialJs(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  for (const src of scripts) {
    const body = fs.readFileSync(path.join(distDir, src.replace(/^\//, '')));
    raw += body.length;
    gz += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { raw, gz, files: scripts.length };
}

ensureDeps();
const env = { EXPO_OFFLINE: '1', CI: '1' };
const ours = path.resolve('dist-size');
run('size', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', ours], env);

const blank = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-blank-'));
for (const f of ['App.tsx', 'index.ts']) fs.copyFileSync(path.join('scripts/size-baseline', f), path.join(blank, f));
fs.writeFileSync(path.join(blank, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.ts', private: true }));
fs.writeFileSync(path.join(blank, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }));
fs.symlinkSync(path.resolve('node_modules'), path.join(blank, 'node_modules'));
const spawnCwd = process.cwd();
process.chdir(blank);
run('size', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.join(blank, 'dist')], env);
process.chdir(spawnCwd);

const a = initialJs(ours);
const b = initialJs(path.join(blank, 'dist'));
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ratio = a.gz / b.gz;
console.log('\n| build | files | raw | gzip |\n|---|---|---|---|');
console.log(`| zembras | ${a.files} | ${kb(a.raw)} | ${kb(a.gz)} |`);
console.log(`| blank expo app | ${b.files} | ${kb(b.raw)} | ${kb(b.gz)} |`);
console.log(`\ngzip ratio: ${ratio.toFixed(2)}x (limit ${LIMIT}x)`);
fs.rmSync(ours, { recursive: true, force: true });
fs.rmSync(blank, { recursive: true, force: true });
if (ratio > LIMIT) process.exit(1);
