import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../../scripts/chromium.mjs';

export { CHROMIUM_MISSING, findChromium };

/**
 * Launches chromium headless. Its contexts answer the notification permission as a user who
 * allows it would (headless chromium would refuse it unasked); a journey may pass its own.
 */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const browser = await chromium.launch({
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
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) => newContext({ permissions: ['notifications'], ...options });
  return browser;
}
