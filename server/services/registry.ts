import type { AuthApi } from './auth/types';
import type { BotApi } from './bot';
import type { ChatApi } from './chat';
import type { GraphqlApi } from './graphql';
import type { PushRelayApi } from './push';
import type { StorageApi } from './storage';
import type { WebhooksApi } from './webhooks';

/** The in-process face of each service that publishes one, by service name. */
export interface ServiceApis {
  graphql: GraphqlApi;
  auth: AuthApi;
  storage: StorageApi;
  push: PushRelayApi;
  chat: ChatApi;
  bot: BotApi;
  webhooks: WebhooksApi;
}

/** Every service of the stack: those with an in-process face and those that only serve routes. */
export type ServiceName = keyof ServiceApis | 'chatApi' | 'web';

/** What a service of that name publishes (nothing for the route-only ones). */
export type ApiOf<N extends ServiceName> = N extends keyof ServiceApis ? ServiceApis[N] : never;

/** Other services' faces, filled in start order: a service started later is not there yet. */
export interface ServiceRegistry {
  get<N extends keyof ServiceApis>(name: N): ServiceApis[N] | undefined;
}

/** The stack's registry: the one place that keeps the faces, by name. */
export class Services implements ServiceRegistry {
  private readonly faces = new Map<ServiceName, unknown>();

  set<N extends ServiceName>(name: N, api: ApiOf<N>): void {
    this.faces.set(name, api);
  }

  get<N extends keyof ServiceApis>(name: N): ServiceApis[N] | undefined {
    // Only `set` fills the map, and it pairs each name with its own face.
    return this.faces.get(name) as ServiceApis[N] | undefined;
  }
}
