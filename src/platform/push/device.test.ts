/*
 * Runs `createDevicePush` over mocked expo-notifications, permission and platform objects. `setUp`
 * collects the listeners and the handler that the service registers, and the tests call these by
 * hand as the system would. They check the mapping of permission answers, the split between local
 * and remote notifications, and the initial notification that is given out once.
 */
import { createDevicePush, type DeviceDeps } from './device';

const IosAuthorizationStatus = { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 };

/**
 * Builds a new service with empty listener lists on each call, because a service remembers things
 * such as whether its initial notification was already asked for.
 */
function setUp(os: 'ios' | 'android', version: number | string = 17) {
  const received: ((n: unknown) => void)[] = [];
  const responses: ((r: unknown) => void)[] = [];
  let handler: { handleNotification: (n: unknown) => Promise<{ shouldShowBanner: boolean }> } | null = null;
  const Notifications = {
    setNotificationHandler: jest.fn((h) => (handler = h)),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: os, data: 'fcm-token' })),
    addNotificationReceivedListener: jest.fn((l) => (received.push(l), { remove: jest.fn() })),
    addNotificationResponseReceivedListener: jest.fn((l) => (responses.push(l), { remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'local-id'),
    setBadgeCountAsync: jest.fn(async () => true),
    getBadgeCountAsync: jest.fn(async () => 0),
    AndroidImportance: { DEFAULT: 3 },
    IosAuthorizationStatus,
  };
  const PermissionsAndroid = {
    request: jest.fn(async () => 'granted'),
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
  };
  const service = createDevicePush({ Notifications, PermissionsAndroid, Platform: { OS: os, Version: version } } as unknown as DeviceDeps);
  // Has just the parts of an expo notification that the service reads; `data` decides whether it
  // counts as local.
  const notification = (data: Record<string, string>, id = 'n1') => ({
    request: { identifier: id, content: { title: 'T', body: 'B', data } },
  });
  return { service, Notifications, PermissionsAndroid, received, responses, handler: () => handler!, notification };
}

describe('device push', () => {
  it.each([
    [IosAuthorizationStatus.AUTHORIZED, 'authorized'],
    [IosAuthorizationStatus.PROVISIONAL, 'provisional'],
    [IosAuthorizationStatus.DENIED, 'denied'],
  ])('maps the iOS answer %s to %s', async (status, expected) => {
    const { service, Notifications } = setUp('ios');
    // `granted` is false in the provisional row, so that result has to come from the iOS status
    // and not from the general flag.
    Notifications.requestPermissionsAsync.mockResolvedValue({ granted: status === IosAuthorizationStatus.AUTHORIZED, ios: { status } });
    expect(await service.requestPermission()).toBe(expected);
  });

  it('tells its own notifications from remote pushes', async () => {
    const { service, received, responses, handler, notification, Notifications } = setUp('android', 34);
    const messages: unknown[] = [];
    const opened: unknown[] = [];
    const presses: unknown[] = [];
    service.onMessage((m) => messages.push(m));
    service.onNotificationOpenedApp((m) => opened.push(m));
    service.onForegroundEvent((e) => presses.push(e));

    await service.displayNotification({ title: 'T', body: 'B', data: { channel_id: 'c1' }, channelId: 'c1' });
    const scheduled = (
      Notifications.scheduleNotificationAsync.mock.calls as unknown as [{ trigger: unknown; content: { data: Record<string, string> } }][]
    )[0][0];
    expect(scheduled.trigger).toEqual({ channelId: 'c1' });
    // Reuses the data that was actually scheduled, so this notification carries the service's own
    // mark without the test spelling it out.
    const local = notification(scheduled.content.data, 'l1');
    const remote = notification({ channel_id: 'c2' }, 'r1');

    // The system shows the app's own notifications, not remote pushes in the foreground.
    expect((await handler().handleNotification(local)).shouldShowBanner).toBe(true);
    expect((await handler().handleNotification(remote)).shouldShowBanner).toBe(false);
    received.forEach((l) => (l(local), l(remote)));
    // Two response listeners exist by now: the one registered at creation, which turns local
    // presses into events, and the one from `onNotificationOpenedApp`, which takes remote ones.
    // Each gets both notifications and must ignore one of them.
    responses.forEach((l) => (l({ notification: local }), l({ notification: remote })));

    expect(messages).toEqual([{ messageId: 'r1', notification: { title: 'T', body: 'B' }, data: { channel_id: 'c2' } }]);
    expect(opened).toHaveLength(1);
    // The mark is gone from the event's data, since `stringData` leaves it out.
    expect(presses).toEqual([{ type: 'press', notification: { id: 'l1', title: 'T', body: 'B', data: { channel_id: 'c1' } } }]);
  });

  it('answers the device token and asks for the initial notification once', async () => {
    const { service, Notifications, notification } = setUp('ios');
    Notifications.getLastNotificationResponseAsync.mockResolvedValue({ notification: notification({ channel_id: 'c9' }) } as never);
    expect(await service.getToken()).toBe('fcm-token');
    expect((await service.getInitialNotification())?.data).toEqual({ channel_id: 'c9' });
    // The mock would give the same response again, so this null comes from the service's own flag.
    expect(await service.getInitialNotification()).toBeNull();
  });
});
