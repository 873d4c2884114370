/*
 * Checks that stored messages end up in rising id order, each id once, whichever way they enter
 * the log. Small fixed cases come first, then generated arrivals compared with a plain sorted set,
 * which serves as the reference. The later tests use logs longer than one block, so that
 * splitting, lookup by index, the running appointment count and the arrays shared between logs are
 * exercised too. Expected lists are built without MessageLog.
 */
import * as fc from 'fast-check';

import { APPOINTMENT_MARK, mergeOne, mergePage, MessageLog } from './merge';
import type { ChatMessage } from '../core/records/messages';

const m = (messageId: number, content = `m${messageId}`): ChatMessage => ({
  messageId,
  content,
  mine: false,
  createdAt: '2026-06-01 12:00',
  warning: false,
});
const ids = (log: MessageLog) => [...log].map((x) => x.messageId);
/**
 * ofRising neither sorts nor removes repeats, so the ids given here must already rise.
 */
const logOf = (list: number[]) => MessageLog.ofRising(list.map((id) => m(id)));

describe('merging stored messages', () => {
  it.each([
    ['into an empty chat', [], [3], [3]],
    ['a newer one at the end', [1, 2], [5], [1, 2, 5]],
    ['a late one into its place', [1, 4, 9], [6], [1, 4, 6, 9]],
    ['an older one at the front', [4, 9], [2], [2, 4, 9]],
  ])('one message %s', (_name, before, incoming, after) => {
    expect(ids(mergeOne(logOf(before), m(incoming[0])))).toEqual(after);
  });

  // These pages are far below a block's 256 messages, so mergePage adds them one message at a
  // time. For [9, 3, 3, 7] onto [2, 8], the second 3 finds its id present and returns the same
  // log.
  it.each([
    ['a newer page appended', [1, 2], [3, 4, 5], [1, 2, 3, 4, 5]],
    ['a page overlapping what came live', [1, 2, 5], [3, 4, 5, 6], [1, 2, 3, 4, 5, 6]],
    ['an older page in front', [50, 51], [10, 11, 12], [10, 11, 12, 50, 51]],
    ['a page out of order with a repeat inside', [2, 8], [9, 3, 3, 7], [2, 3, 7, 8, 9]],
    ['a page interleaved with the list', [2, 4, 6], [1, 3, 5, 7], [1, 2, 3, 4, 5, 6, 7]],
  ])('%s', (_name, before, page, after) => {
    expect(ids(mergePage(logOf(before), page.map((id) => m(id))))).toEqual(after);
  });

  // toBe compares identity, not content: a repeat must give back the very log it was given, and
  // the differing texts for id 2 show that the first copy is kept.
  it('keeps the copy on show and the same log when nothing is new (page, channel and send result of one message)', () => {
    const shown = MessageLog.ofRising([m(1), m(2, '처음 온 것')]);
    expect(mergeOne(shown, m(2, '두 번째로 온 것'))).toBe(shown);
    expect(mergePage(shown, [m(1), m(2, '세 번째로 온 것')])).toBe(shown);
    expect(mergePage(shown, [])).toBe(shown);
    expect(mergeOne(mergePage(shown, [m(3)]), m(3)).at(2)).toEqual(m(3));
    // A long run that brings nothing new leaves the log as it was, too.
    const long = logOf(Array.from({ length: 600 }, (_, n) => n + 1));
    // The slice holds 300 messages, ids 101 to 400, more than a block, so this takes the one-pass
    // merge. That merge hands back its input list when nothing was added, and mergePage then
    // returns the original log.
    expect(mergePage(long, long.toArray().slice(100, 400))).toBe(long);
  });

  it('gives the sorted, deduplicated union for any order of pages and single messages', () => {
    // Each arrival: a page of ids, or one message (by the single-message road when `single` is set).
    const arrivals = fc.array(
      fc.record({ batch: fc.array(fc.integer({ min: 1, max: 300 }), { minLength: 1, maxLength: 12 }), single: fc.boolean() }),
      { maxLength: 40 },
    );
    fc.assert(
      fc.property(arrivals, (steps) => {
        let log = MessageLog.EMPTY;
        for (const { batch, single } of steps) {
          log = single ? mergeOne(log, m(batch[0])) : mergePage(log, batch.map((id) => m(id)));
        }
        // The single-message road uses just the first id of a batch, so the expected union must
        // leave out the others.
        const batches = steps.map(({ batch, single }) => (single ? [batch[0]] : batch));
        // The comparator matters, since the default sort compares as text and would put 10 before
        // 9.
        const expected = [...new Set(batches.flat())].sort((a, b) => a - b);
        expect(ids(log)).toEqual(expected);
      }),
    );
  });
});

