// npm run bench:chat-ui [-- --runs=5 --dist=<our export folder>]
//
// The goal chat on a channel of 2,000 messages, in Chromium on our web build served by the seeded
// local stack, beside a bare page that does the same fetch and draws the same rows as plain divs:
// - first paint: for the chat, from the tap on the goal's card to its first message rows painted
//   with the loading view gone (chat token, connection and first page included); for the plain
//   rows, on a bare page of the same origin with none of the app's scripts, from the tap on its
//   button through the same requests (a fresh chat token, the socket's connect, the latest page
//   as the kit asks for it) to as many rows as the chat drew painted;
// - append: for the chat, from the arrival of another member's message on the page's socket to
//   its row painted; for the plain rows, from adding one row to its paint.
// Plain and with 4x CPU throttling; every run a fresh browser context; medians. The chat's first
// paint, throttled, is held to FIRST_PAINT_LIMIT times the plain rows'. Exits 0 whatever the figures.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { poolSignIn, signedInContext } from '../e2e/support/session';
import { seedPassword, seedUser } from '../server/seed/users';
import { DEFAULT_CHAT_API_KEY } from '../server/services/chat/tokens';
import { testSettings } from '../server/settings';
import { startStack, type Stack } from '../server/stack';
import { ensureDeps } from './ensure-deps.mjs';
import { exportOurs } from './web-builds.mjs';

const MESSAGES = 2000;
/** The chat's first paint, throttled, may take at most this many times as long as the plain rows'. */
const FIRST_PAINT_LIMIT = 1.5;
/** The kit's page size (src/goals/chat/kit/store.ts): the first page the chat asks for. */
const PAGE = 25;
const APPENDS = 10;
/** The app's ENV setting, which its chat token requests carry. */
const APP_ENV = (JSON.parse(fs.readFileSync('src/config/defaults.json', 'utf8')) as { ENV: string }).ENV;
const CPU_SLOWDOWN = 4;
const TIMEOUT = 120_000;
type Mode = 'plain' | 'throttled';

