// npm run bench:startup [-- --runs=5 --dist=<our export folder>]
//
// Time from navigation to the first screen in Chromium, for our web build (served with the seeded
// local stack, signed out: the welcome screen) and for a blank Expo app (its one text), side by side:
// plain, and with 4x CPU throttling plus a slow network (150 ms latency, 1.6 Mbps down, 750 kbps up)
// set through the devtools protocol. Every run gets a fresh browser context with the cache
// disabled; the table shows medians. Also the gzip size of each build's initial JS.
// Also, for our build: the time from opening a template link (signed out, a browser in Germany) to
// every discovery section filled (chips, coaches, clubs, trending, top challenges, suggestions),
// plain and throttled.
// Signed in: the time from opening the app (a planted session of a seed user with ten goals, each
// with two more members, made on the stack before the runs) to the goal list filled (every goal's
// card on it), throttled against the blank app's first screen; and, in the same page,
// from pressing a goal's card to its chat showing its latest message, against the goal list's time.
// Lighthouse 12 (mobile preset, performance only) of our welcome screen beside the blank app: its
// score and largest contentful paint.
// Both builds are exported with the same settings and served by the stack's web service handler (the
// same static handler and compression). --dist measures an export of ours made before. Exits 0
// whatever the figures: a missed target is printed, not failed.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SEED_PASSWORD } from '../e2e/support/account';
import { launchBrowser } from '../e2e/support/browser';
import { sharedGoal } from '../e2e/support/checkins';
import { signedInContext } from '../e2e/support/session';
import { Router } from '../server/http/router';
import { seedUser } from '../server/seed/users';
import { serveWebBuild } from '../server/services/web';
import { testSettings } from '../server/settings';
import { startStack } from '../server/stack';
import { ensureDeps } from './ensure-deps.mjs';
import { allJs, exportBlank, exportOurs, initialJs, kib, SIZE_LIMIT } from './web-builds.mjs';

/** Our first screen, throttled, may take at most this many times as long as the blank app's. */
const START_LIMIT = 1.5;
/** The signed-in start to the goal list filled, throttled, against the blank app's first screen. */
const SIGNED_IN_LIMIT = 2.2;
/** Lighthouse's mobile performance score of our welcome screen, at least. */
const LIGHTHOUSE_SCORE = 95;
/** Its largest contentful paint, against the blank app's, at most. */
const LIGHTHOUSE_LCP_LIMIT = 1.5;
/** A goal chat from the list to its latest message, against the goal list's own time. */
const CHAT_LIMIT = 1.5;
const SIGNED_IN_GOALS = 10;
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 120_000;

type Target = 'ours' | 'blank';
type Mode = 'plain' | 'throttled';

interface Sample {
  /** ms from navigation start until the first screen is in the page and has a size. */
  firstScreen: number;
  /** ms until the first contentful paint (for ours that may be the loading view). */
  fcp: number | null;
  /** ms until the last script of index.html has arrived (what is left is running it and rendering). */
  jsLoaded: number | null;
}

function option(name: string): string | undefined {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit?.slice(name.length + 3);
}

/**
 * Serves the blank app's export with the stack's own handler of a web build (the one that serves
 * ours): the same brotli copies and gzip, the same headers.
 */
async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const router = new Router().get('/*', serveWebBuild(path.resolve(root)));
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://blank.local');
    const found = router.match(req.method ?? 'GET', url.pathname);
    if (!found || found === 'methodMismatch') {
      res.writeHead(404).end();
      return;
    }
    void Promise.resolve(found.handler({ req, res, url, params: found.params })).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Runs in the page before any of its scripts: notes the time at which the first screen appears.
 * Ours: the loading view is gone and a screen (an element whose test id starts with "screen-") has
 * a size. The blank app: its text is in the page. Kept as page source text, so that nothing the
 * script runner adds to compiled functions reaches the page.
 */
