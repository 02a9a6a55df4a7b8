import type { IosAuthorization, LocalNotification, LocalNotificationEvent, PushService, RemoteMessage } from './types';

const TOKEN_KEY = 'zembras.pushRelayToken';
const BANNER_MS = 6000;

interface SocketLike {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface RelayDeps {
  /** The push relay's address, e.g. "http://127.0.0.1:4000/push". */
  baseUrl: string;
  fetch: typeof fetch;
  WebSocket: new (url: string) => SocketLike;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The page, for the in-app banner and the visibility; null draws nothing. */
  document: Document | null;
  /**
   * The signed-in user's authorization header: the relay makes device tokens for signed-in users
   * only, and a socket proves that user (its ID token) before it receives anything.
   */
  authorization?: () => Promise<Record<string, string>>;
  /** The browser's notification permission request; absent where the page has none. */
  requestBrowserPermission?: () => Promise<'granted' | 'denied' | 'default'>;
}

/** The browser's answer in the push service's terms. */
export function browserAuthorization(answer: 'granted' | 'denied' | 'default'): IosAuthorization {
  return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'not-determined';
}

interface PushFrame {
  type: 'push';
  id: string;
  notification: { title?: string; body?: string };
  data: Record<string, string>;
}

/**
 * Push on the web over the stack's relay. A push that comes while the page is
 * shown is a foreground message; one that came while it was hidden or closed
 * is shown as a banner whose press opens it like a background notification.
 * Local notifications are banners drawn over the page.
 */
export function createRelayPush(deps: RelayDeps): PushService & { dispose(): void } {
  const messageListeners = new Set<(m: RemoteMessage) => void>();
  const openedListeners = new Set<(m: RemoteMessage) => void>();
  const pressListeners = new Set<(e: LocalNotificationEvent) => void>();
  let backgroundMessage: ((m: RemoteMessage) => Promise<void>) | null = null;
  let backgroundPress: ((e: LocalNotificationEvent) => Promise<void>) | null = null;
  let socket: SocketLike | null = null;
  let token: string | null = null;
  let badge = 0;
  let nextLocal = 0;
  let retry = 0;
  let disposed = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const doc = deps.document;

  const visible = () => !doc || doc.visibilityState !== 'hidden';
  const toMessage = (f: PushFrame): RemoteMessage => ({ messageId: f.id, notification: f.notification, data: f.data });

  const banner = (n: LocalNotification, onPress: () => void) => {
    if (!doc?.body) return;
    let host = doc.getElementById('zembras-notifications');
    if (!host) {
      host = doc.createElement('div');
      host.id = 'zembras-notifications';
      host.setAttribute(
        'style',
        'position:fixed;top:12px;left:50%;transform:translateX(-50%);z-index:99999;width:min(92vw,420px);display:flex;flex-direction:column;gap:8px;',
      );
      doc.body.appendChild(host);
    }
    const card = doc.createElement('div');
    card.setAttribute('role', 'alert');
    card.setAttribute('data-testid', 'push-banner');
    card.setAttribute(
      'style',
      'background:#fff;border-radius:12px;box-shadow:0 4px 16px rgba(0,0,0,.2);padding:12px 14px;cursor:pointer;font-family:sans-serif;',
    );
    const title = doc.createElement('div');
    title.setAttribute('style', 'font-weight:700;margin-bottom:2px;');
    title.textContent = n.title ?? '';
    const body = doc.createElement('div');
    body.textContent = n.body ?? '';
    card.append(title, body);
    const remove = () => card.remove();
    card.addEventListener('click', () => {
      remove();
      onPress();
    });
    host.appendChild(card);
    setTimeout(remove, BANNER_MS);
  };

  const onPush = (frame: PushFrame, live: boolean) => {
    const message = toMessage(frame);
    if (live && visible()) {
      for (const l of messageListeners) l(message);
      return;
    }
    void backgroundMessage?.(message);
    // Came while the app was away: the user opens it from its banner.
    banner({ title: frame.notification.title, body: frame.notification.body, data: frame.data }, () => {
      for (const l of openedListeners) l(message);
    });
  };

  /** The signed-in user's ID token, which the socket's hello proves the device's owner with; null when signed out. */
  const idToken = async (): Promise<string | null> => {
    try {
      const header = (await deps.authorization?.())?.authorization ?? '';
      return header.startsWith('Bearer ') ? header.slice(7) : null;
    } catch {
      return null;
    }
  };

  const forgetToken = () => {
    token = null;
    deps.storage?.setItem(TOKEN_KEY, '');
  };

  const connect = () => {
    if (!token || socket || disposed) return;
    const ws = new deps.WebSocket(`${deps.baseUrl.replace(/^http/, 'ws')}/ws`);
    const forToken = token;
    socket = ws;
    let ready = false;
    // Signed out: nothing to prove, so no retries until the app asks again (it does after a sign-in).
    let signedOut = false;
    ws.onopen = () => {
      void idToken().then((id) => {
        if (socket !== ws) return;
        if (!id) {
          signedOut = true;
          ws.close();
          return;
        }
        ws.send(JSON.stringify({ type: 'hello', token: forToken, id_token: id }));
      });
    };
    ws.onerror = () => undefined;
    ws.onmessage = (ev) => {
      let frame: { type?: string; id?: string; queued?: boolean };
      try {
        frame = JSON.parse(String(ev.data));
      } catch {
        return;
      }
      if (frame.type === 'ready') {
        ready = true;
        retry = 0;
        return;
      }
      if (frame.type === 'push' && frame.id) {
        ws.send(JSON.stringify({ type: 'ack', id: frame.id }));
        // A queued push waited while the app was closed or away.
        onPush(frame as unknown as PushFrame, ready && !frame.queued);
      }
    };
    ws.onclose = (ev) => {
      if (socket !== ws) return;
      socket = null;
      if (ev.code === 4004 || ev.code === 4003) {
        // The relay forgot this device, or it is another user's: ask for a new token next time.
        if (token === forToken) forgetToken();
        return;
      }
      // Not signed in (or no longer): wait for the app to ask again.
      if (disposed || signedOut || ev.code === 4001) return;
      const wait = [500, 2000, 5000, 15000][Math.min(retry++, 3)];
      retryTimer = setTimeout(connect, wait);
    };
  };

  /** Drops the socket of a token that is no longer this device's. */
  const closeSocket = () => {
    const ws = socket;
    socket = null;
    if (retryTimer) clearTimeout(retryTimer);
    ws?.close();
  };

  return {
    /** Closes the relay socket for good (tests). */
    dispose() {
      disposed = true;
      closeSocket();
    },
    environment: () => ({ os: 'web', androidApiLevel: null }),
    async requestPermission() {
      // The user decides in the browser's own prompt; a page without the API has nothing to ask.
      if (!deps.requestBrowserPermission) return 'authorized';
      return browserAuthorization(await deps.requestBrowserPermission());
    },
    async requestPostNotifications() {
      if (!deps.requestBrowserPermission) return 'granted';
      return (await deps.requestBrowserPermission()) === 'granted' ? 'granted' : 'denied';
    },
    async registerDeviceForRemoteMessages() {
      if (!token) token = deps.storage?.getItem(TOKEN_KEY) || null;
      connect();
    },
    async getToken() {
      // The relay answers the stored token again when it is the signed-in user's, else a new one
      // of theirs: a token stays with the user it was made for (another account on this browser
      // gets its own).
      const held = token ?? (deps.storage?.getItem(TOKEN_KEY) || null);
      const res = await deps.fetch(`${deps.baseUrl}/devices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...((await deps.authorization?.()) ?? {}) },
        body: JSON.stringify(held ? { token: held } : {}),
      });
      if (!res.ok) throw new Error(`The push relay refused a device token (${res.status})`);
      const answered = ((await res.json()) as { token: string }).token;
      if (answered !== token) closeSocket();
      token = answered;
      deps.storage?.setItem(TOKEN_KEY, answered);
      connect();
      return answered;
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onNotificationOpenedApp(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    async getInitialNotification() {
      return null;
    },
    setBackgroundMessageHandler(handler) {
      backgroundMessage = handler;
    },
    async createChannel({ id }) {
      return id;
    },
    async displayNotification(n) {
      const id = n.id ?? `local-${++nextLocal}`;
      const notification = { ...n, id };
      banner(notification, () => {
        const event: LocalNotificationEvent = { type: 'press', notification };
        if (pressListeners.size) for (const l of pressListeners) l(event);
        else void backgroundPress?.(event);
      });
      return id;
    },
    onForegroundEvent(listener) {
      pressListeners.add(listener);
      return () => pressListeners.delete(listener);
    },
    onBackgroundEvent(listener) {
      backgroundPress = listener;
    },
    async getInitialLocalNotification() {
      return null;
    },
    async setBadgeCount(count) {
      badge = Math.max(0, Math.floor(count));
      const nav = (globalThis as { navigator?: { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> } })
        .navigator;
      await (badge ? nav?.setAppBadge?.(badge) : nav?.clearAppBadge?.())?.catch(() => undefined);
    },
    async getBadgeCount() {
      return badge;
    },
  };
}
