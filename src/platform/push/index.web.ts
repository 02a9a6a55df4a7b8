import { Config } from '@/config';
import { optionalUserAuthorization } from '@/platform/auth/authorization';
import { createRelayPush } from './relay';

function pageStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const push = createRelayPush({
  baseUrl: `${Config.STACK_URL}/push`,
  fetch: (...args) => fetch(...args),
  WebSocket: WebSocket as never,
  storage: pageStorage(),
  document: typeof document !== 'undefined' ? document : null,
  authorization: () => optionalUserAuthorization(),
  requestBrowserPermission:
    typeof Notification !== 'undefined' && typeof Notification.requestPermission === 'function'
      ? () => Notification.requestPermission()
      : undefined,
});

export type * from './types';
