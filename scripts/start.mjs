// npm start: install what is missing, build the web app, start the local stack serving it.
import { spawn } from 'node:child_process';

import { ensureDeps } from './ensure-deps.mjs';
import { exportOurs } from './web-builds.mjs';

ensureDeps();
exportOurs('web build', 'dist');
const port = process.env.STACK_PORT ?? '4000';
console.log(`\n[start] the app: http://127.0.0.1:${port}/  (stop with Ctrl-C)\n`);
const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
