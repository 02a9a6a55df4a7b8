import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../../scripts/chromium.mjs';

export { CHROMIUM_MISSING, findChromium };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
