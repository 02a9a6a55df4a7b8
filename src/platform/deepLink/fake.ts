import { linkEvent, parseQuery } from './parse';
import type { DeepLinkEvent, DeepLinkListener, DeepLinkParams, DeepLinkSource } from './types';

export interface FakeDeepLinkSource extends DeepLinkSource {
  /** Delivers a parameter record to every subscriber. */
  push(params: DeepLinkParams): void;
  pushError(error: Error): void;
  /** The record delivered to the first subscribers, as the link that started the app. */
  setInitial(params: DeepLinkParams | null): void;
  subscriberCount(): number;
}

export function createFakeDeepLinkSource(): FakeDeepLinkSource {
  const listeners = new Set<DeepLinkListener>();
  let initial: DeepLinkParams | null = null;
  let initialDelivered = false;
  const deliver = (event: DeepLinkEvent) => [...listeners].forEach((l) => l(event));
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!initialDelivered) {
        initialDelivered = true;
        const first = initial;
        if (first) queueMicrotask(() => deliver({ error: null, params: first }));
      }
      return () => listeners.delete(listener);
    },
    push: (params) => deliver({ error: null, params }),
    pushError: (error) => deliver({ error, params: null }),
    setInitial(params) {
      initial = params;
      initialDelivered = false;
    },
    subscriberCount: () => listeners.size,
    opensWithLink: () => initial !== null,
  };
}

export function fakeModule() {
  return { deepLinks: createFakeDeepLinkSource(), linkEvent, parseQuery };
}
