import type { ImMessage } from '../../../../platform/plugins/im';

/** What the messaging session hands to an open chat. */
export interface OpenChat {
  addMessage(key: string, messages: ImMessage[]): void;
  addOneMessageIfNotExits(key: string, message: ImMessage): void;
  updateC2CMessageByUserId(userID: string): void;
}

/*
 * Every chat page on the stack, oldest first. A chat opened over another (profile → chat)
 * keeps its own conversation, so the session's events go to each, and each files them by key.
 * Kept apart from the chat's controller so that the session does not load the chat's code.
 */
const chats = new Set<OpenChat>();

export const openChats = {
  add(chat: OpenChat): void {
    chats.add(chat);
  },
  remove(chat: OpenChat): void {
    chats.delete(chat);
  },
  /** Calls `fn` for each open chat; one that throws does not keep the others from it. */
  forEach(fn: (chat: OpenChat) => void, onError?: (error: unknown) => void): void {
    for (const chat of [...chats]) {
      try {
        fn(chat);
      } catch (error) {
        onError?.(error);
      }
    }
  },
  get size(): number {
    return chats.size;
  },
};
