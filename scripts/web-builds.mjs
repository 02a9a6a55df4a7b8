// Shared by `npm run size` and `npm run bench:startup`: web exports of our app and of a blank
// Expo app (the create-expo-app blank-typescript template kept in scripts/size-baseline), and the
// size of the JS a page loads before it can run (the script tags of its index.html).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { run } from './run.mjs';

/**
 * The initial JS of our build may be at most this many times that of the blank app (gzip): the
 * budget `npm run size -- --check` holds it to in CI. The welcome screen's own code only; what
 * else the app needs comes in split chunks after it.
 */
export const SIZE_LIMIT = 1.7;

const EXPORT_ENV = { EXPO_OFFLINE: '1', CI: '1' };
const BASELINE_DIR = path.resolve('scripts/size-baseline');

/**
 * Metro's tree shaking of production exports (still flagged unstable in this Expo): our builds
 * use it, since it takes a fifth off the first screen's JS; the journeys run on such a build.
 */
export const TREE_SHAKING_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Where an export notes what it was made from. */
const INPUTS_FILE = 'build-inputs.txt';

/** The files and settings a web export is made from (the settings of src/config/defaults.json are read at build time). */
function buildInputs(env) {
  const hash = crypto.createHash('sha256');
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else files.push(p);
    }
  };
  walk('src');
  walk('metro');
  files.push('index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json', 'tsconfig.json');
  for (const file of files.sort()) hash.update(`${file}\0`).update(fs.readFileSync(file)).update('\0');
  const keys = Object.keys(JSON.parse(fs.readFileSync('src/config/defaults.json', 'utf8')));
  for (const key of [...keys, ...Object.keys(env)].sort()) hash.update(`${key}=${env[key] ?? process.env[key] ?? ''}\0`);
  return hash.digest('hex');
}

/** Exports our web build into `outDir` (from the repository root, the current directory), from a clean cache. */
export function exportOurs(label, outDir, extraEnv = {}) {
  const env = { ...EXPORT_ENV, ...TREE_SHAKING_ENV, ...extraEnv };
  const inputs = buildInputs(env);
  run(label, 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], env);
  fs.writeFileSync(path.join(outDir, INPUTS_FILE), `${inputs}\n`);
  deferSharedChunk(outDir);
  preloadWelcomePicture(outDir, env);
  precompress(outDir);
  return outDir;
}

/** Files worth a compressed copy (as the stack's web service compresses them). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf']);

/**
 * Writes a brotli copy (best quality, `<file>.br`) beside each compressible file of an export, as a
 * CDN keeps them: the stack's web service (and the bench's static server) sends it to browsers that
 * take brotli, about a fifth smaller than gzip. Made once per export, so its slow best quality
 * costs no request anything.
 */
export function precompress(distDir) {
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (COMPRESSIBLE.has(path.extname(p))) {
        const body = fs.readFileSync(p);
        const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length };
        fs.writeFileSync(`${p}.br`, zlib.brotliCompressSync(body, { params }));
      }
    }
  };
  walk(distDir);
}

/** As `exportOurs`, unless `outDir` holds an export of the same files and settings already (a second `npm start`). */
export function exportOursUnlessUnchanged(label, outDir, extraEnv = {}) {
  const env = { ...EXPORT_ENV, ...TREE_SHAKING_ENV, ...extraEnv };
  const noted = path.join(outDir, INPUTS_FILE);
  const kept = fs.existsSync(noted) && fs.existsSync(path.join(outDir, 'index.html')) ? fs.readFileSync(noted, 'utf8').trim() : null;
  if (kept && kept === buildInputs(env)) {
    console.log(`\n[${label}] nothing changed since the last export: reusing ${outDir}/`);
    return outDir;
  }
  return exportOurs(label, outDir, extraEnv);
}

/**
 * The export's shared chunk (the code that two or more split chunks share, none of it needed by the
 * first screen) is a script tag of index.html, fetched before the first screen. It becomes a meta
 * tag naming it: the app's chunk loader (src/core/lazy/sharedChunk.ts) fetches it beside the first
 * split chunk.
 */
