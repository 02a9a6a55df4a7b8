import { authService } from './auth';
import { botService } from './bot';
import { chatService } from './chat';
import { chatApiService } from './chatApi';
import { graphqlService } from './graphql';
import { pushService } from './push';
import { storageService } from './storage';
import type { AnyServiceModule } from './types';
import { webService } from './web';
import { webhooksService } from './webhooks';

/**
 * The stand-in services, in start order: a service comes after those whose
 * in-process faces it uses (ctx.services), and "web" comes last because its
 * catch-all route must not shadow the others.
 */
export const SERVICES: AnyServiceModule[] = [
  graphqlService, // GraphQL backend over the tables: /v1/graphql
  authService, // user pool, hosted sign-in pages, JWKS: /auth/...
  storageService, // object storage and CDN: /storage/..., /cdn/public/...
  pushService, // push relay: /push/...
  chatService, // chat service: /chat/... and the WebSocket /chat/ws
  chatApiService, // chat back-end endpoint: /chat-api/issueChatToken
  botService, // AI bot: /bot/conversations
  webhooksService, // workflow webhooks (account deletion): /webhooks/...
  webService, // the app's web build: /
];
