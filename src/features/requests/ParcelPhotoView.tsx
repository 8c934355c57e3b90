/*
 * Turns a parcel photo's downloaded bytes into a blob address for an img, or shows a spinner, a
 * retry button or a text for bytes the browser cannot draw. ParcelPhotoState holds the download,
 * and its shown value picks the branch. The address follows the bytes by one layout effect, so the
 * view also waits while it is null.
 */
import { IonButton } from '../../ui/ionic/react';
import { IonSpinner } from '../../ui/ionic/spinner';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { KorvanaApi } from '../../api/KorvanaApi';
import type { JsonObject } from '../../core/json';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { ParcelPhotoState, type ParcelPhotoShown } from './parcelPhoto';
import './ParcelPhotoView.css';
import { useController, useServices } from '../../ui/hooks';

export const PHOTO_RETRY_TEXT = 'تعذر تحميل صورة الطرد؛ إعادة المحاولة';
export const PHOTO_UNREADABLE_TEXT = 'تعذر عرض صورة الطرد';
export const PHOTO_ALT = 'صورة الطرد';

/** A blob address for the bytes, revoked when the bytes change or the view goes away. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Before paint, so the new address replaces the old one without a blank frame.
  useLayoutEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(next);
    // Closes over its own address, so a change of bytes revokes the old one and leaves the new one
    // alone.
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

function useParcelPhoto(api: KorvanaApi, parcelPhoto: JsonObject): { state: ParcelPhotoState; shown: ParcelPhotoShown } {
  const state = useController(() => new ParcelPhotoState(api, parcelPhoto));
  useEffect(() => state.update(parcelPhoto), [state, parcelPhoto]);
  return { state, shown: state.shown };
}

/** The parcel photo of a request or ride, downloaded through the server client. */
export function ParcelPhotoView({ parcelPhoto }: { parcelPhoto: JsonObject }) {
  const { api } = useServices();
  const { state, shown } = useParcelPhoto(api, parcelPhoto);
  const url = useObjectUrl(shown.kind === 'bytes' ? shown.bytes : null);
  // Remembers which address failed rather than a flag, so the next photo's address starts unmarked
  // without a reset.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);

  if (shown.kind === 'failed') {
    return (
      <IonButton fill="clear" className="text-button parcel-photo-retry" onClick={() => state.retry()}>
        <FeatureIcon name="refresh" size={20} className="button-icon" />
        <span>{PHOTO_RETRY_TEXT}</span>
      </IonButton>
    );
  }
  // On the render where the first bytes arrive, url is still null; without this check the img
  // would get no src.
  if (shown.kind === 'waiting' || url === null) {
    return (
      <div className="parcel-photo-waiting">
        <IonSpinner />
      </div>
    );
  }
  if (brokenUrl === url) return <p className="parcel-photo-unreadable">{PHOTO_UNREADABLE_TEXT}</p>;
  return <img className="parcel-photo" src={url} alt={PHOTO_ALT} onError={() => setBrokenUrl(url)} />;
}
