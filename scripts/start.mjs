// npm start: install what is missing, build the web app (unless nothing changed since the last
// build), start the local stack serving it.
import { spawn } from 'node:child_process';
import net from 'node:net';

import { ensureDeps } from './ensure-deps.mjs';
import { exportOursUnlessUnchanged } from './web-builds.mjs';

const port = process.env.STACK_PORT ?? '4000';
const host = process.env.STACK_HOST ?? '127.0.0.1';

/** Resolves when the port can be listened on; one line and exit 1 when something else has it. */
async function ensurePortFree() {
  await new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => {
      if (err.code === 'EADDRINUSE') {
        console.error(
          `[start] port ${port} is in use (by another npm start?): stop that, or choose another port with STACK_PORT, e.g. STACK_PORT=4100 npm start`,
        );
        process.exit(1);
      }
      resolve(); // the stack reports anything else itself
    });
    probe.listen(Number(port), host, () => probe.close(() => resolve()));
  });
}

ensureDeps();
await ensurePortFree();
exportOursUnlessUnchanged('web build', 'dist');
console.log(`\n[start] the app: http://${host}:${port}/  (stop with Ctrl-C)\n`);
const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
