// The download of a parcel photo and what its view shows of it.
import type { KorvanaApi } from '../../api/KorvanaApi';
import { parcelPhotoPathOf } from '../../api/contract/media';
import { jsonEqual, type JsonObject } from '../../core/json';
import { Controller } from '../../core/controller';

export type ParcelPhotoShown =
  | { kind: 'waiting' }
  | { kind: 'failed' }
  | { kind: 'bytes'; bytes: Uint8Array };

type PhotoApi = Pick<KorvanaApi, 'request'>;

/**
 * `image` is the latest download, from the start on. What the view shows changes only when
 * that one ends, so a retry or a new photo keeps the earlier result on screen meanwhile.
 */
export class ParcelPhotoState extends Controller {
  image: Promise<Uint8Array> | null = null;
  private photo: JsonObject;
  private current: ParcelPhotoShown = { kind: 'waiting' };

  constructor(
    private readonly api: PhotoApi,
    parcelPhoto: JsonObject,
  ) {
    super();
    this.photo = parcelPhoto;
  }

  protected override begin() {
    this.image = this.download();
  }

  get shown(): ParcelPhotoShown {
    return this.current;
  }

  /** The photo's bytes, fetched through the server client; fails with its error. */
  async load(): Promise<Uint8Array> {
    const bytes = await this.api.request(parcelPhotoPathOf(this.photo), { rawBytes: true });
    if (!(bytes instanceof Uint8Array)) throw new TypeError('parcel photo answer is not bytes');
    return bytes;
  }

  /** The view was rebuilt with this photo object: a new download only for another id. */
  update(parcelPhoto: JsonObject) {
    const changed = !jsonEqual(parcelPhoto.id, this.photo.id);
    this.photo = parcelPhoto;
    // Before the start, the first download takes the photo given last.
    if (changed && this.image !== null && !this.isDisposed) this.image = this.download();
  }

  retry() {
    if (this.image === null || this.isDisposed) return;
    this.image = this.download();
    this.rebuild();
  }

  private download(): Promise<Uint8Array> {
    const download = this.load();
    download.then(
      (bytes) => this.settle(download, { kind: 'bytes', bytes }),
      () => this.settle(download, { kind: 'failed' }),
    );
    return download;
  }

  private settle(download: Promise<Uint8Array>, shown: ParcelPhotoShown) {
    // A download replaced by a newer one has nothing more to say.
    if (download !== this.image) return;
    this.rebuild(() => (this.current = shown));
  }
}
