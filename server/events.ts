import { EventEmitter } from 'node:events';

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

export class StackEvents {
  private emitter = new EventEmitter();

  on<K extends keyof StackEventMap>(event: K, listener: (payload: StackEventMap[K]) => void | Promise<void>): void {
    this.emitter.on(event, listener);
  }

  /** Runs every listener in order and waits for each; a failing listener fails the emit. */
  async emit<K extends keyof StackEventMap>(event: K, payload: StackEventMap[K]): Promise<void> {
    for (const listener of this.emitter.listeners(event)) {
      await (listener as (p: StackEventMap[K]) => unknown)(payload);
    }
  }
}
