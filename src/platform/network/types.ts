export type OnlineListener = (online: boolean) => void;

/** Network reachability: whether the device has a connection. */
export interface Network {
  isOnline(): Promise<boolean>;
  /** Calls `listener` with the current state and on every change; answers the unsubscribe. */
  subscribe(listener: OnlineListener): () => void;
}
