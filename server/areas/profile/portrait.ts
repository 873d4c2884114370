// Demo members' photos, drawn here as JPEG: a gradient backdrop, a simple figure and a block monogram.
// Every picture follows from its recipe alone, so the store keeps the recipe instead of the bytes.
import jpeg from 'jpeg-js';

export const PORTRAIT_WIDTH = 400;
export const PORTRAIT_HEIGHT = 500;
const JPEG_QUALITY = 80;
const MONOGRAM_CELLS = 5;
const MONOGRAM_CELL_PX = 14;

export type Portrait = {
  /** Drives every random choice: skin, hair, lights, monogram. */
  seed: number;
  /** Backdrop hue in degrees. */
  hue: number;
  longHair: boolean;
  /** 0, 1 or 2: where the figure stands. */
  pose: number;
};

type Rgb = [number, number, number];

const SKINS: Rgb[] = [
  [241, 206, 180],
  [232, 188, 154],
  [215, 167, 128],
  [196, 146, 110],
];
const HAIRS: Rgb[] = [
  [38, 30, 26],
  [66, 44, 30],
  [104, 72, 46],
  [28, 28, 34],
  [140, 100, 66],
];

/**
 * Returns a generator that keeps its 32-bit state in the closure, so equal seeds give equal
 * sequences. Dividing by 2^32 keeps results from 0 up to but not including 1, which is why
 * Math.floor(rnd() * length) stays inside the colour lists.
 */
function random(seed: number): () => number {
  // Seeds are cut to 32 unsigned bits and 0 becomes 1, so seeds 0 and 1 draw the same sequence.
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Saturation and lightness run from 0 to 1, while the hue may be any finite number: -30 wraps to
 * 330. For hsl(0, 0.55, 0.8), c is 0.22, x is 0 and m is 0.69, giving [232, 176, 176].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const shade = (c: Rgb, f: number): Rgb => [c[0] * f, c[1] * f, c[2] * f];
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** Draws one portrait as JPEG bytes. */
export function drawPortrait(p: Portrait): Buffer {
  // The order of the rnd() calls is part of the recipe: skin, hair, shirt, lights, then monogram.
  // Adding or moving a call changes the later choices for existing seeds.
  const rnd = random(p.seed);
  const W = PORTRAIT_WIDTH;
  const H = PORTRAIT_HEIGHT;
  const top = hsl(p.hue, 0.55, 0.8);
  const bottom = hsl(p.hue + 40, 0.5, 0.56);
  const skin = SKINS[Math.floor(rnd() * SKINS.length)];
  const hair = HAIRS[Math.floor(rnd() * HAIRS.length)];
  const shirt = hsl(p.hue + 150 + rnd() * 60, 0.45, 0.42);
  // Poses 0, 1 and 2 put the figure's centre at x = 170, 200 and 230.
  const cx = W / 2 + (p.pose - 1) * 30;
  const lights = Array.from({ length: 4 }, () => ({ x: rnd() * W, y: rnd() * H * 0.6, r: 30 + rnd() * 50 }));
  // A left-right mirrored block pattern, like a monogram of initials.
  const cells: boolean[] = [];
  for (let row = 0; row < MONOGRAM_CELLS; row += 1) {
    // Three cells are drawn per row and columns 3 and 4 reuse 1 and 0, so a half of a, b, c
    // becomes a, b, c, b, a.
    const half = Array.from({ length: Math.ceil(MONOGRAM_CELLS / 2) }, () => rnd() < 0.55);
    for (let col = 0; col < MONOGRAM_CELLS; col += 1) cells.push(half[col < half.length ? col : MONOGRAM_CELLS - 1 - col]);
  }
  // Pose 0 stands left, so the monogram moves right: 400 - 24 - 70 = 306.
  const monoX = p.pose === 0 ? W - 24 - MONOGRAM_CELLS * MONOGRAM_CELL_PX : 24;
  const monoY = 24;

  const data = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      let c = mix(top, bottom, Math.min(1, (y / H) * 0.8 + (x / W) * 0.2));
      for (const l of lights) {
        const d = Math.hypot(x - l.x, y - l.y);
        if (d < l.r) c = mix(c, [255, 255, 255], 0.22 * (1 - d / l.r));
      }
      const mx = Math.floor((x - monoX) / MONOGRAM_CELL_PX);
      const my = Math.floor((y - monoY) / MONOGRAM_CELL_PX);
      if (mx >= 0 && my >= 0 && mx < MONOGRAM_CELLS && my < MONOGRAM_CELLS && cells[my * MONOGRAM_CELLS + mx]) {
        c = mix(c, [255, 255, 255], 0.6);
      }
      // Layers are painted back to front and the last one to cover a pixel wins. Long hair comes
      // before shirt, neck and face, so it shows only around them.
      if (p.longHair && inEllipse(x, y, cx, 250, 96, 135) && y > 150) c = hair;
      // The shirt is tested before the neck, so the collar covers the neck from y = 370 at the
      // centre. Its shade falls from 1 there to about 0.86 at the bottom row.
      if (inEllipse(x, y, cx, 540, 160, 170)) c = shade(shirt, 1 - (y - 370) / 900);
      else if (Math.abs(x - cx) < 28 && y > 270 && y < 390) c = shade(skin, 0.9);
      if (inEllipse(x, y, cx, 215, 70, 88)) {
        c = skin;
        if (inEllipse(x, y, cx - 25, 212, 6, 7) || inEllipse(x, y, cx + 25, 212, 6, 7)) c = [45, 35, 35];
        else if (inEllipse(x, y, cx, 256, 17, 5)) c = [196, 96, 100];
        else if (inEllipse(x, y, cx - 40, 240, 12, 8) || inEllipse(x, y, cx + 40, 240, 12, 8)) c = mix(skin, [240, 140, 140], 0.25);
      }
      // Painted after the face so that it covers the forehead; the cut at y = 172 gives the fringe
      // a straight lower edge.
      if (inEllipse(x, y, cx, 178, 78, 66) && y < 172) c = hair;
      const i = (y * W + x) * 4;
      // Blended channels can be fractions; the buffer drops the fractional part when it stores
      // them.
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: W, height: H }, JPEG_QUALITY).data;
}