function option(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const textOf = (i: number) => `Message ${i}: ${'lorem ipsum dolor sit amet '.repeat(1 + (i % 4)).trim()}`;

/**
 * In the chat's page before its scripts: notes the tap on the goal card, the first paint of message
 * rows once the loading view is gone, and, per marked text, when its socket frame arrived and when
 * its row was painted. Page source text, so nothing the script runner adds reaches the page.
 */
const CHAT_PROBE = `(() => {
  const w = window;
  w.__frames = {}; w.__painted = {};
  const painted = (cb) => requestAnimationFrame(() => setTimeout(() => cb(performance.now()), 0));
  document.addEventListener('click', (e) => {
    const card = e.target.closest && e.target.closest('[data-testid^="goal-card-open-"]');
    if (card && w.__tap === undefined) w.__tap = performance.now();
  }, true);
  const NativeSocket = w.WebSocket;
  w.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (ev) => {
        const m = /bench-append-\\d+/.exec(String(ev.data));
        if (m && w.__frames[m[0]] === undefined) w.__frames[m[0]] = performance.now();
      });
    }
  };
  let firstSeen = false;
  new MutationObserver(() => {
    if (!firstSeen && w.__tap !== undefined && !document.querySelector('[data-testid="goal-chat-loading"]')
        && document.querySelector('[data-testid="goal-chat-messages"] [data-testid="message"]')) {
      firstSeen = true;
      w.__rowsAtFirstPaint = document.querySelectorAll('[data-testid="goal-chat-messages"] [data-testid="message"]').length;
      painted((t) => (w.__firstPaint = t));
    }
    for (const el of document.querySelectorAll('[data-testid="message-text"]')) {
      const m = /^bench-append-\\d+$/.exec(el.textContent || '');
      if (m && w.__painted[m[0]] === undefined) { w.__painted[m[0]] = -1; painted((t) => (w.__painted[m[0]] = t)); }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

interface Sample {
  firstPaint: number;
  appends: number[];
  /** Message rows drawn at the first paint. */
  rows: number;
}

async function throttle(page: Page, mode: Mode) {
  if (mode !== 'throttled') return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function measureChat(browser: Browser, stack: Stack, goalId: string, mode: Mode): Promise<Sample> {
  const alpha = seedUser('alpha');
  const bravo = seedUser('bravo');
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    await signedInContext(context, stack.url, alpha.email, seedPassword(process.env));
    await context.addInitScript({ content: CHAT_PROBE });
    const page = await context.newPage();
    await page.goto(stack.url, { timeout: TIMEOUT });
    await page.getByTestId(`goal-card-open-${goalId}`).waitFor({ timeout: TIMEOUT });
    await throttle(page, mode);
    await page.getByTestId(`goal-card-open-${goalId}`).click();
    await page.waitForFunction('window.__firstPaint !== undefined', null, { timeout: TIMEOUT, polling: 50 });
    const firstPaint = (await page.evaluate('window.__firstPaint - window.__tap')) as number;
    const rows = (await page.evaluate('window.__rowsAtFirstPaint')) as number;
    await page.getByTestId('goal-chat-input').waitFor({ timeout: TIMEOUT });

    const chat = stack.service('chat');
    const appends: number[] = [];
    for (let i = 0; i < APPENDS; i++) {
      const marker = `bench-append-${randomUUID().slice(0, 8).replace(/\D/g, '1')}${i}`;
      await chat.core.sendUserMessage(goalId, bravo.id, { text: marker });
      await page.waitForFunction(`window.__painted[${JSON.stringify(marker)}] > 0`, null, { timeout: TIMEOUT, polling: 20 });
      appends.push(
        (await page.evaluate(`window.__painted[${JSON.stringify(marker)}] - window.__frames[${JSON.stringify(marker)}]`)) as number,
      );
    }
    return { firstPaint, appends, rows };
  } finally {
    await context.close();
  }
}

/** A page of the stack's origin with nothing of the app on it: a list and a button to tap. */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>plain rows</title></head>
<body style="margin:0;font:16px sans-serif"><button id="open" style="display:block;width:100%;padding:12px">Open</button>
<div id="list" style="height:calc(100vh - 44px);overflow:auto"></div></body></html>`;

/**
 * A bare page of the stack's origin (none of the app's scripts) does, from a tap on its button,
 * what the chat must do before it can draw its messages, with the same requests: issues a fresh
 * chat token as the app does (the user's ID token), connects the user on the chat socket, asks
 * for the channel's latest page as the kit does, and draws `rows` of its messages as plain rows
 * (as many as the chat drew); then appends rows one by one.
 */
async function measurePlain(browser: Browser, stack: Stack, goalId: string, rows: number, mode: Mode): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const alpha = seedUser('alpha');
    const session = await poolSignIn(stack.url, alpha.email, seedPassword(process.env));
    const page = await context.newPage();
    // An address of the stack's origin that answers no page (the GraphQL endpoint refuses a bare GET
    // with a JSON error; any other path would load the app), written over with the bare page.
    await page.goto(`${stack.url}/v1/graphql`, { timeout: TIMEOUT });
    await page.evaluate((html) => {
      document.open();
      document.write(html);
      document.close();
    }, BARE_PAGE);
    await throttle(page, mode);
    const setup = {
      tokenUrl: `${stack.url}/chat-api/issueChatToken`,
      idToken: session.idToken,
      env: APP_ENV,
      userId: alpha.id,
      socketUrl: `${stack.url.replace(/^http/, 'ws')}/chat/ws`,
      apiKey: DEFAULT_CHAT_API_KEY,
      query: `${stack.url}/chat/channels/messaging/${goalId}/query?api_key=${DEFAULT_CHAT_API_KEY}`,
      limit: PAGE,
      rows,
      appends: APPENDS,
    };
    const done = page.evaluate(
      `(async (s) => {
        const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
        const list = document.getElementById('list');
        const row = (t) => { const d = document.createElement('div'); d.style.padding = '8px 12px'; d.textContent = t; return d; };
        const t0 = await new Promise((r) => document.getElementById('open').addEventListener('click', () => r(performance.now()), { once: true }));
        const issued = await fetch(s.tokenUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer ' + s.idToken },
          body: JSON.stringify({ env: s.env, operation: 'issue-token', payload: { userId: s.userId, expiration: Math.floor(Date.now() / 1000) + 3600 } }),
        });
        const token = JSON.parse(await issued.json()).data.token;
        await new Promise((resolve, reject) => {
          const ws = new WebSocket(s.socketUrl);
          ws.onopen = () => ws.send(JSON.stringify({ type: 'connect', api_key: s.apiKey, token, user: { id: s.userId, name: null, image: null } }));
          ws.onmessage = (ev) => { const f = JSON.parse(ev.data); if (f.type === 'connection.ok') resolve(); else if (f.type === 'connection.error') reject(new Error(f.error)); };
          ws.onerror = () => reject(new Error('socket error'));
        });
        const res = await fetch(s.query, {
          method: 'POST',
          headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
          body: JSON.stringify({ messages: { limit: s.limit } }),
        });
        const { messages } = await res.json();
        for (const m of messages.slice(-s.rows)) list.appendChild(row(m.text));
        list.scrollTop = list.scrollHeight;
        const firstPaint = (await painted()) - t0;
        const times = [];
        for (let i = 0; i < s.appends; i++) {
          const t = performance.now();
          list.appendChild(row('bench-append-' + i));
          list.scrollTop = list.scrollHeight;
          times.push((await painted()) - t);
        }
        return { firstPaint, appends: times, rows: Math.min(s.rows, messages.length) };
      })(${JSON.stringify(setup)})`,
    ) as Promise<Sample>;
    await page.click('#open');
    return await done;
  } finally {
    await context.close();
  }
}

