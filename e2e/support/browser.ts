import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../../scripts/chromium.mjs';

export { CHROMIUM_MISSING, findChromium };

export interface LaunchOptions {
  /**
   * A camera for the pages: chromium's fake capture device, playing a still picture of
   * `FAKE_CAMERA_SIZE`, with the camera permission granted to every context.
   */
  camera?: boolean;
}

/** The fake camera's picture: larger than the 1080 box check-in photos are scaled into. */
export const FAKE_CAMERA_SIZE = { width: 1440, height: 1080 };

/** A one-frame YUV 4:2:0 video of a plain picture with a bright block (chromium loops it). */
function fakeCameraFile(): string {
  const { width, height } = FAKE_CAMERA_SIZE;
  const file = path.join(os.tmpdir(), `zembras-fake-camera-${width}x${height}.y4m`);
  if (fs.existsSync(file)) return file;
  const luma = Buffer.alloc(width * height, 90);
  for (let y = height / 4; y < (3 * height) / 4; y++) luma.fill(220, y * width + width / 4, y * width + (3 * width) / 4);
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const temp = `${file}.${process.pid}`;
  fs.writeFileSync(temp, Buffer.concat([header, luma, chroma, chroma]));
  fs.renameSync(temp, file);
  return file;
}

/**
 * Launches chromium headless. Its contexts answer the notification permission as a user who
 * allows it would (headless chromium would refuse it unasked), and with `camera` the camera
 * permission too; a journey may pass its own.
 */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const cameraArgs = options.camera
    ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${fakeCameraFile()}`]
    : [];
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
      ...cameraArgs,
    ],
  });
  const permissions = options.camera ? ['notifications', 'camera'] : ['notifications'];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (contextOptions = {}) => newContext({ permissions, ...contextOptions });
  return browser;
}

/** A page of a new context of the journeys' phone size (or `options`), kept in `contexts` for the journey to close. */
export async function newPhonePage(browser: Browser, contexts: BrowserContext[], options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, ...options });
  contexts.push(context);
  return context.newPage();
}
