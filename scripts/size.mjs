// npm run size: gzip size of the initial web JS of our build beside that of a blank Expo app.
import fs from 'node:fs';
import path from 'node:path';

import { ensureDeps } from './ensure-deps.mjs';
import { exportBlank, exportOurs, initialJs, kib, SIZE_LIMIT } from './web-builds.mjs';

ensureDeps();
const ours = exportOurs('size', path.resolve('dist-size'));
const blank = exportBlank('size');

const a = initialJs(ours);
const b = initialJs(blank.dist);
const ratio = a.gz / b.gz;
console.log('\n| build | files | raw | gzip |\n|---|---|---|---|');
console.log(`| zembras | ${a.files} | ${kib(a.raw)} | ${kib(a.gz)} |`);
console.log(`| blank expo app | ${b.files} | ${kib(b.raw)} | ${kib(b.gz)} |`);
console.log(`\ngzip ratio: ${ratio.toFixed(2)}x (limit ${SIZE_LIMIT}x)`);
fs.rmSync(ours, { recursive: true, force: true });
blank.remove();
if (ratio > SIZE_LIMIT) process.exit(1);