describe('a long chat in blocks', () => {
  // Appointment lines every seventh id, so a count that misses a block or counts a repeat shows.
  const message = (id: number) => m(id, id % 7 === 0 ? `${APPOINTMENT_MARK} 약속을 제안했어요` : `메시지 ${id}`);
  // Counts from scratch over a plain list, as a check on the total the log carries along as
  // messages are added.
  const lines = (list: readonly ChatMessage[]) => list.filter((x) => x.content.startsWith(APPOINTMENT_MARK)).length;

  it('stays in order with every message readable by index, and counts its appointment lines, through late arrivals that split blocks', () => {
    // A chat of 1000 with gaps, then late messages and long runs (a day offline) from anywhere in it.
    const arrivals = fc.array(
      fc.oneof(
        fc.integer({ min: 1, max: 4000 }).map((id) => [id]),
        fc.tuple(fc.integer({ min: 1, max: 4000 }), fc.integer({ min: 1, max: 400 })).map(([from, n]) => Array.from({ length: n }, (_, k) => from + k)),
      ),
      { maxLength: 30 },
    );
    fc.assert(
      fc.property(arrivals, (steps) => {
        // Ids 1, 5, 9 up to 3997, which ofRising lays out as three blocks of 256 and a tail of
        // 232. The gaps leave room for late messages inside every block.
        const start = Array.from({ length: 1000 }, (_, n) => 4 * n + 1);
        let log = MessageLog.ofRising(start.map(message));
        // Runs of 2 to 256 messages go in one by one, while 257 to 400 use the one-pass merge and
        // rebuild the blocks.
        for (const batch of steps) log = batch.length === 1 ? mergeOne(log, message(batch[0])) : mergePage(log, batch.map(message));
        const expected = [...new Set([...start, ...steps.flat()])].sort((a, b) => a - b).map(message);
        expect(ids(log)).toEqual(expected.map((x) => x.messageId));
        // Reads one index past the end as well, where at() must give undefined.
        expect(Array.from({ length: log.length + 1 }, (_, i) => log.at(i)?.messageId)).toEqual([...expected.map((x) => x.messageId), undefined]);
        expect([log.length, log.appointmentLines, log.first?.messageId, log.last?.messageId]).toEqual([
          expected.length,
          lines(expected),
          expected[0].messageId,
          expected.at(-1)!.messageId,
        ]);
      }),
      { numRuns: 60 },
    );
  });

  it('keeps every message when one block takes hundreds of late ones (it is split as it grows)', () => {
    // Blocks of every fourth id, then the three ids of every gap: one by one below 600, as pages of 100 above.
    let log = MessageLog.ofRising(Array.from({ length: 300 }, (_, n) => message(4 * n + 4)));
    // The start is one block with ids 4 to 1024 and a tail of 44. The 450 late ids below 600 all
    // fall in that block, which splits into 256 and 257 when it reaches 513.
    const late = Array.from({ length: 1200 }, (_, n) => n + 1).filter((id) => id % 4 !== 0);
    for (const id of late.filter((x) => x < 600)) log = mergeOne(log, message(id));
    // Reversed, so each page arrives in falling order, newest page first.
    const rest = late.filter((x) => x >= 600).reverse();
    for (let at = 0; at < rest.length; at += 100) log = mergePage(log, rest.slice(at, at + 100).map(message));
    const expected = Array.from({ length: 1200 }, (_, n) => n + 1);
    expect(ids(log)).toEqual(expected);
    expect(expected.map((_, i) => log.at(i)?.messageId)).toEqual(expected);
    expect(log.appointmentLines).toBe(lines(expected.map(message)));
  });

  // The sizes sit around the block limit: 255 leaves one place in the tail, 256 fills it, and 257
  // has one block and a tail of one. The larger two have partly filled tails.
  it.each([255, 256, 257, 384, 1000])('logs made from one log of %i do not see each other\'s messages', (size) => {
    const parent = MessageLog.ofRising(Array.from({ length: size }, (_, n) => message(2 * n + 2)));
    const top = 2 * size + 2;
    // Two live messages on top of the same log (a re-render with an older state), then more onto each.
    let [one, two] = [mergeOne(parent, message(top + 1)), mergeOne(parent, message(top + 3))];
    // Over 300 additions both tails fill and move into the body, so sharing is tested for the body
    // array as well as the tail. The two logs get different ids, so a leaked message would show.
    for (let k = 0; k < 300; k++) [one, two] = [mergeOne(one, message(top + 5 + 2 * k)), mergeOne(two, message(top + 6 + 2 * k))];
    const base = ids(parent);
    expect(base).toHaveLength(size);
    expect(ids(one)).toEqual([...base, top + 1, ...Array.from({ length: 300 }, (_, k) => top + 5 + 2 * k)]);
    expect(ids(two)).toEqual([...base, top + 3, ...Array.from({ length: 300 }, (_, k) => top + 6 + 2 * k)]);
    // Index `size` is the first place past the parent. The shared tail array may hold a child's
    // message there, but the parent's own length must hide it.
    expect([one.at(size)?.messageId, two.at(size)?.messageId, parent.at(size)]).toEqual([top + 1, top + 3, undefined]);
  });

  it('leaves the log it came from as it was', () => {
    const before = MessageLog.ofRising(Array.from({ length: 300 }, (_, n) => message(2 * n + 2)));
    const snapshot = ids(before);
    // 1001 goes onto the end, 301, 3 and 5 into the first block, which ends at id 512, and 999
    // into the tail before 1001: five additions, hence 305.
    const after = mergePage(mergeOne(mergeOne(before, message(1001)), message(301)), [message(3), message(5), message(999)]);
    expect(ids(before)).toEqual(snapshot);
    expect([before.length, before.appointmentLines]).toEqual([300, lines(before.toArray())]);
    expect(after.length).toBe(305);
  });
});
