// The web app's push seam (relay client with in-app banners) against the real relay and chat service.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { JSDOM } from 'jsdom';
import { WebSocket } from 'ws';

import { createRelayPush } from '../../../src/platform/push/relay';
import type { LocalNotificationEvent, PushService, RemoteMessage } from '../../../src/platform/push/types';
import { testSettings } from '../../settings';
import { startStack, type Stack } from '../../stack';
import { chatService, type ChatApi } from '../chat';
import { chatCall, ensureBackendTables, fixtures, stubAuth } from '../chat/testkit';
import { pushService } from './index';

// The tests here share one stack, one page and one storage, and run in order: the second relies on
// the chat registration the first leaves behind.
describe('web push seam over the relay', () => {
  let stack: Stack;
  let chat: ChatApi;
  const dom = new JSDOM('<!doctype html><body></body>');
  const doc = dom.window.document;
  let visibility: 'visible' | 'hidden' = 'visible';
  // The getter reads the variable each time, so a test hides or shows the page by assigning
  // `visibility`.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility, configurable: true });
  // Shared by every app opened in this suite, as one browser's storage would be.
  const store = new Map<string, string>();
  const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
  const apps: (PushService & { dispose(): void })[] = [];
  // The user is resolved when the header is asked for, not when the app is opened; without an
  // argument it is Ben, whose id is set in `before`.
  const openApp = (user?: string) => {
    const app = createRelayPush({
      baseUrl: `${stack.url}/push`,
      fetch: (...a) => fetch(...a),
      WebSocket: WebSocket as never,
      storage,
      document: doc as unknown as Document,
      authorization: async () => ({ authorization: `Bearer id-token:${user ?? ben}` }),
    });
    apps.push(app);
    return app;
  };
  // Polls every 5 ms for up to 2000 rounds, so about 10 seconds at least, then asserts, so that a
  // push that does not come fails the test instead of hanging it.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 2000 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
    assert.ok(test(), 'condition not reached');
  };
  // Queried anew on each call, so the answer follows what the page holds at that moment.
  const banners = () => [...doc.querySelectorAll('[data-testid="push-banner"]')] as HTMLElement[];
  let ann: string, ben: string, goalId: string, annToken: string;
  // Ann writes and Ben's apps listen: the pushes under test are those of the other member.
  const say = (text: string) => chatCall(stack.url, annToken, 'POST', `/channels/messaging/${goalId}/message`, { message: { text } });

  before(async () => {
    stack = await startStack(testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0' } }), {
      services: [stubAuth, pushService, chatService],
      log: () => undefined,
    });
    await ensureBackendTables(stack.db);
    chat = stack.service('chat');
    const f = fixtures(stack.db);
    ann = await f.user('Ann');
    ben = await f.user('Ben');
    // The order matters: the goal needs both users' ids, and the channel is made for the goal.
    goalId = await f.goal(ann, 'Climb', [ben]);
    await chat.core.createGoalChannel(ann, goalId, { name: 'Climb', members: [ann, ben] });
    annToken = await chat.tokens.issue(ann, Math.floor(Date.now() / 1000) + 600);
  });
  // The apps go first because their sockets and reconnects depend on the stack, and the window
  // last because the apps draw into its document.
  after(async () => {
    for (const app of apps) app.dispose();
    await stack.close();
    dom.window.close();
  });

  it('gets a device token once, and delivers foreground, background and missed pushes on their paths', async () => {
    const app = openApp();
    const token = await app.getToken();
    // A second call must give the same token; a new one would not be the device registered with
    // the chat service below.
    assert.equal(await app.getToken(), token);
    const benToken = await chat.tokens.issue(ben, Math.floor(Date.now() / 1000) + 600);
    // From here on the chat service knows the relay token as one of Ben's devices, so Ann's
    // messages become pushes to it.
    await chatCall(stack.url, benToken, 'POST', '/devices', {
      id: token,
      push_provider: 'firebase',
      push_provider_name: 'ZembrasFirebasePush',
    });
    const foreground: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    // The handlers are in place before the app registers, so no push can come ahead of them.
    app.onMessage((m) => foreground.push(m));
    app.onNotificationOpenedApp((m) => opened.push(m));
    await app.registerDeviceForRemoteMessages();

    await say('shown page');
    await until(() => foreground.length === 1);
    assert.deepEqual([foreground[0].notification?.title, foreground[0].data?.channel_id], ['Climb', goalId]);
    assert.equal(banners().length, 0, 'the app decides itself what to show in the foreground');

    // With the page hidden, the same kind of push has to show as a banner instead of going to the
    // foreground handler alone.
    visibility = 'hidden';
    await say('hidden page');
    await until(() => banners().length === 1);
    visibility = 'visible';
    banners()[0].click();
    // Checked right after the click with no wait, so the opened handler has to run within the
    // click itself.
    assert.equal(opened.length, 1);
    assert.match(opened[0].notification?.body ?? '', /hidden page/);
  });

  it('shows a push that came while the app was closed when it opens, and local notifications', async () => {
    // A device whose app is closed: registered, but no socket open.
    const { token } = (await (
      await fetch(`${stack.url}/push/devices`, { method: 'POST', headers: { authorization: `Bearer id-token:${ben}` } })
    ).json()) as { token: string };
    const benToken = await chat.tokens.issue(ben, Math.floor(Date.now() / 1000) + 600);
    // The first test's app is still running and its device is still registered. Taking that
    // registration away leaves the new token as the one that Ann's next message is pushed to.
    await chatCall(stack.url, benToken, 'DELETE', `/devices?id=${encodeURIComponent((await chat.core.devices(ben))[0].id)}`);
    await chatCall(stack.url, benToken, 'POST', '/devices', { id: token, push_provider: 'firebase' });
    await say('while closed');
    // The push has to be in the relay's outbox before the app opens; on an open socket it would
    // arrive as a live message, not as one that waited.
    await chat.core.settle();

    // Clears what the first test left on the page, so that the count of one banner below is of the
    // new push.
    doc.body.innerHTML = '';
    // Puts the registered token where the app looks for its own, so that it connects as this
    // device and is sent the waiting push.
    store.set('zembras.pushRelayToken', token);
    const app = openApp();
    const opened: RemoteMessage[] = [];
    const foreground: RemoteMessage[] = [];
    app.onNotificationOpenedApp((m) => opened.push(m));
    app.onMessage((m) => foreground.push(m));
    await app.registerDeviceForRemoteMessages();
    // The page is visible here, yet a banner is expected: the relay marks waiting pushes as
    // queued, and these are shown instead of handed to `onMessage`.
    await until(() => banners().length === 1);
    banners()[0].click();
    assert.deepEqual([opened.length, foreground.length], [1, 0]);
    assert.match(opened[0].notification?.body ?? '', /while closed/);

    const presses: LocalNotificationEvent[] = [];
    app.onForegroundEvent((e) => presses.push(e));
    await app.displayNotification({ title: 'Climb', body: 'Ann: hi', data: { channel_id: goalId }, channelId: goalId });
    // The banner of the clicked push may still be on the page, so the newest one is taken from the
    // end.
    const banner = banners().at(-1)!;
    // The text of title and body runs together without a separator: "Climb" followed by "Ann: hi".
    assert.equal(banner.textContent, 'ClimbAnn: hi');
    banner.click();
    assert.deepEqual(
      presses.map((p) => [p.type, p.notification.data?.channel_id]),
      [['press', goalId]],
    );
  });
});

