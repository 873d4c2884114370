// Photos for the journeys: a JPEG drawn here, large enough that the app has to scale it down before upload.
import { Buffer } from 'node:buffer';

import jpeg from 'jpeg-js';

const QUALITY = 80;

/** A width x height JPEG: a diagonal gradient in the given hue with a light disc in the middle. */
export function makeJpeg(width, height, hue = 0) {
  const data = Buffer.alloc(width * height * 4);
  const [r0, g0, b0] = [[220, 90, 120], [70, 130, 220], [80, 180, 120]][hue % 3];
  const radius = Math.min(width, height) / 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < radius ** 2;
      const at = (y * width + x) * 4;
      data[at] = inDisc ? 245 : r0 * (1 - t) + 30 * t;
      data[at + 1] = inDisc ? 240 : g0 * (1 - t) + 30 * t;
      data[at + 2] = inDisc ? 230 : b0 * (1 - t) + 60 * t;
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, QUALITY).data;
}
