import type { ServiceModule } from './types';
import { webService } from './web';

/**
 * The stand-in services, in start order. A service that others depend on (the
 * backend's tables, the user pool's token verifier) comes before them.
 */
export const SERVICES: ServiceModule[] = [
  // graphql backend, user pool, storage/cdn, chat, chat back end, push relay, ai bot and webhooks register here
  webService,
];
