import { useEffect, useState } from 'react';

import type { Network, OnlineListener } from './types';

export interface FakeNetwork extends Network {
  /** Changes the connection state and tells the subscribers. */
  setOnline(online: boolean): void;
}

export function createFakeNetwork(initial = true): FakeNetwork {
  let online = initial;
  const listeners = new Set<OnlineListener>();
  return {
    isOnline: async () => online,
    subscribe(listener) {
      listeners.add(listener);
      listener(online);
      return () => {
        listeners.delete(listener);
      };
    },
    setOnline(next) {
      online = next;
      listeners.forEach((l) => l(next));
    },
  };
}

/** The mocked module: the fake network and a `useIsOnline` that follows it. */
export function fakeModule() {
  const network = createFakeNetwork();
  const useIsOnline = () => {
    const [online, setOnline] = useState(true);
    useEffect(() => network.subscribe(setOnline), []);
    return online;
  };
  return { network, useIsOnline };
}