/** A goal of Alpha's with Bravo as member, its channel holding MESSAGES messages by the two in turns. */
async function seedChannel(stack: Stack): Promise<string> {
  const alpha = seedUser('alpha');
  const bravo = seedUser('bravo');
  const goalId = randomUUID();
  await stack.db.query(`INSERT INTO goal (id, goal_name, owner_id) VALUES ($1, 'Long Chat', $2)`, [goalId, alpha.id]);
  await stack.db.query(`INSERT INTO goal_user (goal_id, user_id, role_id) VALUES ($1, $2, 1), ($1, $3, 2)`, [goalId, alpha.id, bravo.id]);
  const chat = stack.service('chat');
  await chat.core.createChannel({ id: goalId, kind: 'goal', name: 'Long Chat', createdBy: alpha.id, members: [alpha.id, bravo.id] });
  const texts = Array.from({ length: MESSAGES }, (_, i) => textOf(i + 1));
  await stack.db.query(
    `INSERT INTO chat_message (id, channel_id, seq, type, user_id, text, created_at)
     SELECT $1 || '-' || n, $1, n, 'regular', CASE WHEN n % 3 = 0 THEN $2 ELSE $3 END, ($4::text[])[n],
            now() - make_interval(mins => $5 - n)
     FROM generate_series(1, $5) AS n`,
    [goalId, alpha.id, bravo.id, texts, MESSAGES],
  );
  await stack.db.query('UPDATE chat_channel SET last_seq = $2 WHERE id = $1', [goalId, MESSAGES]);
  return goalId;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const ms = (n: number) => `${n < 10 ? n.toFixed(1) : Math.round(n)} ms`;

async function main() {
  ensureDeps();
  const runs = Math.max(1, Number(option('runs') ?? 5) || 5);
  const givenDist = option('dist');
  let dist: string;
  if (givenDist) {
    dist = path.resolve(givenDist);
    if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`No web export in ${dist} (index.html missing)`);
  } else {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zembras-bench-chat-'));
    process.once('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));
    dist = exportOurs('bench', path.join(tmp, 'dist'));
  }

  const stack = await startStack(testSettings({ webDir: dist, seed: true }), { log: () => undefined });
  const browser = await launchBrowser();
  const samples: Record<'chat' | 'plain', Record<Mode, Sample[]>> = {
    chat: { plain: [], throttled: [] },
    plain: { plain: [], throttled: [] },
  };
  try {
    const goalId = await seedChannel(stack);
    // One warm-up each (the stack's first requests, the browser's start-up), not counted.
    const warm = await measureChat(browser, stack, goalId, 'plain');
    await measurePlain(browser, stack, goalId, warm.rows, 'plain');
    for (let i = 0; i < runs; i++) {
      for (const mode of ['plain', 'throttled'] as const) {
        const chat = await measureChat(browser, stack, goalId, mode);
        const plain = await measurePlain(browser, stack, goalId, chat.rows, mode);
        samples.chat[mode].push(chat);
        samples.plain[mode].push(plain);
        console.log(
          `[bench] run ${i + 1}/${runs} ${mode.padEnd(9)} chat first paint ${ms(chat.firstPaint)} (${chat.rows} rows), append ${ms(median(chat.appends))}; plain rows ${ms(plain.firstPaint)} (${plain.rows} rows), ${ms(median(plain.appends))}`,
        );
      }
    }
  } finally {
    await browser.close();
    await stack.close();
  }

  console.log(
    `\nChat UI on a channel of ${MESSAGES} messages, median of ${runs} runs (append: median of ${APPENDS} per run); throttled = ${CPU_SLOWDOWN}x CPU\n`,
  );
  console.log('| list | first paint, plain | first paint, throttled | append, plain | append, throttled |');
  console.log('|---|---|---|---|---|');
  for (const [key, name] of [
    ['chat', 'goal chat (kit, pages of 25)'],
    ['plain', 'plain rows (same requests, same rows)'],
  ] as const) {
    const fp = (m: Mode) => ms(median(samples[key][m].map((s) => s.firstPaint)));
    const ap = (m: Mode) => ms(median(samples[key][m].flatMap((s) => s.appends)));
    console.log(`| ${name} | ${fp('plain')} | ${fp('throttled')} | ${ap('plain')} | ${ap('throttled')} |`);
  }
  console.log('\nchat first paint: tap on the goal card to rows painted (token, connection, first page included);');
  console.log('plain rows first paint: a tap on a bare page to the same rows painted after the same token, connect and first page;');
  console.log('chat append: the message frame on the socket to its row painted.');
  const firstPaint = (key: 'chat' | 'plain') => median(samples[key].throttled.map((s) => s.firstPaint));
  const ratio = firstPaint('chat') / firstPaint('plain');
  console.log(
    `\nchat first paint, throttled: ${ratio.toFixed(2)}x the plain rows (${ratio <= FIRST_PAINT_LIMIT ? `within ${FIRST_PAINT_LIMIT}x: met` : `above ${FIRST_PAINT_LIMIT}x: TARGET MISSED`})`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
