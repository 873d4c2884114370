// A chat message as both the request layer and the live channel deliver it.
import { fieldsOf, flag, isId, text } from '../fields';

export type ChatMessage = {
  messageId: number;
  content: string;
  mine: boolean;
  createdAt: string;
  warning: boolean;
};

// A message without its id could not be placed or deduplicated, so it is left out.
export function chatMessageOf(value: unknown): ChatMessage | null {
  const message = fieldsOf(value);
  if (!message || !isId(message.messageId)) return null;
  return {
    messageId: message.messageId,
    content: text(message.content),
    mine: flag(message.mine),
    createdAt: text(message.createdAt),
    warning: flag(message.warning),
  };
}
