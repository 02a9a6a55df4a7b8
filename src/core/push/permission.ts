import { push } from '@/platform/push';

export const PUSH_PERMISSION_RATIONALE = {
  title: 'Zembras Push Notification Permission',
  message: 'Zembras App require to enable notifications',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/** True when the permission to show notifications is granted. */
export async function requestUserPermission(): Promise<boolean> {
  const env = push.environment();
  if (env.os === 'android') {
    // Below API level 33 nothing needs to be asked.
    if ((env.androidApiLevel ?? 0) < 33) return true;
    return (await push.requestPostNotifications(PUSH_PERMISSION_RATIONALE)) === 'granted';
  }
  const status = await push.requestPermission();
  return status === 'authorized' || status === 'provisional';
}
