// Other members' photos as image sources: a photo id of any record becomes a source that carries the session.
import { apiUrl, authHeaders, type ImageSource } from '../api';

// expo-image fetches again whenever the source object changes identity, so each photo keeps one source per
// access token. A new token makes every older source stale, so they are all let go at once.
let sourcesHeader = '';
const memberPhotos = new Map<number, ImageSource>();

export function memberPhoto(photoId: number): ImageSource {
  const headers = authHeaders();
  if (headers.Authorization !== sourcesHeader) {
    memberPhotos.clear();
    sourcesHeader = headers.Authorization;
  }
  let source = memberPhotos.get(photoId);
  if (!source) {
    source = { uri: apiUrl(`/discovery/photos/${encodeURIComponent(String(photoId))}`), headers };
    memberPhotos.set(photoId, source);
  }
  return source;
}
