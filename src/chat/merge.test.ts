/*
 * Checks that mergeOne and mergePage keep a list in rising messageId order with each id once. The
 * tables compare ids alone with lists worked out by hand, a separate test pins which copy of a
 * message survives and when the same array comes back, and a property test replays random arrivals
 * through both functions.
 */
import * as fc from 'fast-check';

import { mergeOne, mergePage } from './merge';
import type { ChatMessage } from '../core/records/messages';

/**
 * The content follows from the id, so two copies of one id are equal unless a test passes its own
 * text.
 */
const m = (messageId: number, content = `m${messageId}`): ChatMessage => ({
  messageId,
  content,
  mine: false,
  createdAt: '2026-06-01 12:00',
  warning: false,
});
const ids = (list: readonly ChatMessage[]) => list.map((x) => x.messageId);

describe('merging stored messages', () => {
  it.each([
    ['into an empty chat', [], [3], [3]],
    ['a newer one at the end', [1, 2], [5], [1, 2, 5]],
    ['a late one into its place', [1, 4, 9], [6], [1, 4, 6, 9]],
    ['an older one at the front', [4, 9], [2], [2, 4, 9]],
  ])('one message %s', (_name, before, incoming, after) => {
    expect(ids(mergeOne(before.map((id) => m(id)), m(incoming[0])))).toEqual(after);
  });

  it.each([
    ['a newer page appended', [1, 2], [3, 4, 5], [1, 2, 3, 4, 5]],
    ['a page overlapping what came live', [1, 2, 5], [3, 4, 5, 6], [1, 2, 3, 4, 5, 6]],
    ['an older page in front', [50, 51], [10, 11, 12], [10, 11, 12, 50, 51]],
    ['a page out of order with a repeat inside', [2, 8], [9, 3, 3, 7], [2, 3, 7, 8, 9]],
    ['a page interleaved with the list', [2, 4, 6], [1, 3, 5, 7], [1, 2, 3, 4, 5, 6, 7]],
  ])('%s', (_name, before, page, after) => {
    expect(ids(mergePage(before.map((id) => m(id)), page.map((id) => m(id))))).toEqual(after);
  });

  it('keeps the copy on show and the same list when nothing is new (page, channel and send result of one message)', () => {
    const shown = [m(1), m(2, '처음 온 것')];
    // toBe compares identity: a known id must hand back the very same array, which also proves
    // that the first copy's text stays.
    expect(mergeOne(shown, m(2, '두 번째로 온 것'))).toBe(shown);
    expect(mergePage(shown, [m(1), m(2, '세 번째로 온 것')])).toBe(shown);
    expect(mergePage(shown, [])).toBe(shown);
    expect(mergeOne(mergePage(shown, [m(3)]), m(3))[2]).toEqual(m(3));
  });

  it('gives the sorted, deduplicated union for any order of pages and single messages', () => {
    // Each arrival: a page of ids, or one message (by the single-message road when `single` is set).
    const arrivals = fc.array(
      fc.record({ batch: fc.array(fc.integer({ min: 1, max: 300 }), { minLength: 1, maxLength: 12 }), single: fc.boolean() }),
      { maxLength: 40 },
    );
    fc.assert(
      fc.property(arrivals, (steps) => {
        let list: readonly ChatMessage[] = [];
        for (const { batch, single } of steps) {
          list = single ? mergeOne(list, m(batch[0])) : mergePage(list, batch.map((id) => m(id)));
        }
        // A single step merged only the first id of its batch, so the expected ids leave out the
        // rest: batch [7, 2] sent singly counts as [7].
        const batches = steps.map(({ batch, single }) => (single ? [batch[0]] : batch));
        // Without the comparator, sort would compare ids as strings and put 10 before 9.
        const expected = [...new Set(batches.flat())].sort((a, b) => a - b);
        expect(ids(list)).toEqual(expected);
      }),
    );
  });
});
