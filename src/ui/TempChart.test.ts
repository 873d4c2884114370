/*
 * Checks the pure geometry behind the temperature chart, without rendering it. Histories of one,
 * equal and many entries go through the same function, and the results are compared with
 * hand-worked coordinates.
 */
import type { TrustChange } from '../core/records/trust';
import { chartPoints } from './TempChart';

/**
 * Only the temperature affects the points; the other fields are there to satisfy the type.
 */
const change = (temperature: number, delta = 0.5): TrustChange => ({ date: '2026-03-01', label: '약속 이행', delta, temperature });

describe('chart points', () => {
  it('one entry draws the start at the left end and the entry at the right end', () => {
    const points = chartPoints([change(37)]);
    expect(points.map((p) => [p.x, p.value])).toEqual([
      [14, 36.5],
      [286, 37],
    ]);
    // the higher temperature is drawn higher (smaller y), both inside the plot band
    expect(points[0].y).toBeCloseTo(84 - (0.3 / 1.1) * 64, 10);
    // The values 36.5 and 37 with 0.3 of room on both sides span 36.2 to 37.3, so 37 lies 0.8 of
    // 1.1 up the 64-unit band.
    expect(points[1].y).toBeCloseTo(84 - (0.8 / 1.1) * 64, 10);
  });

  it('equal values sit in the middle of the band', () => {
    // The added room keeps the span at 0.6 when the values are equal, avoiding a division by zero:
    // 0.3 / 0.6 is half the band, 84 - 32 = 52.
    const points = chartPoints([change(36.5, 0)]);
    expect(points.map((p) => p.y)).toEqual([52, 52]);
  });

  it('twelve entries show the start and the last eight temperatures, evenly spaced', () => {
    const temperatures = [36.6, 36.7, 36.8, 36.9, 37, 37.1, 37.2, 37.3, 37.4, 37.5, 37.6, 37.7];
    const points = chartPoints(temperatures.map((t) => change(t)));
    // The first four entries drop out, but the start value stays in front, giving nine points 272
    // / 8 = 34 apart.
    expect(points.map((p) => p.value)).toEqual([36.5, 37, 37.1, 37.2, 37.3, 37.4, 37.5, 37.6, 37.7]);
    expect(points.map((p) => p.x)).toEqual([14, 48, 82, 116, 150, 184, 218, 252, 286]);
    // low 36.2, high 38.0
    expect(points[0].y).toBeCloseTo(84 - (0.3 / 1.8) * 64, 10);
    expect(points[8].y).toBeCloseTo(84 - (1.5 / 1.8) * 64, 10);
  });
});
