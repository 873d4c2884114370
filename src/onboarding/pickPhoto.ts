// A picture from the library, made small and stripped for upload: longer side at most 1600, JPEG 0.85.
import { encodeJpeg, pickImage, type Size } from '../platform/photos';

export const MAX_PHOTO_SIDE = 1600;
export const PHOTO_QUALITY = 0.85;

// Resize by the longer side; a width alone would turn 3000 x 4000 into 1600 x 2133. Never upscale.
export function scaleFor(width: number, height: number): Size {
  if (Math.max(width, height) <= MAX_PHOTO_SIDE) return null;
  return width >= height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE };
}

export async function pickPhoto(): Promise<Uint8Array | null> {
  const image = await pickImage();
  if (!image) return null;
  return encodeJpeg(image, scaleFor, PHOTO_QUALITY);
}
