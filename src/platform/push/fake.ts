/*
 * Plays the push service in memory. Tests set the answers as plain fields, such as `permission` or
 * `token`, and read back what the app did from `calls`, `displayed`, `channels` and `badge`.
 * Incoming events are fired by hand and reach whatever listeners the app has registered. The
 * methods read the fields from the shared `fake` object when called, so a test can change an
 * answer midway.
 */
import type {
  AndroidPermissionResult,
  IosAuthorization,
  LocalNotification,
  LocalNotificationEvent,
  PushEnvironment,
  PushService,
  RemoteMessage,
} from './types';

export interface FakePush extends PushService {
  /**
   * Permission, registration and token requests in call order, each as the method name followed by
   * its arguments; the other methods leave no entry here.
   */
  calls: unknown[][];
  env: PushEnvironment;
  permission: IosAuthorization;
  androidResult: AndroidPermissionResult;
  token: string;
  initial: RemoteMessage | null;
  initialLocal: { notification: LocalNotification } | null;
  badge: number;
  displayed: LocalNotification[];
  channels: { id: string; name: string }[];
  /** Fires the service's events as the system would. */
  receiveForeground(message: RemoteMessage): void;
  openFromBackground(message: RemoteMessage): void;
  receiveBackground(message: RemoteMessage): Promise<void>;
  press(notification?: LocalNotification): void;
  /** Number of live listeners of each kind. */
  listenerCount(): { message: number; opened: number; press: number };
}

/** A push service for the app's tests. */
export function createFakePush(): FakePush {
  const message = new Set<(m: RemoteMessage) => void>();
  const opened = new Set<(m: RemoteMessage) => void>();
  const press = new Set<(e: LocalNotificationEvent) => void>();
  // Holds one handler, which a later registration replaces, whereas the sets above take many
  // listeners.
  let background: ((m: RemoteMessage) => Promise<void>) | null = null;
  const fake: FakePush = {
    calls: [],
    env: { os: 'ios', androidApiLevel: null },
    permission: 'authorized',
    androidResult: 'granted',
    token: 'device-token-1',
    initial: null,
    initialLocal: null,
    badge: 5,
    displayed: [],
    channels: [],
    environment: () => fake.env,
    async requestPermission() {
      fake.calls.push(['requestPermission']);
      return fake.permission;
    },
    async requestPostNotifications(rationale) {
      fake.calls.push(['requestPostNotifications', rationale]);
      return fake.androidResult;
    },
    async registerDeviceForRemoteMessages() {
      fake.calls.push(['registerDeviceForRemoteMessages']);
    },
    async getToken() {
      fake.calls.push(['getToken']);
      return fake.token;
    },
    onMessage(l) {
      message.add(l);
      return () => message.delete(l);
    },
    onNotificationOpenedApp(l) {
      opened.add(l);
      return () => opened.delete(l);
    },
    async getInitialNotification() {
      // Cleared on reading, so the message is given out once; `initialLocal` stays until the test
      // changes it.
      const m = fake.initial;
      fake.initial = null;
      return m;
    },
    setBackgroundMessageHandler(h) {
      background = h;
    },
    async createChannel(channel) {
      fake.channels.push(channel);
      return channel.id;
    },
    async displayNotification(n) {
      fake.displayed.push(n);
      // Without an id the count after the push is used, so the first notification displayed gets
      // `local-1`.
      return n.id ?? `local-${fake.displayed.length}`;
    },
    onForegroundEvent(l) {
      press.add(l);
      return () => press.delete(l);
    },
    onBackgroundEvent() {
      // presses are fired through `press`
    },
    async getInitialLocalNotification() {
      return fake.initialLocal;
    },
    async setBadgeCount(n) {
      fake.badge = n;
    },
    async getBadgeCount() {
      return fake.badge;
    },
    receiveForeground: (m) => message.forEach((l) => l(m)),
    openFromBackground: (m) => opened.forEach((l) => l(m)),
    // Waits for the handler, so that a test can check its effects afterwards; does nothing when
    // none is registered.
    receiveBackground: async (m) => {
      await background?.(m);
    },
    press: (notification = {}) => press.forEach((l) => l({ type: 'press', notification })),
    // Lets a test check that unsubscribing really removed the listeners.
    listenerCount: () => ({ message: message.size, opened: opened.size, press: press.size }),
  };
  return fake;
}
