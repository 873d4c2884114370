// Merging one live message into a chat of 10 000 stored messages: the chat's own merge (binary insert, one copy)
// against appending and sorting the whole list, as a plain reading of "keep them ordered, each once" would do.
import { mergeOne } from '../../src/chat/merge';
import type { ChatMessage } from '../../src/chat/service';
import { alternate, count, report } from './protocol';

const CHAT_SIZE = 10000;
const ROUNDS = count('BENCH_MERGES', 1000);
const WARMUPS = 100;

const message = (messageId: number): ChatMessage => ({
  messageId,
  content: `메시지 ${messageId}`,
  mine: messageId % 2 === 0,
  createdAt: '2026-06-01 12:00:00',
  warning: false,
});

function appendAndSort(list: readonly ChatMessage[], incoming: ChatMessage): readonly ChatMessage[] {
  const known = new Set(list.map((m) => m.messageId));
  if (known.has(incoming.messageId)) return list;
  return [...list, incoming].sort((a, b) => a.messageId - b.messageId);
}

async function main() {
  // Ids with gaps, as a shared id sequence gives them; the live one is the newest, or now and then a late one.
  const chat = Array.from({ length: CHAT_SIZE }, (_, n) => message(3 * n + 1));
  let turn = 0;
  const next = () => (turn++ % 10 === 9 ? message(3 * Math.floor(CHAT_SIZE / 2) + 2) : message(3 * CHAT_SIZE + 1));
  let sink = 0;
  const samples = await alternate(ROUNDS, WARMUPS, {
    ours: async () => {
      sink += mergeOne(chat, next()).length;
    },
    baseline: async () => {
      sink += appendAndSort(chat, next()).length;
    },
  });
  if (sink === 0) throw new Error('nothing merged');
  // Microseconds are all these samples need, and the line stays short.
  const round = (list: number[]) => list.map((ms) => Math.round(ms * 1e4) / 1e4);
  report({ ours: round(samples.ours), baseline: round(samples.baseline) });
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