export function deferSharedChunk(distDir) {
  const file = path.join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const tag = html.match(/<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/);
  if (!tag) return;
  const meta = `<meta name="zembras-shared-chunk" content="${tag[1]}" />`;
  fs.writeFileSync(file, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
}

/** Reads `pattern`'s first group from a source file of the app; fails the export when it is not found. */
function fromSource(file, pattern) {
  const hit = fs.readFileSync(file, 'utf8').match(pattern);
  if (!hit) throw new Error(`${pattern} was not found in ${file}`);
  return hit[1];
}

/**
 * The welcome screen's largest paint is the carousel's first picture, which it shows once a probe
 * of that picture has answered: two requests that would start only once the first chunk has
 * arrived and run. A few lines at the top of index.html ask for both at once, beside the first
 * chunk (they are small), when no session is stored (a signed-in start shows no welcome screen).
 * The addresses are the app's own (src/account/auth/AuthIntro/slides.ts, the CDN setting as the
 * app resolves it, src/config/keys.ts).
 */
export function preloadWelcomePicture(distDir, env = {}) {
  const slides = 'src/account/auth/AuthIntro/slides.ts';
  const folder = fromSource(slides, /APP_PREVIEW_FOLDER = '([^']+)'/);
  const first = fromSource(slides, /image: '([^']+)'/);
  const width = fromSource(slides, /CdnImageUrl\(APP_PREVIEW_FOLDER \+ file, (\d+)\)/);
  const sessionKey =
    fromSource('src/platform/secureStore/webStore.ts', /WEB_SECURE_PREFIX = '([^']+)'/) +
    fromSource('src/platform/auth/sessionKeys.ts', /refresh: '([^']+)'/);
  const defaults = JSON.parse(fs.readFileSync('src/config/defaults.json', 'utf8'));
  const setting = (key) => env[key] ?? process.env[key] ?? defaults[key];
  const stack = setting('STACK_URL');
  // As the app resolves it: "{stack}" (or "origin") is the page's origin.
  const stackExpr = !stack || stack === '{stack}' || stack === 'origin' ? 'location.origin' : JSON.stringify(stack.replace(/\/$/, ''));
  const picture = `${folder}${first}`;
  const script =
    `<script>try{if(localStorage.getItem(${JSON.stringify(sessionKey)})===null){` +
    `var u=${JSON.stringify(setting('AWS_CLOUDFRONT_URL'))}.replace("{stack}",${stackExpr})+"/"+${JSON.stringify(picture)};` +
    `[[u,"fetch"],[u+"?width=${width}","image"]].forEach(function(p){var l=document.createElement("link");l.rel="preload";l.href=p[0];l.as=p[1];` +
    `if(p[1]==="fetch")l.crossOrigin="anonymous";document.head.appendChild(l)})}}catch(e){}</script>`;
  const file = path.join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes('<meta charset="utf-8" />')) throw new Error('index.html has no charset line to put the preload after');
  fs.writeFileSync(file, html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />${script}`));
}

/**
 * Exports the blank app in a temporary folder that borrows our node_modules (so both builds use
 * the same Expo, React and react-native-web), with our export settings. Answers its export folder and a function that
 * removes the temporary folder.
 */
export function exportBlank(label) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-blank-'));
  const remove = () => fs.rmSync(root, { recursive: true, force: true });
  // Also when a failed step ends the process early.
  process.once('exit', remove);
  for (const f of ['App.tsx', 'index.ts']) fs.copyFileSync(path.join(BASELINE_DIR, f), path.join(root, f));
  fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.ts', private: true }));
  fs.writeFileSync(path.join(root, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }));
  fs.symlinkSync(path.resolve('node_modules'), path.join(root, 'node_modules'));
  const dist = path.join(root, 'dist');
  const back = process.cwd();
  process.chdir(root);
  try {
    // The same settings as ours (tree shaking included, from a clean cache): like is compared with like.
    run(label, 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], { ...EXPORT_ENV, ...TREE_SHAKING_ENV });
  } finally {
    process.chdir(back);
  }
  // Served as ours is (see precompress).
  precompress(dist);
  return { dist, remove };
}

/** Raw and gzip bytes of the scripts that index.html loads (later chunks are not counted). */
export function initialJs(distDir) {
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

/** All JS files of an export (the initial ones and the chunks loaded later). */
export function allJs(distDir) {
  const dir = path.join(distDir, '_expo/static/js/web');
  if (!fs.existsSync(dir)) return { files: 0, raw: 0 };
  const names = fs.readdirSync(dir).filter((n) => n.endsWith('.js'));
  return { files: names.length, raw: names.reduce((sum, n) => sum + fs.statSync(path.join(dir, n)).size, 0) };
}

export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
