// The download of a parcel photo and what its view shows of it.
import type { KorvanaApi } from '../../api/KorvanaApi';
import { jsonEqual, type JsonObject } from '../../core/json';
import { Observable } from '../../core/observable';

export type ParcelPhotoShown =
  | { kind: 'waiting' }
  | { kind: 'failed' }
  | { kind: 'bytes'; bytes: Uint8Array };

type PhotoApi = Pick<KorvanaApi, 'request'>;

/**
 * `image` is the latest download. What the view shows changes only when that one ends,
 * so a retry or a new photo keeps the earlier result on screen meanwhile.
 */
export class ParcelPhotoState extends Observable {
  image: Promise<Uint8Array>;
  private photo: JsonObject;
  private current: ParcelPhotoShown = { kind: 'waiting' };
  private disposed = false;
  private version = 0;

  constructor(
    private readonly api: PhotoApi,
    parcelPhoto: JsonObject,
  ) {
    super();
    this.photo = parcelPhoto;
    this.image = this.start();
  }

  getVersion = () => this.version;

  get shown(): ParcelPhotoShown {
    return this.current;
  }

  /** The photo's bytes, fetched through the server client; fails with its error. */
  async load(): Promise<Uint8Array> {
    const path = String(this.photo.url);
    // Anything but a server path would be glued onto the base address as a host name.
    if (!path.startsWith('/')) throw new TypeError('parcel photo without a server path');
    const bytes = await this.api.request(path, { rawBytes: true });
    if (!(bytes instanceof Uint8Array)) throw new TypeError('parcel photo answer is not bytes');
    return bytes;
  }

  /** The view was rebuilt with this photo object: a new download only for another id. */
  update(parcelPhoto: JsonObject) {
    const changed = !jsonEqual(parcelPhoto.id, this.photo.id);
    this.photo = parcelPhoto;
    if (changed) this.image = this.start();
  }

  retry() {
    this.image = this.start();
    this.rebuild();
  }

  /** The view went away: a download still on its way is ignored when it ends. */
  dispose() {
    this.disposed = true;
  }

  private start(): Promise<Uint8Array> {
    const download = this.load();
    download.then(
      (bytes) => this.settle(download, { kind: 'bytes', bytes }),
      () => this.settle(download, { kind: 'failed' }),
    );
    return download;
  }

  private settle(download: Promise<Uint8Array>, shown: ParcelPhotoShown) {
    // A download replaced by a newer one has nothing more to say.
    if (this.disposed || download !== this.image) return;
    this.current = shown;
    this.rebuild();
  }

  private rebuild() {
    if (this.disposed) return;
    this.version++;
    this.notify();
  }
}
