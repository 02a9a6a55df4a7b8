// node --import tsx scripts/gen-wordmarks.ts: draws the "Zembras" wordmark pictures in the app's
// font (DM Sans Bold) with Chromium and writes them as PNGs with a transparent ground:
//   src/assets/images/zembras_logo_auth.png    the auth screens' logo: a "Z" tile and the name, on dark
//   src/assets/images/zembras_logo_white.png   the welcome screen's and invite preview's: white, blue "Z"
//   src/assets/images/zembras-logo-no-goal.png the empty goal list's: the "Z" tile and the name, on white
//   server/seed/images/public/marketing-assets/zembras-logo-text.png   the goal list bar's, in the accent
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const root = join(__dirname, '..');
const ACCENT = '#5467FA';
const font = readFileSync(join(root, 'src/assets/fonts/DMSans-Bold.ttf')).toString('base64');

interface Mark {
  file: string;
  width: number;
  height: number;
  body: string;
}

const name = (size: number, color: string, first = color) =>
  `<span style="font-size:${size}px;color:${color};letter-spacing:-0.01em"><span style="color:${first}">Z</span>embras</span>`;

const tileAndName = (color: string) => `<div style="display:flex;align-items:center;gap:18px">
      <div style="width:96px;height:96px;border-radius:24px;background:${ACCENT};display:flex;align-items:center;justify-content:center;font-size:72px;color:#fff">Z</div>
      ${name(72, color)}</div>`;

/** The tile and the name need about 410 px: the canvas leaves a margin on both sides. */
const MARKS: Mark[] = [
  { file: 'src/assets/images/zembras_logo_auth.png', width: 480, height: 128, body: tileAndName('#FFFFFF') },
  { file: 'src/assets/images/zembras-logo-no-goal.png', width: 480, height: 128, body: tileAndName('#171717') },
  { file: 'src/assets/images/zembras_logo_white.png', width: 400, height: 128, body: name(92, '#FFFFFF', ACCENT) },
  { file: 'server/seed/images/public/marketing-assets/zembras-logo-text.png', width: 500, height: 100, body: name(76, ACCENT) },
];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    for (const mark of MARKS) {
      const page = await browser.newPage({ viewport: { width: mark.width, height: mark.height } });
      await page.setContent(`<!doctype html><style>
        @font-face { font-family: Mark; src: url(data:font/ttf;base64,${font}); }
        html, body { margin: 0; background: transparent; }
        body { width: ${mark.width}px; height: ${mark.height}px; display: flex; align-items: center; justify-content: center; font-family: Mark; line-height: 1; }
        </style><body>${mark.body}</body>`);
      await page.evaluate(() => document.fonts.ready);
      const drawn = await page.evaluate(() => document.body.firstElementChild!.getBoundingClientRect().width);
      if (drawn > mark.width - 8) throw new Error(`${mark.file}: the mark is ${drawn} px wide, the picture ${mark.width}`);
      writeFileSync(join(root, mark.file), await page.screenshot({ omitBackground: true }));
      await page.close();
      console.log(`[wordmarks] ${mark.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error('[wordmarks]', err instanceof Error ? err.message : err);
  process.exit(1);
});
