/**
 * In-process notices between the stand-in services, e.g. the user pool telling
 * the backend and the chat service that an account now exists.
 */
export interface StackEventMap {
  'user.created': { id: string; name: string; email: string | null; picture: string | null };
  'user.deleted': { id: string };
  /** Every session of the user issued so far ends (a password reset, an account deletion request). */
  'user.sessions-ended': { id: string };
}

type Listener<K extends keyof StackEventMap> = (payload: StackEventMap[K]) => void | Promise<void>;

export class StackEvents {
  private listeners: { [K in keyof StackEventMap]: Listener<K>[] } = {
    'user.created': [],
    'user.deleted': [],
    'user.sessions-ended': [],
  };

  on<K extends keyof StackEventMap>(event: K, listener: Listener<K>): void {
    this.listeners[event].push(listener);
  }

  /** Runs every listener in order and waits for each; a failing listener fails the emit. */
  async emit<K extends keyof StackEventMap>(event: K, payload: StackEventMap[K]): Promise<void> {
    for (const listener of [...this.listeners[event]]) await listener(payload);
  }
}
