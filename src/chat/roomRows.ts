// The room's list rows, newest first (the list is drawn upside down, so it rests on the newest message): the
// member's deliveries not stored yet, then the stored messages. A row is read by its index from the log and the
// pending rows, so a new message makes no list of rows: the list asks only for the rows it draws.
import type { ChatMessage } from '../core/records/messages';
import type { MessageLog } from './merge';
import type { PendingMessage } from './useChatFeed';

export type Row = ChatMessage | PendingMessage;
export type Rows = { messages: MessageLog; pending: readonly PendingMessage[] };

export const isStored = (row: Row): row is ChatMessage => 'messageId' in row;

export const rowCount = (rows: Rows): number => rows.pending.length + rows.messages.length;

/** The row at `index`, 0 being the newest. */
export function rowAt(rows: Rows, index: number): Row {
  const { messages, pending } = rows;
  if (index < pending.length) return pending[pending.length - 1 - index];
  return messages.at(messages.length - 1 - (index - pending.length))!;
}

export const keyOf = (row: Row): string => (isStored(row) ? String(row.messageId) : row.ref);
