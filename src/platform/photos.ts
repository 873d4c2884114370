// The picture library and the JPEG encoder. Both work in the web build too (a file input and a canvas).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { releaseUri } from './blobUrl';

const ENCODE_FAILED = '사진을 변환하지 못했습니다.';

export type PickedImage = { uri: string; width: number; height: number };
export type Size = { width: number } | { height: number } | null;

export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, allowsMultipleSelection: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Re-encodes from the decoded pixels, so none of the source file's metadata (location above all) survives.
// `sizeFor` picks the target size from the picture's own; when the picker did not report it, a first render does.
export async function encodeJpeg(
  image: PickedImage,
  sizeFor: (width: number, height: number) => Size,
  quality: number,
): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(image.uri);
  const refs: { release(): void }[] = [context];
  try {
    let { width, height } = image;
    if (!(width > 0 && height > 0)) {
      const probe = await context.renderAsync();
      refs.push(probe);
      ({ width, height } = probe);
    }
    const size = sizeFor(width, height);
    if (size) context.resize(size);
    const rendered = await context.renderAsync();
    refs.push(rendered);
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    releaseUri(saved.uri);
    if (!saved.base64) throw new Error(ENCODE_FAILED);
    return decodeBase64(saved.base64);
  } finally {
    for (const ref of refs) ref.release();
    releaseUri(image.uri);
  }
}
