// The room's list rows, oldest first, as they are read and shown (the newest at the bottom): the stored
// messages, then the member's deliveries not stored yet. A row is read by its index from the log and the
// pending rows, so a new message makes no list of rows: the list asks only for the rows it draws.
import type { ChatMessage } from '../core/records/messages';
import type { MessageLog } from './merge';
import type { PendingMessage } from './useChatFeed';

export type Row = ChatMessage | PendingMessage;
export type Rows = { messages: MessageLog; pending: readonly PendingMessage[] };

export const isStored = (row: Row): row is ChatMessage => 'messageId' in row;

export const rowCount = (rows: Rows): number => rows.pending.length + rows.messages.length;

/** The row at `index`, 0 being the oldest. */
export function rowAt(rows: Rows, index: number): Row {
  const { messages, pending } = rows;
  if (index < messages.length) return messages.at(index)!;
  return pending[index - messages.length];
}

export const keyOf = (row: Row): string => (isStored(row) ? String(row.messageId) : row.ref);
