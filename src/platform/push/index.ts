import { PermissionsAndroid, Platform } from 'react-native';

import { createDevicePush, type DeviceDeps } from './device';
import type { PushService } from './types';

let instance: PushService | null = null;

/** Made on first use, so that importing the seam sets up nothing. */
function device(): PushService {
  instance ??= createDevicePush({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, not with the seam
    Notifications: require('expo-notifications') as DeviceDeps['Notifications'],
    PermissionsAndroid,
    Platform,
  });
  return instance;
}

export const push: PushService = new Proxy({} as PushService, {
  get(_target, key: keyof PushService) {
    const value = device()[key];
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(instance) : value;
  },
});

export type * from './types';
