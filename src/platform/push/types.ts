/**
 * Push messaging, local notifications and the app badge. On a device this is
 * the system's push service; on the web, the stack's push relay with an
 * in-app banner for local notifications.
 */
export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface LocalNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  /** The notification channel (systems that have them). */
  channelId?: string;
}

export type IosAuthorization = 'authorized' | 'provisional' | 'denied' | 'not-determined';
export type AndroidPermissionResult = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

export interface PushEnvironment {
  os: 'ios' | 'android' | 'web';
  /** The Android system API level; null elsewhere. */
  androidApiLevel: number | null;
}

export interface LocalNotificationEvent {
  type: 'press' | 'dismissed';
  notification: LocalNotification;
}

export type Unsubscribe = () => void;

export interface PushService {
  environment(): PushEnvironment;
  /** The push service's own permission request (iOS style), with announcements allowed. */
  requestPermission(): Promise<IosAuthorization>;
  /** The system permission to post notifications (Android 13 and later). */
  requestPostNotifications(rationale: PermissionRationale): Promise<AndroidPermissionResult>;
  registerDeviceForRemoteMessages(): Promise<void>;
  /** The device's push token. */
  getToken(): Promise<string>;

  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** A notification the user opened while the app was in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The notification that started the app from the quit state, if any (asked once). */
  getInitialNotification(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;

  createChannel(channel: { id: string; name: string }): Promise<string>;
  displayNotification(notification: LocalNotification): Promise<string>;
  onForegroundEvent(listener: (event: LocalNotificationEvent) => void): Unsubscribe;
  onBackgroundEvent(listener: (event: LocalNotificationEvent) => Promise<void>): void;
  /** The local notification that brought the app forward, if any. */
  getInitialLocalNotification(): Promise<{ notification: LocalNotification } | null>;
  setBadgeCount(count: number): Promise<void>;
  getBadgeCount(): Promise<number>;
}
