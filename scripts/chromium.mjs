// Where the browser journeys find Chromium (kept in step with e2e/support/browser.ts).
import fs from 'node:fs';
import path from 'node:path';

export const CHROMIUM_MISSING =
  'No Chromium found. Install it (Debian: "apt-get install -y chromium") or set CHROMIUM_PATH to its executable.';

export function findChromium(env = process.env) {
  // A set CHROMIUM_PATH is final: if nothing exists there the result is null, without falling back
  // to PATH.
  if (env.CHROMIUM_PATH) return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // Folder order outranks name order: google-chrome in an earlier PATH folder wins over chromium
    // in a later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}