describe('web push seam: one device token per user', () => {
  it("gives another account on this browser a token of its own, and never shows it the first account's pushes", async () => {
    const stack = await startStack(testSettings({ env: { CHAT_SYNC_INTERVAL_MS: '0' } }), {
      services: [stubAuth, pushService, chatService],
      log: () => undefined,
    });
    // One storage for all the apps of this test, so Ben's app finds the token that Ann's app
    // stored.
    const store = new Map<string, string>();
    const open = (user: string | null) =>
      createRelayPush({
        baseUrl: `${stack.url}/push`,
        fetch: (...a) => fetch(...a),
        WebSocket: WebSocket as never,
        storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
        document: null,
        // A null user sends no authorization header at all, which is how a signed-out app looks to
        // the relay.
        authorization: async (): Promise<Record<string, string>> => (user ? { authorization: `Bearer id-token:${user}` } : {}),
      });
    const relay = stack.service('push');
    const opened: ReturnType<typeof open>[] = [];
    const openKept = (user: string | null) => {
      const app = open(user);
      opened.push(app);
      return app;
    };
    try {
      const first = openKept('ann');
      const annToken = await first.getToken();
      first.dispose();

      // Signed out, the stored token's pushes are not fetched; signed in as Ben, the stored token is not his.
      const signedOut = openKept(null);
      await signedOut.registerDeviceForRemoteMessages();
      const second = openKept('ben');
      // All three delivery paths feed this one list, so a push of Ann's would show up whichever
      // way it came.
      const seen: RemoteMessage[] = [];
      second.onMessage((m) => seen.push(m));
      second.onNotificationOpenedApp((m) => seen.push(m));
      // A push sent while the socket still says hello waits for it and comes as one that came while away.
      second.setBackgroundMessageHandler(async (m) => void seen.push(m));
      await second.registerDeviceForRemoteMessages();
      const benToken = await second.getToken();
      assert.notEqual(benToken, annToken);
      assert.equal(await relay.ownerOf(benToken), 'ben');
      // Ann's push goes first, so if it could reach Ben's app it would have had its chance by the
      // time his own arrives.
      await relay.send(annToken, { notification: { title: 'T', body: "Ann's" }, data: {} });
      await relay.send(benToken, { notification: { title: 'T', body: "Ben's" }, data: {} });
      for (let i = 0; i < 2000 && seen.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      // Ben's push ends the wait above; the extra 50 ms gives a stray or repeated one time to
      // appear before the list is compared.
      await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(
        seen.map((m) => m.notification?.body),
        ["Ben's"],
      );
      // Only an ack would have removed it, so this also shows that the signed-out app did not
      // fetch and acknowledge it.
      assert.equal((await relay.pending(annToken)).length, 1, "Ann's push waits for Ann");
    } finally {
      // A relay left open keeps its socket (and reconnects), which would hold the stack's close.
      for (const app of opened) app.dispose();
      await stack.close();
    }
  });
});

describe('web push permission', () => {
  // No relay is started for these tests, as the permission calls do not need one. Leaving `answer`
  // out leaves the browser's request function undefined, which stands for a page without a
  // notification API.
  const make = (answer?: 'granted' | 'denied' | 'default') =>
    createRelayPush({
      baseUrl: 'http://127.0.0.1:9/push',
      fetch: (...a) => fetch(...a),
      WebSocket: WebSocket as never,
      storage: null,
      document: null,
      requestBrowserPermission: answer ? async () => answer : undefined,
    });

  it('asks the browser and answers in the push service terms', async () => {
    // Each row holds the browser's answer, then what `requestPermission` and
    // `requestPostNotifications` make of it. An undecided "default" stays "not-determined" in the
    // first but counts as "denied" in the second.
    const cases = [
      ['granted', 'authorized', 'granted'],
      ['denied', 'denied', 'denied'],
      ['default', 'not-determined', 'denied'],
    ] as const;
    for (const [browser, ios, android] of cases) {
      const app = make(browser);
      assert.equal(await app.requestPermission(), ios);
      assert.equal(await app.requestPostNotifications({ title: '', message: '', buttonPositive: 'OK' } as never), android);
      app.dispose();
    }
  });

  it('grants without asking where the page has no notification API', async () => {
    const app = make();
    assert.equal(await app.requestPermission(), 'authorized');
    app.dispose();
  });
});
