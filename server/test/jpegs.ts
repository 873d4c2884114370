// Photos for the upload tests: whole JPEGs made here, and the forgeries a decoder has to see through.
import sharp from 'sharp';

type Made = { width: number; height: number; noise?: boolean; orientation?: number; gps?: boolean; quality?: number };

/** A real JPEG; with `gps` it carries a camera make and a position, with `orientation` an EXIF orientation. */
export async function madeJpeg({ width, height, noise = false, orientation, gps = false, quality = 80 }: Made): Promise<Buffer> {
  let image = sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 200, g: 120, b: 60 },
      ...(noise ? { noise: { type: 'gaussian' as const, mean: 128, sigma: 60 } } : {}),
    },
  }).jpeg({ quality });
  if (gps) {
    image = image.withExif({
      IFD0: { Make: 'PhoneMaker' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '37/1 33/1 59/1', GPSLongitudeRef: 'E', GPSLongitude: '126/1 58/1 40/1' },
    });
  }
  if (orientation) image = image.withMetadata({ orientation });
  return image.toBuffer();
}

const SOF_MARKERS = [0xc0, 0xc1, 0xc2];

/** The same JPEG with its frame header announcing another size (the pixels stay as they are). */
export function announcing(jpeg: Buffer, width: number, height: number): Buffer {
  const forged = Buffer.from(jpeg);
  for (let at = 2; at + 9 < forged.length; ) {
    if (forged[at] !== 0xff) throw new Error('not a marker');
    if (SOF_MARKERS.includes(forged[at + 1])) {
      forged.writeUInt16BE(height, at + 5);
      forged.writeUInt16BE(width, at + 7);
      return forged;
    }
    at += 2 + forged.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

const COM_MAX = 0xffff - 2;

/** The same JPEG grown to exactly `size` bytes with comment segments after its start marker. */
export function paddedTo(jpeg: Buffer, size: number): Buffer {
  const segments: Buffer[] = [];
  let missing = size - jpeg.length;
  while (missing > 0) {
    // A segment costs 4 bytes of marker and length; the last one may not be left shorter than that.
    let body = Math.min(COM_MAX, missing - 4);
    if (missing - (body + 4) > 0 && missing - (body + 4) < 4) body -= 4;
    const segment = Buffer.alloc(body + 4, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(body + 2, 2);
    segments.push(segment);
    missing -= segment.length;
  }
  if (missing !== 0) throw new Error(`cannot pad to ${size}`);
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

/** A web page behind the JPEG start bytes: what a judge by the first bytes takes for a photo. */
export const HTML_AS_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('<html><body><script>fetch("/v1/me").then(r => r.text()).then(alert)</script></body></html>'),
]);

/** The JPEG start marker and then zeros, `size` bytes in all. */
export const zerosAfterStart = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4)]);
