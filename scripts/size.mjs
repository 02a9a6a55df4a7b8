// npm run size [-- --check]: gzip size of the initial web JS of our build beside that of a blank
// Expo app. With --check it fails when ours is past its budget (SIZE_LIMIT times the blank app's
// gzip size): sizes are exact, so CI runs it (npm test); the timed figures stay in bench:startup.
import fs from 'node:fs';
import path from 'node:path';

import { ensureDeps } from './ensure-deps.mjs';
import { exportBlank, exportOurs, initialJs, kib, SIZE_LIMIT } from './web-builds.mjs';

ensureDeps();
const check = process.argv.includes('--check');
const ours = exportOurs('size', path.resolve('dist-size'));
const blank = exportBlank('size');

const a = initialJs(ours);
const b = initialJs(blank.dist);
const ratio = a.gz / b.gz;
const budget = b.gz * SIZE_LIMIT;
console.log('\n| build | files | raw | gzip |\n|---|---|---|---|');
console.log(`| zembras | ${a.files} | ${kib(a.raw)} | ${kib(a.gz)} |`);
console.log(`| blank expo app | ${b.files} | ${kib(b.raw)} | ${kib(b.gz)} |`);
console.log(
  `\ngzip ratio: ${ratio.toFixed(2)}x (budget ${SIZE_LIMIT}x: ${kib(budget)}, ${kib(Math.abs(budget - a.gz))} ${a.gz <= budget ? 'left' : 'over'})`,
);
fs.rmSync(ours, { recursive: true, force: true });
blank.remove();
if (a.gz > budget) {
  console.error(`\n[size] the initial JS is past its budget: ${kib(a.gz)} > ${kib(budget)}`);
  if (check) process.exit(1);
}
