export { createChatClient, unwrapToken } from './client';
export type { ChatClientOptions, SocketFactory, SocketLike } from './client';
export * from './types';
