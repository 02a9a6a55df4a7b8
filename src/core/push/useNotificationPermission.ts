import { useCallback, useEffect, useRef, useState } from 'react';

import { auth } from '@/platform/auth';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { push } from '@/platform/push';
import { afterSharedChunk } from '../lazy/sharedChunk';
import { type CurrentUser, userIdOf } from '../types/user';
import { exclusive } from './exclusive';
import { requestUserPermission } from './permission';

// The backend's documents and client, and the chat client, come with the first token work of a
// signed-in user, not with the mount (a signed-out start needs neither).
const loadBackend = () => afterSharedChunk(() => import('./backend'));
const loadChat = () => afterSharedChunk(() => import('../chat'));

export const CURRENT_PUSH_TOKEN_KEY = 'currentPushToken';
export const PUSH_PROVIDER = 'firebase';
export const PUSH_PROVIDER_NAME = 'ZembrasFirebasePush';

export interface NotificationPermission {
  /** The push token this device registered; set only once a registration succeeded. */
  token: string | null;
  permissionFlowError: string | null;
  startPermissionFlow(): Promise<void>;
  verifyTokenAndUpdate(): Promise<void>;
  clearToken(): Promise<void>;
  tokenCleared: boolean;
}

interface SignedIn {
  user: CurrentUser;
  userId: string;
}

/** The signed-in user, read when an operation runs; null when nobody is (logged at info level). */
async function signedIn(): Promise<SignedIn | null> {
  try {
    const user = await auth.currentAuthenticatedUser();
    return { user, userId: userIdOf(user) };
  } catch (err) {
    console.info('[push] no signed-in user:', err instanceof Error ? err.message : String(err));
    return null;
  }
}

/**
 * Replaces the device's old push token by a new one (or takes it out when
 * there is none) in the user's backend list and at the chat service.
 */
async function replaceToken(me: SignedIn, oldToken: string | null, newToken: string | null): Promise<boolean> {
  const [{ appendToken, deleteTokenAt, fetchUserTokens }, { asChatUser, getStreamClient }] = await Promise.all([loadBackend(), loadChat()]);
  const tokens = await fetchUserTokens(me.userId);
  if (tokens === null) return false;
  const at = oldToken ? tokens.indexOf(oldToken) : -1;
  if (at >= 0) {
    await deleteTokenAt(me.userId, at);
    tokens.splice(at, 1);
  }
  if (newToken) {
    if (!tokens.includes(newToken)) await appendToken(me.userId, newToken);
    await keyValueStorage.setItem(CURRENT_PUSH_TOKEN_KEY, newToken);
  }
  if (!oldToken && !newToken) return true;
  await asChatUser(me.user, me.userId, async () => {
    const client = getStreamClient();
    if (oldToken) await client.removeDevice(oldToken, me.userId);
    if (newToken) await client.addDevice(newToken, PUSH_PROVIDER, me.userId, PUSH_PROVIDER_NAME);
  });
  return true;
}

const describe = (err: unknown) => (err instanceof Error ? `${err.name}: ${err.message}` : String(err));

/**
 * Push permission and the device's push token, registered in the user's
 * backend row and at the chat service. Each holder has its own instance; the
 * token work of all instances runs one operation at a time.
 */
export function useNotificationPermission(): NotificationPermission {
  const [token, setTokenState] = useState<string | null>(null);
  const [tokenCleared, setTokenCleared] = useState(false);
  const [permissionFlowError, setPermissionFlowError] = useState<string | null>(null);
  const tokenRef = useRef<string | null>(null);
  const mounted = useRef(true);
  const setToken = useCallback((value: string | null) => {
    tokenRef.current = value;
    if (mounted.current) setTokenState(value);
  }, []);

  useEffect(() => {
    mounted.current = true;
    keyValueStorage
      .getItem(CURRENT_PUSH_TOKEN_KEY)
      .then((stored) => {
        if (stored && tokenRef.current === null) setToken(stored);
      })
      .catch((err: unknown) => console.info('[push] could not read the stored push token:', describe(err)));
    return () => {
      mounted.current = false;
    };
  }, [setToken]);

  const startPermissionFlow = useCallback(
    () =>
      exclusive(async () => {
        setTokenCleared(false);
        try {
          if (!(await requestUserPermission())) throw new Error('Permission denied');
          await push.registerDeviceForRemoteMessages();
          const deviceToken = await push.getToken();
          const me = await signedIn();
          if (!me) throw new Error('The user is not authenticated');
          const [{ appendToken, fetchUserTokens }, { asChatUser, getStreamClient }] = await Promise.all([loadBackend(), loadChat()]);
          await asChatUser(me.user, me.userId, () =>
            getStreamClient().addDevice(deviceToken, PUSH_PROVIDER, me.userId, PUSH_PROVIDER_NAME),
          );
          const listed = await fetchUserTokens(me.userId);
          if (!listed?.includes(deviceToken)) await appendToken(me.userId, deviceToken);
          await keyValueStorage.setItem(CURRENT_PUSH_TOKEN_KEY, deviceToken);
          setToken(deviceToken);
          if (mounted.current) setPermissionFlowError(null);
        } catch (err) {
          if (mounted.current) setPermissionFlowError(`Error in Permissionflow: ${describe(err)}`);
        }
      }),
    [setToken],
  );

  const verifyTokenAndUpdate = useCallback(
    () =>
      exclusive(async () => {
        try {
          await push.registerDeviceForRemoteMessages();
          const current = await push.getToken();
          // The token registered last, as stored now: an overlapping check may have replaced it already.
          const known = (await keyValueStorage.getItem(CURRENT_PUSH_TOKEN_KEY)) ?? tokenRef.current;
          if (!known || !current || current === known) return;
          const me = await signedIn();
          if (!me) return;
          if (await replaceToken(me, known, current)) setToken(current);
        } catch (err) {
          console.warn('[push] replacing the push token failed:', describe(err));
        }
      }),
    [setToken],
  );

  const clearToken = useCallback(
    () =>
      exclusive(async () => {
        const me = await signedIn();
        const known = (await keyValueStorage.getItem(CURRENT_PUSH_TOKEN_KEY).catch(() => null)) ?? tokenRef.current;
        if (me) {
          await replaceToken(me, known, null).catch((err: unknown) =>
            console.warn('[push] removing the push token failed:', describe(err)),
          );
        } else {
          console.info('[push] no signed-in user: the push token stays registered');
        }
        await loadChat()
          .then(({ getStreamClient }) => getStreamClient().disconnectUser({ force: true }))
          .catch(() => undefined);
        await keyValueStorage.removeItem(CURRENT_PUSH_TOKEN_KEY).catch(() => undefined);
        setToken(null);
        if (mounted.current) setTokenCleared(true);
      }),
    [setToken],
  );

  return { token, permissionFlowError, startPermissionFlow, verifyTokenAndUpdate, clearToken, tokenCleared };
}
