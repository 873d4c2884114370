// An uploaded photo is decoded, never judged by its first bytes: what is not a whole JPEG is refused, and what is
// kept is encoded anew from its pixels alone, so no metadata (the camera's GPS position above all) reaches others.
import sharp from 'sharp';
import { refuse } from '../../kernel/refusal';

export const NOT_JPEG = 'JPEG 사진만 올릴 수 있습니다.';
/** The longer side of a kept photo at most, as the app makes them before upload. */
export const STORED_MAX_SIDE = 1600;
/** The app's own encoding quality. */
const STORED_QUALITY = 85;
// A broken or cut-off file is refused; the warnings of odd but whole camera files are not.
const FAIL_ON = 'error';

// Every upload is new bytes: libvips' cache of recent results would only hold memory.
sharp.cache(false);

/** "2400만 화소" for 24 000 000. */
const pixelCount = (pixels: number) => (pixels >= 10_000 ? `${Math.floor(pixels / 10_000)}만` : String(pixels));

export const tooManyPixels = (maxPixels: number) =>
  `사진의 해상도가 너무 높습니다. ${pixelCount(maxPixels)} 화소 이하의 사진을 올려 주세요.`;

/**
 * The bytes to keep for an upload: its pixels, turned upright by the EXIF orientation, scaled down to
 * STORED_MAX_SIDE when larger, as a fresh JPEG without metadata. 400 for anything that does not decode as a
 * JPEG, 413 for more than `maxPixels` pixels (read from the header, before any pixel is decoded).
 */
export async function storedJpeg(bytes: Buffer, maxPixels: number): Promise<Buffer> {
  if (bytes.length === 0) refuse(400, NOT_JPEG);
  // The header alone, without the decoder's own pixel limit: the refusal for too many pixels is this one.
  const header = await sharp(bytes, { failOn: FAIL_ON, limitInputPixels: false })
    .metadata()
    .catch(() => refuse(400, NOT_JPEG));
  if (header.format !== 'jpeg') refuse(400, NOT_JPEG);
  if (header.width * header.height > maxPixels) refuse(413, tooManyPixels(maxPixels));
  return sharp(bytes, { failOn: FAIL_ON, limitInputPixels: maxPixels, autoOrient: true })
    .resize({ width: STORED_MAX_SIDE, height: STORED_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: STORED_QUALITY })
    .toBuffer()
    .catch(() => refuse(400, NOT_JPEG));
}
