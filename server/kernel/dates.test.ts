import { koreaTime } from './dates';

describe('koreaTime', () => {
  // In this order on purpose: the text of a second is kept, so each step must notice a change of second.
  it.each([
    [0, '1970-01-01 09:00:00'],
    [999, '1970-01-01 09:00:00'],
    [1000, '1970-01-01 09:00:01'],
    [-1, '1970-01-01 08:59:59'],
    [-1000, '1970-01-01 08:59:59'],
    [-1001, '1970-01-01 08:59:58'],
    [Date.UTC(2026, 11, 23, 14, 59, 59, 999), '2026-12-23 23:59:59'],
    [Date.UTC(2026, 11, 23, 15, 0, 0, 0), '2026-12-24 00:00:00'],
    [0, '1970-01-01 09:00:00'],
  ])('%p is %s in Korea', (ms, text) => {
    expect(koreaTime(ms)).toBe(text);
  });
});
