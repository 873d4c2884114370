// A meeting's day and time as every screen shows them.
import { meetingLine } from './meetingLine';

describe('meetingLine', () => {
  it.each([
    ['2025-03-07 19:30', '3/7(금) 19:30 · 카페'],
    ['2026-12-31 23:30', '12/31(목) 23:30 · 카페'],
    // A date that names no real day is shown as sent.
    ['2025-02-30 19:30', '2025-02-30 19:30 · 카페'],
  ])('%s reads %s', (meetAt, line) => {
    expect(meetingLine(meetAt, '카페')).toBe(line);
  });
});
