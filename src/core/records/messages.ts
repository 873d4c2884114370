// A chat message as both the request layer and the live channel deliver it.
import { fieldsOf, flag, isId, text } from '../fields';

export type ChatMessage = {
  messageId: number;
  content: string;
  mine: boolean;
  createdAt: string;
  warning: boolean;
  /** The client reference one's own message was sent with, when the service gives it back. */
  ref?: string;
};

// A message without its id could not be placed or deduplicated, so it is left out.
export function chatMessageOf(value: unknown): ChatMessage | null {
  const message = fieldsOf(value);
  if (!message || !isId(message.messageId)) return null;
  const record: ChatMessage = {
    messageId: message.messageId,
    content: text(message.content),
    mine: flag(message.mine),
    createdAt: text(message.createdAt),
    warning: flag(message.warning),
  };
  if (record.mine && typeof message.ref === 'string' && message.ref) record.ref = message.ref;
  return record;
}
