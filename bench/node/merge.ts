// One live message into a long chat, two ways. The merge alone: the chat's log (`mergeOne`: one block and the
// block index copied) against the cheapest correct update of a plain array (an immutable append when the id is
// the newest, a binary search and one copy with the message spliced in otherwise). And the room's whole work
// for the message (the merge, the appointment lines it counts, the list rows, the rows the list draws) at
// several chat sizes, against the same work done the way the room did it before (rows rebuilt and lines
// counted from the whole list each time).
import { mergeOne, MessageLog } from '../../src/chat/merge';
import { rowAt, rowCount } from '../../src/chat/roomRows';
import type { ChatMessage } from '../../src/chat/service';
import { alternate, count, report } from './protocol';

const CHAT_SIZE = 10000;
export const ROOM_SIZES = [100, 10000, 50000];
const ROUNDS = count('BENCH_MERGES', 1000);
const WARMUPS = 100;
/** Messages per timed sample of the room's work: a sample of one is too short for the clock. */
const PER_SAMPLE = 50;
/** Samples per chat size: ours, and the previous code (3 ms a message at 50 000). */
const ROOM_SAMPLES = 200;
const BEFORE_SAMPLES = 20;
/** Rows a list draws at first (the room's initialNumToRender). */
const DRAWN = 20;
const MARK = '📅';

const message = (messageId: number): ChatMessage => ({
  messageId,
  content: messageId % 50 === 1 ? `${MARK} 약속을 제안했어요` : `메시지 ${messageId}`,
  mine: messageId % 2 === 0,
  createdAt: '2026-06-01 12:00:00',
  warning: false,
});

/** The cheapest correct update of a rising array: append when newest, else binary search and splice a copy. */
function cheapestUpdate(list: readonly ChatMessage[], incoming: ChatMessage): readonly ChatMessage[] {
  const count = list.length;
  if (count === 0 || list[count - 1].messageId < incoming.messageId) return [...list, incoming];
  let [low, high] = [0, count];
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid].messageId < incoming.messageId) low = mid + 1;
    else high = mid;
  }
  if (list[low]?.messageId === incoming.messageId) return list;
  const out = list.slice();
  out.splice(low, 0, incoming);
  return out;
}

type OldRow = { kind: 'stored'; message: ChatMessage } | { kind: 'pending'; row: { ref: string } };

/** The room's work for one message as it was: merge, every line counted, every row rebuilt, the first drawn. */
function roomBefore(list: readonly ChatMessage[], incoming: ChatMessage): [readonly ChatMessage[], number] {
  const next = cheapestUpdate(list, incoming);
  const lines = next.filter((m) => m.content.startsWith(MARK)).length;
  const rows: OldRow[] = [];
  for (let i = next.length - 1; i >= 0; i--) rows.push({ kind: 'stored', message: next[i] });
  let drawn = 0;
  for (let i = 0; i < DRAWN; i++) drawn += rows[i].kind === 'stored' ? 1 : 0;
  return [next, lines + drawn];
}

/** The room's work for one message now: merge into the log, read its count, make the rows, draw the first. */
function roomNow(log: MessageLog, incoming: ChatMessage): [MessageLog, number] {
  const next = mergeOne(log, incoming);
  const rows = { messages: next, pending: [] };
  let drawn = 0;
  // The list rests on its end: the rows it draws are the newest.
  const count = rowCount(rows);
  for (let i = 1; i <= DRAWN; i++) drawn += rowAt(rows, count - i).messageId > 0 ? 1 : 0;
  return [next, next.appointmentLines + drawn];
}

// Ids with gaps, as a shared id sequence gives them; the live one is the newest nine times in ten, else a late one.
const chatOf = (size: number) => Array.from({ length: size }, (_, n) => message(3 * n + 1));
const arrivals = (size: number) => {
  let turn = 0;
  return () => (turn++ % 10 === 9 ? message(3 * Math.floor(size / 2) + 2) : message(3 * size + 1));
};

async function main() {
  let sink = 0;
  const chat = chatOf(CHAT_SIZE);
  const log = MessageLog.ofRising(chat);
  const next = arrivals(CHAT_SIZE);
  const merges = await alternate(ROUNDS, WARMUPS, {
    ours: async () => {
      sink += mergeOne(log, next()).length;
    },
    baseline: async () => {
      sink += cheapestUpdate(chat, next()).length;
    },
  });
  // The room's work: each sample is 50 messages coming one after another into the chat as the previous one
  // left it (nine in ten the newest, the tenth late into the middle), from one of eight chats a little longer than the size, so
  // that the last block is as often nearly empty as nearly full. The sizes alternate with each other; ours runs
  // apart from the previous code, whose garbage (a row object per message, per message) would be collected in
  // the middle of our samples.
  const sides = ROOM_SIZES.map((size) => {
    const chats = Array.from({ length: 8 }, (_, k) => chatOf(size + 16 * k));
    return { size, chats, logs: chats.map((list) => MessageLog.ofRising(list)) };
  });
  // The late ones go into the middle, each at an id of its own.
  const live = (size: number, k: number) =>
    k % 10 === 4 ? message(3 * Math.floor(size / 2) + 2 + 3 * k) : message(3 * (size + 200) + 3 * k);
  const timed = <L>(pick: (side: (typeof sides)[number], turn: number) => L, work: (list: L, incoming: ChatMessage) => [L, number]) => {
    let turn = 0;
    return Object.fromEntries(
      sides.map((side) => [
        String(side.size),
        async () => {
          let list = pick(side, turn++);
          for (let k = 0; k < PER_SAMPLE; k++) {
            const [next, figure] = work(list, live(side.size, k));
            list = next;
            sink += figure;
          }
        },
      ]),
    );
  };
  const now = await alternate(ROOM_SAMPLES, 10, timed((side, turn) => side.logs[turn % 8], roomNow));
  // The previous code one size at a time: the garbage of 50 000 rows would land in the samples of 100.
  const beforeRuns = timed((side, turn) => side.chats[turn % 8], roomBefore);
  const before: Record<string, number[]> = {};
  for (const size of ROOM_SIZES) Object.assign(before, await alternate(BEFORE_SAMPLES, 2, { [size]: beforeRuns[String(size)] }));
  const each = (list: number[]) => list.map((ms) => ms / PER_SAMPLE);
  const room = ROOM_SIZES.map((size) => ({ size, ours: each(now[String(size)]), before: each(before[String(size)]) }));
  if (sink === 0) throw new Error('nothing merged');
  // Microseconds are all these samples need, and the line stays short.
  const round = (list: number[]) => list.map((ms) => Math.round(ms * 1e5) / 1e5);
  report({
    ours: round(merges.ours),
    baseline: round(merges.baseline),
    room: room.map(({ size, ours, before }) => ({ size, ours: round(ours), before: round(before) })),
  });
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
