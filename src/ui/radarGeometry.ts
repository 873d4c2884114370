// Where the radar chart puts things, in its 300 x 230 drawing box (y pointing down). Axis 0 points straight up
// and the others follow clockwise at equal angles; a value of 5 lies on the outer ring, 0 at the centre.
export const RADAR_WIDTH = 300;
export const RADAR_HEIGHT = 230;
export const CENTER_X = 150;
export const CENTER_Y = 118;
export const RADIUS = 80;
export const FULL_VALUE = 5;
export const INNER_VALUE = 3;
// Axis names sit a little beyond the outer ring, their baseline this far below the point.
export const LABEL_RADIUS = RADIUS * 1.26;
export const LABEL_DROP = 4;

export type Point = { x: number; y: number };

function direction(i: number, n: number): number {
  return (2 * Math.PI * i) / n - Math.PI / 2;
}

/** The point for value v on axis i of n. Nothing is clamped: a value above 5 lies outside the outer ring. */
export function radarPoint(v: number, i: number, n: number): Point {
  const theta = direction(i, n);
  return { x: CENTER_X + Math.cos(theta) * RADIUS * (v / FULL_VALUE), y: CENTER_Y + Math.sin(theta) * RADIUS * (v / FULL_VALUE) };
}

// A thousandth of a unit is far below a pixel; it keeps float noise (118.00000000000001) out of the attributes.
const coordinate = (c: number) => String(Math.round(c * 1000) / 1000);

/** The closed outline through one value per axis, as SVG points ("x,y x,y …"); n is the count of values. */
export function polygonPoints(values: readonly number[]): string {
  return values
    .map((v, i) => radarPoint(v, i, values.length))
    .map(({ x, y }) => `${coordinate(x)},${coordinate(y)}`)
    .join(' ');
}

/** A ring through the same value on each of n axes. */
export function ringPoints(value: number, n: number): string {
  return polygonPoints(Array.from({ length: n }, () => value));
}

/** Where the name of axis i of n is written (its baseline centred on this point). */
export function labelPoint(i: number, n: number): Point {
  const theta = direction(i, n);
  return { x: CENTER_X + Math.cos(theta) * LABEL_RADIUS, y: CENTER_Y + Math.sin(theta) * LABEL_RADIUS + LABEL_DROP };
}
