// Other members' photos as image sources: a photo id of any record becomes a source that carries the session.
import { imageSource, type ImageSource } from '../api';

export function memberPhoto(photoId: number): ImageSource {
  return imageSource(`/discovery/photos/${encodeURIComponent(String(photoId))}`);
}