function watchFirstScreen(target: Target): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const blankText = ${JSON.stringify(BLANK_TEXT)};
    const sized = (el) => !!el && el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0;
    const shown = () => {
      if (target === 'blank') return !!document.body && (document.body.textContent || '').includes(blankText);
      if (document.querySelector('[data-testid="navigator-overlay"]')) return false;
      return sized(document.querySelector('[data-testid^="screen-"]'));
    };
    const observer = new MutationObserver(() => {
      if (window.__firstScreenMs !== undefined || !shown()) return;
      window.__firstScreenMs = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  })();`;
}

/** The discovery sections that show rows once loaded; the template link opens its detail above them. */
const DISCOVERY_SECTIONS = ['category-chips', 'coaches-row', 'clubs-row', 'trending-row', 'top-challenges-row', 'suggestions-list'];
const TEMPLATE_LINK = 'template?tId=3';

/** Runs in the page before any of its scripts: notes when every discovery section holds its rows. */
function watchDiscoverySections(): string {
  return `(() => {
    const ids = ${JSON.stringify(DISCOVERY_SECTIONS)};
    const filled = () => ids.every((id) => {
      const el = document.querySelector('[data-testid="' + id + '"]');
      return !!el && el.querySelector('[data-testid]') !== null;
    });
    const observer = new MutationObserver(() => {
      if (window.__sectionsMs !== undefined || !filled()) return;
      window.__sectionsMs = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/** A new page of `context` with the cache off and, when throttled, the slow network and CPU. */
async function openPage(context: BrowserContext, mode: Mode): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (mode === 'throttled') {
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return page;
}

/** Waits for `condition` in the page; on a timeout, fails with `what()` and the timeout's message. */
async function waitForPage(page: Page, condition: string, what: () => string): Promise<void> {
  try {
    await page.waitForFunction(condition, null, { timeout: RUN_TIMEOUT_MS, polling: 100 });
  } catch (err) {
    throw new Error(`${what()}: ${(err as Error).message}`, { cause: err });
  }
}

/** ms from opening a template link until every discovery section is filled. */
async function measureDiscovery(browser: Browser, stackUrl: string, mode: Mode): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, timezoneId: 'Europe/Berlin' });
  try {
    await context.addInitScript({ content: watchDiscoverySections() });
    const page = await openPage(context, mode);
    await page.goto(`${stackUrl}/${TEMPLATE_LINK}`, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await waitForPage(page, 'window.__sectionsMs !== undefined', () => `discovery (${mode}): the sections were not filled`);
    return (await page.evaluate('window.__sectionsMs')) as number;
  } finally {
    await context.close();
  }
}

/** The signed-in user, whose goals are made for the bench, and the other members of each. */
const BENCH_USER = seedUser('charlie');
const BENCH_MEMBERS = [seedUser('alpha'), seedUser('bravo')];
const LATEST_TEXT = 'The latest word on this goal';

/**
 * Runs in the page before any of its scripts: notes when every one of the goals has its card on the
 * list (`__goalsMs`; a card draws its members' standings only once check-ins have ranked them), when a goal card is pressed (`__pressMs`) and when the chat then shows the
 * latest message (`__chatMs`).
 */
function watchSignedIn(goalIds: string[]): string {
  return `(() => {
    const ids = ${JSON.stringify(goalIds)};
    const latest = ${JSON.stringify(LATEST_TEXT)};
    const filled = () => ids.every((id) => document.querySelector('[data-testid="goal-card-title-' + id + '"]'));
    const chatShown = () => {
      const list = document.querySelector('[data-testid="goal-chat-messages"]');
      return !!list && [...list.querySelectorAll('[data-testid="message-text"]')].some((el) => (el.textContent || '').includes(latest));
    };
    document.addEventListener('click', (e) => {
      if (window.__pressMs === undefined && e.target instanceof Element && e.target.closest('[data-testid^="goal-card-open-"]')) window.__pressMs = performance.now();
    }, true);
    const observer = new MutationObserver(() => {
      if (window.__goalsMs === undefined && filled()) window.__goalsMs = performance.now();
      if (window.__pressMs !== undefined && window.__chatMs === undefined && chatShown()) {
        window.__chatMs = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Ten goals of the bench user, each with the other members and its chat channel holding a few messages. */
async function makeSignedInGoals(stack: Awaited<ReturnType<typeof startStack>>): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 1; i <= SIGNED_IN_GOALS; i++) {
    const id = await sharedGoal(stack, `Bench goal ${i}`, BENCH_USER, BENCH_MEMBERS);
    const chat = stack.service('chat') as { core: { sendUserMessage(c: string, u: string, m: unknown): Promise<unknown> } };
    for (const [n, who] of [BENCH_MEMBERS[0], BENCH_MEMBERS[1], BENCH_USER].entries())
      await chat.core.sendUserMessage(id, who.id, { text: `Message ${n + 1}` });
    await chat.core.sendUserMessage(id, BENCH_MEMBERS[0].id, { text: LATEST_TEXT });
    ids.push(id);
  }
  const owned = await stack.db.query<{ n: number }>('SELECT count(*)::int AS n FROM goal_user WHERE user_id = $1', [BENCH_USER.id]);
  if (owned.rows[0]?.n !== SIGNED_IN_GOALS) console.log(`[bench] note: the bench user is in ${owned.rows[0]?.n} goals`);
  return ids;
}

interface SignedInSample {
  /** ms from navigation to the goal list filled. */
  goals: number;
  /** ms from pressing the first goal's card to its chat showing the latest message. */
  chat: number;
}

async function measureSignedIn(browser: Browser, stackUrl: string, goalIds: string[], mode: Mode): Promise<SignedInSample> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    await signedInContext(context, stackUrl, BENCH_USER.email, SEED_PASSWORD);
    await context.addInitScript({ content: watchSignedIn(goalIds) });
    const page = await openPage(context, mode);
    await page.goto(stackUrl, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await waitForPage(page, 'window.__goalsMs !== undefined', () => `signed in (${mode}): the goal list was not filled`);
    await page.getByTestId(`goal-card-open-${goalIds[0]}`).click({ timeout: RUN_TIMEOUT_MS });
    await waitForPage(page, 'window.__chatMs !== undefined', () => `signed in (${mode}): the goal chat did not show its latest message`);
    const [goals, pressed, chat] = (await page.evaluate('[window.__goalsMs, window.__pressMs, window.__chatMs]')) as number[];
    return { goals, chat: chat - pressed };
  } finally {
    await context.close();
  }
}

const SHOWN = 'window.__firstScreenMs !== undefined';
// The first contentful paint arrives a little after the screen is in the page: wait for it briefly.
const RESULT = `new Promise((resolve) => {
  const first = () => performance.getEntriesByName('first-contentful-paint')[0];
  const started = performance.now();
  const poll = () => (first() || performance.now() - started > 2000 ? resolve(first()) : setTimeout(poll, 20));
  poll();
}).then((fcp) => {
  const initial = new Set([...document.querySelectorAll('script[src]')].map((el) => el.src));
  const ends = performance.getEntriesByType('resource').filter((r) => initial.has(r.name)).map((r) => r.responseEnd);
  return { firstScreen: window.__firstScreenMs, fcp: fcp ? fcp.startTime : null, jsLoaded: ends.length ? Math.max(...ends) : null };
})`;

async function measure(browser: Browser, target: Target, url: string, mode: Mode): Promise<Sample> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    await context.addInitScript({ content: watchFirstScreen(target) });
    const page = await openPage(context, mode);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await waitForPage(page, SHOWN, () => {
      const why = errors.length ? ` (page errors: ${errors.join('; ')})` : '';
      return `${target} (${mode}): the first screen did not appear${why}`;
    });
    return (await page.evaluate(RESULT)) as Sample;
  } finally {
    await context.close();
  }
}

interface LighthouseSample {
  score: number;
  lcp: number;
}

/**
 * Lighthouse 12's performance audit with its mobile preset (its own simulated 4x CPU and slow 4G),
 * in a Chromium of its own (CHROME_PATH, else the journeys' Chromium): ours and the blank app in turn.
 */
async function lighthouseRuns(urls: Record<Target, string>, runs: number): Promise<Record<Target, LighthouseSample[]>> {
  const [{ default: lighthouse }, chromeLauncher, { findChromium }] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
    import('./chromium.mjs'),
  ]);
  const chromePath = process.env.CHROME_PATH || findChromium() || undefined;
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'] });
  const out: Record<Target, LighthouseSample[]> = { ours: [], blank: [] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const target of ['ours', 'blank'] as const) {
        const result = await lighthouse(urls[target], {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`lighthouse gave no result for ${target}`);
        const sample = {
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        };
        out[target].push(sample);
        console.log(`[bench] lighthouse ${i + 1}/${runs} ${target.padEnd(5)} performance ${sample.score}, LCP ${ms(sample.lcp)}`);
      }
    }
  } finally {
    await chrome.kill();
  }
  return out;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (n: number | null) => (n === null ? '–' : `${Math.round(n)} ms`);

function verdict(ratio: number, limit: number): string {
  return ratio <= limit ? `within ${limit}x: met` : `above ${limit}x: TARGET MISSED`;
}

async function main() {
  ensureDeps();
  const runs = Math.max(1, Number(option('runs') ?? 5) || 5);
  const givenDist = option('dist');

  let ourDist: string;
  let removeOurs = (): void => undefined;
  if (givenDist) {
    ourDist = path.resolve(givenDist);
    if (!fs.existsSync(path.join(ourDist, 'index.html'))) throw new Error(`No web export in ${ourDist} (index.html missing)`);
  } else {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-bench-'));
    removeOurs = () => fs.rmSync(tmp, { recursive: true, force: true });
    // Removed when the process ends, also after a failed step.
    process.once('exit', removeOurs);
    ourDist = exportOurs('bench', path.join(tmp, 'dist'));
  }
  const blank = exportBlank('bench');

  const stack = await startStack(testSettings({ webDir: ourDist, seed: true }), { log: () => undefined });
  const blankServer = await serveStatic(blank.dist);
  const browser = await launchBrowser();
  const urls: Record<Target, string> = { ours: stack.url, blank: blankServer.url };
  const samples: Record<Target, Record<Mode, Sample[]>> = {
    ours: { plain: [], throttled: [] },
    blank: { plain: [], throttled: [] },
  };
  const discovery: Record<Mode, number[]> = { plain: [], throttled: [] };
  const signedIn: Record<Mode, SignedInSample[]> = { plain: [], throttled: [] };
  const goalIds = await makeSignedInGoals(stack);
  let lighthouse: Record<Target, LighthouseSample[]> | undefined;

  try {
    // One warm-up load each (the stack's first requests, the browser's own start-up), not counted.
    for (const target of ['ours', 'blank'] as const) await measure(browser, target, urls[target], 'plain');
    for (let i = 0; i < runs; i++) {
      for (const mode of ['plain', 'throttled'] as const) {
        for (const target of ['ours', 'blank'] as const) {
          const sample = await measure(browser, target, urls[target], mode);
          samples[target][mode].push(sample);
          console.log(`[bench] run ${i + 1}/${runs} ${mode.padEnd(9)} ${target.padEnd(5)} first screen ${ms(sample.firstScreen)}`);
        }
        const filled = await measureDiscovery(browser, stack.url, mode);
        discovery[mode].push(filled);
        console.log(`[bench] run ${i + 1}/${runs} ${mode.padEnd(9)} template link to discovery sections filled ${ms(filled)}`);
        const si = await measureSignedIn(browser, stack.url, goalIds, mode);
        signedIn[mode].push(si);
        console.log(`[bench] run ${i + 1}/${runs} ${mode.padEnd(9)} signed in: goal list filled ${ms(si.goals)}, goal chat ${ms(si.chat)}`);
      }
    }
    lighthouse = await lighthouseRuns(urls, runs);
  } finally {
    await browser.close();
    await blankServer.close();
    await stack.close();
  }

  const size = { ours: initialJs(ourDist), blank: initialJs(blank.dist) };
  const chunks = { ours: allJs(ourDist), blank: allJs(blank.dist) };
  const med = (t: Target, m: Mode) => median(samples[t][m].map((s) => s.firstScreen));
  const medOf = (t: Target, m: Mode, field: 'fcp' | 'jsLoaded') => {
    const v = samples[t][m].map((s) => s[field]).filter((x): x is number => x !== null);
    return v.length ? median(v) : null;
  };
  const range = (t: Target, m: Mode) => {
    const v = samples[t][m].map((s) => s.firstScreen);
    return `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}`;
  };

  console.log(`\nStart-up, median of ${runs} runs (fresh context, cache disabled); throttled = ${CPU_SLOWDOWN}x CPU, 150 ms, 1.6 Mbps\n`);
  console.log(
    '| build | initial JS (gzip) | initial JS (raw) | JS files (initial / all) | first screen, plain | first screen, throttled | range throttled | initial JS arrived, throttled | FCP throttled |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  const ourName = givenDist ? `zembras (${path.basename(ourDist)})` : 'zembras';
  for (const [t, name] of [
    ['ours', ourName],
    ['blank', 'blank expo app'],
  ] as const) {
    console.log(
      `| ${name} | ${kib(size[t].gz)} | ${kib(size[t].raw)} | ${size[t].files} / ${chunks[t].files} | ${ms(med(t, 'plain'))} | ${ms(med(t, 'throttled'))} | ${range(t, 'throttled')} ms | ${ms(medOf(t, 'throttled', 'jsLoaded'))} | ${ms(medOf(t, 'throttled', 'fcp'))} |`,
    );
  }
  const startRatio = med('ours', 'throttled') / med('blank', 'throttled');
  const plainRatio = med('ours', 'plain') / med('blank', 'plain');
  const sizeRatio = size.ours.gz / size.blank.gz;
  console.log(`\nfirst screen, throttled: ${startRatio.toFixed(2)}x the blank app (${verdict(startRatio, START_LIMIT)})`);
  console.log(`first screen, plain:     ${plainRatio.toFixed(2)}x the blank app (for information)`);
  console.log(`initial JS, gzip:        ${sizeRatio.toFixed(2)}x the blank app (${verdict(sizeRatio, SIZE_LIMIT)})`);
  console.log(
    `discovery, template link to sections filled: ${ms(median(discovery.throttled))} throttled (range ${Math.round(Math.min(...discovery.throttled))}–${Math.round(Math.max(...discovery.throttled))} ms), ${ms(median(discovery.plain))} plain`,
  );

  const goalsMed = (m: Mode) => median(signedIn[m].map((x) => x.goals));
  const chatMed = (m: Mode) => median(signedIn[m].map((x) => x.chat));
  const signedInRatio = goalsMed('throttled') / med('blank', 'throttled');
  const chatRatio = chatMed('throttled') / goalsMed('throttled');
  console.log(
    `signed in, opening to the goal list filled (${SIGNED_IN_GOALS} goals with members): ${ms(goalsMed('throttled'))} throttled, ${ms(goalsMed('plain'))} plain; ` +
      `${signedInRatio.toFixed(2)}x the blank app's first screen throttled (${verdict(signedInRatio, SIGNED_IN_LIMIT)})`,
  );
  console.log(
    `goal chat, card pressed to its latest message: ${ms(chatMed('throttled'))} throttled, ${ms(chatMed('plain'))} plain; ` +
      `${chatRatio.toFixed(2)}x the goal list's time throttled (${verdict(chatRatio, CHAT_LIMIT)})`,
  );

  if (!lighthouse) throw new Error('no lighthouse runs');
  const lhScore = median(lighthouse.ours.map((x) => x.score));
  const lhLcpRatio = median(lighthouse.ours.map((x) => x.lcp)) / median(lighthouse.blank.map((x) => x.lcp));
  console.log(
    `lighthouse (mobile), welcome screen: performance ${lhScore} (blank app ${median(lighthouse.blank.map((x) => x.score))}; ` +
      `${lhScore >= LIGHTHOUSE_SCORE ? `at least ${LIGHTHOUSE_SCORE}: met` : `below ${LIGHTHOUSE_SCORE}: TARGET MISSED`}), ` +
      `LCP ${ms(median(lighthouse.ours.map((x) => x.lcp)))} = ${lhLcpRatio.toFixed(2)}x the blank app's ${ms(median(lighthouse.blank.map((x) => x.lcp)))} (${verdict(lhLcpRatio, LIGHTHOUSE_LCP_LIMIT)})`,
  );

  blank.remove();
  removeOurs();
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
