import { Config } from '@/config';
import { type ChatClient, createChatClient } from '@/platform/chat';

let instance: ChatClient | null = null;

/** The one chat client of the run, made on first use for the service key `STREAM_API_KEY`. */
export function getStreamClient(): ChatClient {
  instance ??= createChatClient({ apiKey: Config.STREAM_API_KEY, baseUrl: `${Config.STACK_URL}/chat` });
  return instance;
}

/** Tests only: puts a client (e.g. the in-memory fake) in place of the real one; null resets. */
export function setStreamClient(client: ChatClient | null) {
  instance = client;
}
