import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import { createDevicePush } from './device';

export const push = createDevicePush({ Notifications, PermissionsAndroid, Platform });

export type * from './types';
