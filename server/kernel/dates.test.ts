import * as fc from 'fast-check';
import { koreaTime, parseDate } from './dates';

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

describe('parseDate', () => {
  // The reading by pattern and by a round trip through Date, which the digit-by-digit reading replaced.
  const byPattern = (text: string): [number, number, number] | null => {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const [year, month, day] = match.slice(1).map(Number);
    const d = new Date(Date.UTC(year, month - 1, day));
    return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? [year, month, day] : null;
  };
  const dateLike = fc.tuple(fc.integer({ min: 0, max: 2400 }), fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }))
    .map(([y, m, d]) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  const odd = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('2024-02-29', '1900-02-29', '2000-02-29', '0099-01-01', '0100-01-01', '２０２４-01-01', '2024-1-01', '2024-01-01 ', '+024-01-01', '2024-0a-01'));

  it('reads what the pattern and a round trip through Date read, real dates only', () => {
    fc.assert(fc.property(fc.oneof(dateLike, odd), (text) => expect(parseDate(text)).toEqual(byPattern(text))), { numRuns: 5000 });
  });
});
