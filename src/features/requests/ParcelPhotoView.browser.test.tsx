/*
 * Browser tests that mount ParcelPhotoView over a fake HTTP peer and check what reaches the page:
 * the waiting box, the picture, the unreadable text or the retry button. show() leaves the
 * downloads pending and returns helpers; a test then settles one with answer() and looks at the
 * DOM. Downloads are addressed by the order they were asked for, so index 0 is the first and index
 * 1 the retry or the next photo. A real browser matters because the assertions rely on layout,
 * image decoding and blob addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { type JsonObject } from '../../core/json';
import type { FakeAnswer } from '../../platform/fakes';
import { testScreen } from '../../test/harness';
import { ServicesContext } from '../../ui/hooks';
import { PHOTO_ALT, PHOTO_RETRY_TEXT, PHOTO_UNREADABLE_TEXT, ParcelPhotoView } from './ParcelPhotoView';

// A 4×2 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAEElEQVR4nGP4f0gKjhiQOQDIOg7ZQv+mhQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

afterEach(() => {
  vi.restoreAllMocks();
});

/** The view over a server client whose fake peer answers when the test says so. */
async function show(parcelPhoto: JsonObject) {
  const { platform, services } = testScreen();
  // Resolvers stay in the list after use, so an index keeps meaning the same download for the
  // whole test.
  const pending: ((answer: FakeAnswer) => void)[] = [];
  platform.http.responder = () => new Promise<FakeAnswer>((resolve) => pending.push(resolve));
  const inContext = (photo: JsonObject) => (
    <ServicesContext.Provider value={services}>
      <ParcelPhotoView parcelPhoto={photo} />
    </ServicesContext.Provider>
  );
  const screen = await render(inContext(parcelPhoto));
  const answer = async (index: number, reply: FakeAnswer) => {
    // The request goes out some time after a render or click. Waiting until the length exceeds the
    // index makes the non-null access below hold: index 1 needs two requests.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(index));
    pending[index]!(reply);
  };
  // Same services and same tree, so React updates the mounted view instead of replacing it, and
  // its hook state survives.
  const rerender = (next: JsonObject) => screen.rerender(inContext(next));
  const waitingBox = () => screen.container.querySelector('.parcel-photo-waiting');
  return { platform, screen, answer, rerender, waitingBox };
}

const picture = (screen: Awaited<ReturnType<typeof show>>['screen']) => screen.getByRole('img', { name: PHOTO_ALT });

describe('ParcelPhotoView', () => {
  it('shows a progress box for the first download, then the picture fitted in 200 px', async () => {
    const { platform, screen, answer, waitingBox } = await show({ id: 1, url: '/api/v1/media/parcel/1' });
    await vi.waitFor(() => expect(waitingBox()?.querySelector('ion-spinner')).toBeTruthy());
    expect(waitingBox()!.getBoundingClientRect().height).toBe(100);

    await answer(0, { status: 200, bytes: PNG });
    await expect.element(picture(screen)).toBeVisible();
    const img = picture(screen).element() as HTMLImageElement;
    // An img can be visible before it is decoded; naturalWidth stays 0 until then and becomes 4
    // for this 4×2 picture.
    await vi.waitFor(() => expect(img.naturalWidth).toBe(4));
    const style = getComputedStyle(img);
    expect([style.height, style.objectFit, style.borderRadius]).toEqual(['200px', 'contain', '14px']);
    expect(img.getBoundingClientRect().width).toBe(screen.container.getBoundingClientRect().width);
    expect(waitingBox()).toBeNull();
    expect(platform.http.requests[0]).toMatchObject({ path: '/api/v1/media/parcel/1' });
    expect(platform.http.requests[0]!.headers.Accept).toBe('image/*');
  });

  it('says so when the bytes are not a picture', async () => {
    const { screen, answer } = await show({ id: 2, url: '/api/v1/media/parcel/2' });
    // The status is 200, so the download itself succeeds; it is the img's error event that
    // switches the view to the text.
    await answer(0, { status: 200, text: 'this is not a picture' });
    await expect.element(screen.getByText(PHOTO_UNREADABLE_TEXT)).toBeVisible();
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('offers a retry after a 404 and keeps it, without a progress box, until the retry succeeds', async () => {
    const { platform, screen, answer, waitingBox } = await show({ id: 3, url: '/api/v1/media/parcel/3' });
    await answer(0, { status: 404, json: { detail: 'غير موجود' } });
    const retry = screen.getByRole('button', { name: PHOTO_RETRY_TEXT });
    await expect.element(retry).toBeVisible();
    expect(screen.container.querySelector('ion-button .korvana-icon svg')).toBeTruthy();

    await retry.click();
    // Waits until the click has led to a second request; checked earlier, the absent progress box
    // would prove nothing.
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(2));
    expect(waitingBox()).toBeNull();
    await expect.element(screen.getByRole('button', { name: PHOTO_RETRY_TEXT })).toBeVisible();

    await answer(1, { status: 200, bytes: PNG });
    await expect.element(picture(screen)).toBeVisible();
    expect(screen.container.textContent).not.toContain(PHOTO_RETRY_TEXT);
  });

  it('downloads again only for a new id, keeping the old picture meanwhile, and releases its blob addresses', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { platform, screen, answer, rerender, waitingBox } = await show({ id: 'a', url: '/p/a' });
    await answer(0, { status: 200, bytes: PNG });
    await expect.element(picture(screen)).toBeVisible();
    const first = (picture(screen).element() as HTMLImageElement).src;

    // An equal photo in a new object runs the update effect again, yet the paths below list /p/a
    // once.
    await rerender({ id: 'a', url: '/p/a' });
    await rerender({ id: 'b', url: '/p/b' });
    await vi.waitFor(() => expect(platform.http.paths()).toEqual(['GET /p/a', 'GET /p/b']));
    expect(waitingBox()).toBeNull();
    expect((picture(screen).element() as HTMLImageElement).src).toBe(first);

    // The copy has equal content but another identity, so a new address cannot depend on different
    // pixels.
    await answer(1, { status: 200, bytes: PNG.slice() });
    await vi.waitFor(() => expect((picture(screen).element() as HTMLImageElement).src).not.toBe(first));
    // The effect's cleanup runs before the next address is set, so the first is already revoked
    // once src has changed.
    expect(revoke).toHaveBeenCalledWith(first);
    const second = (picture(screen).element() as HTMLImageElement).src;
    await screen.unmount();
    expect(revoke).toHaveBeenCalledWith(second);
  });
});
