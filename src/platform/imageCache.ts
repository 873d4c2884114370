// The image library keeps the photos it has shown in memory and on disk. When a session ends they go, so that
// whoever uses the phone next finds none of the member's photos, nor those of the members shown to them.
import { Image } from 'expo-image';

/** Empties both caches. A cache that cannot be emptied (Android without its activity) does not hold up the end. */
export async function clearImageCaches(): Promise<void> {
  const clearing = [() => Image.clearMemoryCache(), () => Image.clearDiskCache()];
  await Promise.all(clearing.map((clear) => Promise.resolve().then(clear).catch(() => false)));
}
