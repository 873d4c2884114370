// A picture from the library, made small and stripped for upload: longer side at most 1600, JPEG 0.85.
import { encodeJpeg, pickImage, type Size } from '../platform/photos';

export const MAX_PHOTO_SIDE = 1600;
export const PHOTO_QUALITY = 0.85;
// The library and the encoder fail in the platform's own words, or with no words at all (the web decoder
// rejects with its canvas): the member reads these instead.
export const PICK_FAILED = '사진첩을 열지 못했습니다. 다시 시도해 주세요.';
export const ENCODE_FAILED = '이 사진은 올릴 수 없습니다. 다른 사진을 골라 주세요.';

// Resize by the longer side; a width alone would turn 3000 x 4000 into 1600 x 2133. Never upscale.
export function scaleFor(width: number, height: number): Size {
  if (Math.max(width, height) <= MAX_PHOTO_SIDE) return null;
  return width >= height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE };
}

export async function pickPhoto(): Promise<Uint8Array | null> {
  const image = await pickImage().catch(() => {
    throw new Error(PICK_FAILED);
  });
  if (!image) return null;
  return encodeJpeg(image, scaleFor, PHOTO_QUALITY).catch(() => {
    throw new Error(ENCODE_FAILED);
  });
}
