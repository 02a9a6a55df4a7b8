export { asChatUser, chatUserAccess } from './asChatUser';
export type { ChatUserAccess } from './asChatUser';
export { getStreamClient, setStreamClient } from './client';
export { ChatApi, decodeChatApiReply } from './chatApi';
export type { ChatApiData, ChatApiOperation, ChatApiPayloads } from './chatApi';
export {
  CHAT_TOKEN_KEY,
  chatTokenExpiration,
  issueChatToken,
  issueFreshChatToken,
  readChatTokenRecord,
  readStoredChatToken,
  removeChatToken,
} from './chatToken';
export type { StoredChatToken } from './chatToken';
export { chatUserOf } from './connection';
