import { createContext, useContext } from 'react';
import type { CurrentMessageListLogic } from './current_message_list_logic';

/** The open chat's controller, handed down to its views (a chat may be opened over another). */
export const ChatContext = createContext<CurrentMessageListLogic | null>(null);

export function useChat(): CurrentMessageListLogic {
  const chat = useContext(ChatContext);
  if (!chat) throw new Error('useChat outside a chat page');
  return chat;
}
