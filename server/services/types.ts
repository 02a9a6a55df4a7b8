import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Db } from '../db';
import type { StackEvents } from '../events';
import type { Router } from '../http/router';
import type { StackSettings } from '../settings';
import type { ApiOf, ServiceName, ServiceRegistry } from './registry';

/** What every stand-in service is given when the stack starts. */
export interface ServiceContext {
  settings: StackSettings;
  db: Db;
  router: Router;
  events: StackEvents;
  /** The stack's own address as the app reaches it (e.g. "http://127.0.0.1:4000"). */
  publicUrl: () => string;
  /** Hands WebSocket upgrades of paths below `prefix` to `handler`. */
  onUpgrade(prefix: string, handler: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): void;
  /** Other services' in-process faces, by name (filled in start order). */
  services: ServiceRegistry;
  log: (message: string) => void;
  /**
   * Checks a secret that every node on one database must share (signing keys and the like): a
   * node whose secret differs from what the database has seen fails to start. `setting` names
   * where an operator gives it.
   */
  sharedSecret(name: string, secret: string | Uint8Array, setting: string): Promise<void>;
}

/** A running service; `api` is what other services and tests may call in-process. */
export interface RunningService<Api = unknown> {
  api?: Api;
  close?: () => Promise<void> | void;
}

/** A service of the stack; its name fixes the type of the face it publishes (`ServiceApis`). */
export interface ServiceModule<N extends ServiceName = ServiceName> {
  name: N;
  start(ctx: ServiceContext): Promise<RunningService<ApiOf<N>>> | RunningService<ApiOf<N>>;
}

/** Any one service, whatever its name. */
export type AnyServiceModule = { [N in ServiceName]: ServiceModule<N> }[ServiceName];
