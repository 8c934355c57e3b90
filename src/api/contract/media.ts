// The parcel photos that rides and customer requests point to: media/parcel-photos/...
import type { Received } from './answers';

/** Where a parcel photo is served; the answers carry it as the photo's "url". */
export function parcelPhotoPath(photoId: number): string {
  return `/api/v1/media/parcel-photos/${photoId}`;
}

export interface ParcelPhotoJson {
  id: number;
  /** A server path (parcelPhotoPath). */
  url: string;
}

/** The server path of a parcel photo object; anything else would be glued onto the base address as a host name. */
export function parcelPhotoPathOf(photo: Received<ParcelPhotoJson>): string {
  const path = photo.url;
  if (typeof path !== 'string' || !path.startsWith('/')) throw new TypeError('parcel photo without a server path');
  return path;
}
