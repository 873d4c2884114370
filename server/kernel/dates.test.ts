import * as fc from 'fast-check';
import { koreaDay, koreaTime, parseDate } from './dates';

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

describe('koreaDay', () => {
  // In this order on purpose: the day is kept with its bounds, so each step must notice leaving it either way.
  const midnight = Date.UTC(2026, 11, 23, 15); // 2026-12-24 00:00 in Korea
  it.each([
    [midnight - 1, '2026-12-23'],
    [midnight, '2026-12-24'],
    [midnight - 1, '2026-12-23'],
    [midnight - 24 * 3600 * 1000, '2026-12-23'],
    [midnight - 24 * 3600 * 1000 - 1, '2026-12-22'],
    [midnight + 24 * 3600 * 1000 - 1, '2026-12-24'],
    [midnight + 24 * 3600 * 1000, '2026-12-25'],
    [-9 * 3600 * 1000 - 1, '1969-12-31'],
    [-9 * 3600 * 1000, '1970-01-01'],
  ])('%p is %s in Korea', (ms, day) => {
    expect(koreaDay(ms)).toBe(day);
  });

  it('agrees with the day of the time stamp at any instant, in any order of asking', () => {
    const instant = fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2100, 0, 1) });
    fc.assert(
      fc.property(fc.array(instant, { minLength: 1, maxLength: 20 }), (instants) => {
        for (const ms of instants) expect(koreaDay(ms)).toBe(koreaTime(ms).slice(0, 10));
      }),
    );
  });

  it('an instant that is no date is refused, and the day kept before it is still right after', () => {
    koreaDay(midnight);
    expect(() => koreaDay(NaN)).toThrow(RangeError);
    expect(koreaDay(midnight - 1)).toBe('2026-12-23');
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
