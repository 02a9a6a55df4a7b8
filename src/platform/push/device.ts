/*
 * Puts push messaging on top of expo-notifications, where remote pushes and the app's own
 * notifications arrive through the same listeners. `displayNotification` adds a mark to the data
 * it schedules, and the handler and listeners sort by that mark: unmarked notifications become
 * remote messages, presses of marked ones become press events. Creating the service already sets
 * the notification handler and one response listener, which stay in place. The press listeners,
 * the background listener and the initial-notification flag belong to one service instance.
 */
import type * as ExpoNotifications from 'expo-notifications';
import type { PermissionsAndroid as RNPermissionsAndroid, Platform as RNPlatform } from 'react-native';

import type { LocalNotification, LocalNotificationEvent, PushService, RemoteMessage } from './types';

/** Marks the notifications this app displays itself, to tell them from remote pushes. */
const LOCAL = '__local';

/**
 * The modules are passed in and the imports above are types only, so the service can run over
 * mocks without loading native code.
 */
export interface DeviceDeps {
  Notifications: Pick<
    typeof ExpoNotifications,
    | 'setNotificationHandler'
    | 'requestPermissionsAsync'
    | 'getDevicePushTokenAsync'
    | 'addNotificationReceivedListener'
    | 'addNotificationResponseReceivedListener'
    | 'getLastNotificationResponseAsync'
    | 'setNotificationChannelAsync'
    | 'scheduleNotificationAsync'
    | 'setBadgeCountAsync'
    | 'getBadgeCountAsync'
    | 'AndroidImportance'
    | 'IosAuthorizationStatus'
  >;
  PermissionsAndroid: Pick<typeof RNPermissionsAndroid, 'request' | 'PERMISSIONS' | 'RESULTS'>;
  Platform: Pick<typeof RNPlatform, 'OS' | 'Version'>;
}

type ExpoNotification = ExpoNotifications.Notification;

/**
 * Flattens notification data to strings: null and undefined are dropped, the local mark is removed
 * and other values become JSON. So `{ a: 1, b: null, c: 'x' }` gives `{ a: '1', c: 'x' }`, and
 * data that is not an object gives an empty record.
 */
const stringData = (data: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data))
      if (k !== LOCAL && v !== undefined && v !== null) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
};

const isLocal = (n: ExpoNotification) => (n.request.content.data as Record<string, unknown> | null)?.[LOCAL] === '1';

const toRemote = (n: ExpoNotification): RemoteMessage => ({
  messageId: n.request.identifier,
  notification: { title: n.request.content.title ?? undefined, body: n.request.content.body ?? undefined },
  data: stringData(n.request.content.data),
});

const toLocal = (n: ExpoNotification): LocalNotification => ({
  id: n.request.identifier,
  title: n.request.content.title ?? undefined,
  body: n.request.content.body ?? undefined,
  data: stringData(n.request.content.data),
});

/** Push messaging on a device, over expo-notifications. */
export function createDevicePush({ Notifications, PermissionsAndroid, Platform }: DeviceDeps): PushService {
  // Remote pushes in the foreground are not shown by the system: the app decides
  // and shows its own local notification; those are shown.
  Notifications.setNotificationHandler({
    handleNotification: async (n) => {
      const show = isLocal(n);
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
    },
  });
  const foreground = new Set<(e: LocalNotificationEvent) => void>();
  let background: ((e: LocalNotificationEvent) => Promise<void>) | null = null;
  let initialAsked = false;

  // With no foreground listener the press goes to the background listener, whose promise is not
  // awaited; if that is not set either, the press is dropped.
  const pressed = (n: ExpoNotification) => {
    const event: LocalNotificationEvent = { type: 'press', notification: toLocal(n) };
    // One press is reported once: to the foreground listeners while there are any.
    if (foreground.size) for (const l of foreground) l(event);
    else void background?.(event);
  };
  // Presses of local notifications go to the press listeners.
  Notifications.addNotificationResponseReceivedListener((response) => {
    if (isLocal(response.notification)) pressed(response.notification);
  });

  return {
    environment: () => ({
      os: Platform.OS === 'ios' ? 'ios' : 'android',
      androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : null,
    }),
    async requestPermission() {
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      const ios = answer.ios?.status;
      // Provisional is tested before `granted`, so that it can't be reported as full
      // authorization. Where the answer has no `ios` part, `granted` alone decides between
      // authorized and denied.
      if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
      if (ios === Notifications.IosAuthorizationStatus.AUTHORIZED || answer.granted) return 'authorized';
      if (ios === Notifications.IosAuthorizationStatus.NOT_DETERMINED) return 'not-determined';
      return 'denied';
    },
    async requestPostNotifications(rationale) {
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, rationale);
      // Any answer other than these two constants counts as denied.
      return result === PermissionsAndroid.RESULTS.GRANTED
        ? 'granted'
        : result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
          ? 'never_ask_again'
          : 'denied';
    },
    async registerDeviceForRemoteMessages() {
      // expo-notifications registers with the push service when the token is read.
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      // Token data that is not a string is passed on as JSON, so that callers get text.
      return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    },
    onMessage(listener) {
      const sub = Notifications.addNotificationReceivedListener((n) => {
        if (!isLocal(n)) listener(toRemote(n));
      });
      return () => sub.remove();
    },
    onNotificationOpenedApp(listener) {
      const sub = Notifications.addNotificationResponseReceivedListener((r) => {
        if (!isLocal(r.notification)) listener(toRemote(r.notification));
      });
      return () => sub.remove();
    },
    async getInitialNotification() {
      if (initialAsked) return null;
      // Set before the await, so a second call made while the first still waits gets null too. A
      // local response also uses up this one answer; `getInitialLocalNotification` reads it
      // separately and has no such limit.
      initialAsked = true;
      const last = await Notifications.getLastNotificationResponseAsync();
      return last && !isLocal(last.notification) ? toRemote(last.notification) : null;
    },
    setBackgroundMessageHandler() {
      // Background data messages need a registered task; the app only switches stacks on them,
      // which happens when the user opens the notification.
    },
    async createChannel({ id, name }) {
      // Channels are an Android concept; elsewhere the id is returned without a call to the
      // system.
      if (Platform.OS === 'android')
        await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.DEFAULT });
      return id;
    },
    async displayNotification(n) {
      // The mark is spread in last, so caller data can't overwrite it. A null trigger shows the
      // notification at once, and a trigger with just a channel id does the same in that channel.
      // The result is the id that the scheduler reports.
      return Notifications.scheduleNotificationAsync({
        content: { title: n.title, body: n.body, data: { ...(n.data ?? {}), [LOCAL]: '1' } },
        trigger: n.channelId && Platform.OS === 'android' ? { channelId: n.channelId } : null,
      });
    },
    onForegroundEvent(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onBackgroundEvent(listener) {
      // One background listener is kept; a later call replaces it.
      background = listener;
    },
    async getInitialLocalNotification() {
      const last = await Notifications.getLastNotificationResponseAsync();
      return last && isLocal(last.notification) ? { notification: toLocal(last.notification) } : null;
    },
    async setBadgeCount(count) {
      await Notifications.setBadgeCountAsync(count);
    },
    getBadgeCount: () => Notifications.getBadgeCountAsync(),
  };
}
