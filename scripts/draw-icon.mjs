// Draws the app icon (assets/app_icon.jpg): a 256 x 256 JPEG with a rose gradient, a white heart and a
// rose tick inside it, for "verified". Run with `npm run icon`; the result is committed.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

const SIZE = 256;
const SAMPLES = 4; // per axis, for smooth edges
const TOP = [0xf4, 0x3f, 0x5e];
const BOTTOM = [0xbe, 0x12, 0x3c];
const WHITE = [0xff, 0xff, 0xff];
const TICK = [0xe1, 0x1d, 0x48];

function insideHeart(x, y) {
  // (x² + y² − 1)³ − x²y³ ≤ 0 with y pointing up, scaled to the icon.
  const hx = (x - 0.5) * 2.9;
  const hy = -(y - 0.52) * 2.9 + 0.15;
  const a = hx * hx + hy * hy - 1;
  return a * a * a - hx * hx * hy * hy * hy <= 0;
}

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function onTick(x, y) {
  const width = 0.038;
  return (
    distanceToSegment(x, y, 0.39, 0.5, 0.47, 0.58) < width || distanceToSegment(x, y, 0.47, 0.58, 0.62, 0.42) < width
  );
}

function colourAt(x, y) {
  if (onTick(x, y)) return TICK;
  if (insideHeart(x, y)) return WHITE;
  const t = (x + y) / 2;
  return TOP.map((c, i) => c + (BOTTOM[i] - c) * t);
}

const data = Buffer.alloc(SIZE * SIZE * 4);
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
        for (let i = 0; i < 3; i++) sum[i] += c[i];
      }
    }
    const at = (py * SIZE + px) * 4;
    for (let i = 0; i < 3; i++) data[at + i] = Math.round(sum[i] / (SAMPLES * SAMPLES));
    data[at + 3] = 255;
  }
}

const out = fileURLToPath(new URL('../assets/app_icon.jpg', import.meta.url));
writeFileSync(out, jpeg.encode({ data, width: SIZE, height: SIZE }, 92).data);
console.log(`wrote ${out}`);
