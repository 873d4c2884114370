/*
 * Checks the radar chart's geometry against points worked out by hand from the centre (150, 118)
 * and the radius 80. Single points come first, then labels, then the outlines built from those
 * points as SVG strings.
 */
import { labelPoint, polygonPoints, radarPoint, ringPoints } from './radarGeometry';

/**
 * The cosine of 30°, the sideways share of an axis 60° or 120° from straight up.
 */
const S = Math.sqrt(3) / 2;

describe('radar geometry', () => {
  // For axis 1 of 3 at value 3, the reach is 80 * 3 / 5 = 48 at 30° below the horizontal: x is 150
  // + 48 * S and y is 118 + 24 = 142.
  it.each([
    // n, axis, value, expected point
    [3, 0, 5, 150, 38],
    [3, 1, 5, 150 + 80 * S, 158],
    [3, 2, 5, 150 - 80 * S, 158],
    [3, 1, 3, 150 + 48 * S, 142],
    [3, 2, 0, 150, 118],
    [4, 0, 3, 150, 70],
    [4, 1, 3, 198, 118],
    [4, 2, 5, 150, 198],
    [4, 3, 5, 70, 118],
    [4, 1, 7.5, 270, 118],
    [6, 0, 0, 150, 118],
    [6, 1, 5, 150 + 80 * S, 78],
    [6, 2, 3, 150 + 48 * S, 142],
    [6, 3, 5, 150, 198],
    [6, 5, 6, 150 - 96 * S, 70],
  ])('%i axes: axis %i at value %d', (n, i, v, x, y) => {
    const point = radarPoint(v, i, n);
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });

  it('a value above 5 is not clamped: it lies beyond the labels', () => {
    const point = radarPoint(10, 0, 4);
    expect(point.y).toBeCloseTo(118 - 160, 9);
    expect(point.y).toBeLessThan(labelPoint(0, 4).y);
  });

  it('labels sit at 100.8 along their axis with the baseline 4 lower', () => {
    const cases: [number, number, number, number][] = [
      [0, 4, 150, 118 - 100.8 + 4],
      [1, 4, 250.8, 122],
      [3, 4, 49.2, 122],
    ];
    for (const [i, n, x, y] of cases) {
      expect(labelPoint(i, n).x).toBeCloseTo(x, 9);
      expect(labelPoint(i, n).y).toBeCloseTo(y, 9);
    }
  });

  it('outlines: a ring is a polygon through each axis; a series uses its own count of values', () => {
    // Rounds to thousandths so that the pairs can be compared exactly.
    const parse = (points: string) => points.split(' ').map((pair) => pair.split(',').map((c) => Math.round(Number(c) * 1000) / 1000));
    expect(parse(ringPoints(5, 4))).toEqual([
      [150, 38],
      [230, 118],
      [150, 198],
      [70, 118],
    ]);
    expect(parse(ringPoints(3, 3))).toHaveLength(3);
    // Four values make four axes; the zeros stay as points at the centre, and the 3 lies 48 below
    // it.
    expect(parse(polygonPoints([5, 0, 3, 0]))).toEqual([
      [150, 38],
      [150, 118],
      [150, 166],
      [150, 118],
    ]);
    expect(polygonPoints([])).toBe('');
  });
});
