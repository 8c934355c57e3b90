/*
 * Drives ParcelPhotoState through a KorvanaApi client over a fake HTTP peer, so the request, its
 * headers and the way bytes or errors come back are covered together. Requests stay unanswered
 * until a test releases them by index, which lets it look at the state in between or answer out of
 * order. The table at the end pins down jsonEqual, by which update() tells a new photo from a new
 * copy of the same one.
 */
import { describe, expect, it } from 'vitest';
import { KorvanaApi } from '../../api/KorvanaApi';
import { type JsonObject } from '../../core/json';
import { fakePlatform, type FakeAnswer } from '../../platform/fakes';
import { readSettings } from '../../core/settings';
import { jsonText } from '../../core/format';
import { ParcelPhotoState } from './parcelPhoto';
import { jsonEqual } from '../../core/json';

const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
const OTHER = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** A server client over a fake peer whose answers the test releases one by one. */
function setUp() {
  const platform = fakePlatform();
  const pending: ((answer: FakeAnswer) => void)[] = [];
  // A request parks its resolver here, so pending[0] belongs to the first request sent and
  // pending[1] to the second.
  platform.http.responder = () => new Promise<FakeAnswer>((resolve) => pending.push(resolve));
  const api = new KorvanaApi({ ...platform, settings: readSettings({ VITE_KORVANA_BASE_URL: 'https://api.korvana.test' }) });
  api.accessToken = 'token-1';
  // The client may send its request some turns after start() or retry(), so this waits for it
  // first; the turn after the reply lets settle() run before the test looks.
  const answer = async (index: number, reply: FakeAnswer) => {
    await waitUntil(() => pending.length > index);
    pending[index]!(reply);
    await settled();
  };
  return { platform, api, answer };
}

/** The view's controller as the view starts it. */
function shownPhoto(api: KorvanaApi, parcelPhoto: JsonObject) {
  const state = new ParcelPhotoState(api, parcelPhoto);
  state.start();
  return state;
}

/**
 * Gives up after 100 timer turns and then fails at the expect, so a request that is never sent is
 * a failed check and not a hang.
 */
async function waitUntil(condition: () => boolean) {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condition()).toBe(true);
}

const settled = () => new Promise((r) => setTimeout(r, 0));

function photo(id: JsonObject[string], url = `/api/v1/media/parcel-photos/${jsonText(id)}`): JsonObject {
  return { id, url };
}

describe('ParcelPhotoState', () => {
  it('downloads the photo as an image with the session and shows its bytes', async () => {
    const { platform, api, answer } = setUp();
    const state = shownPhoto(api, photo(7));
    expect(state.shown).toEqual({ kind: 'waiting' });

    await answer(0, { status: 200, bytes: PHOTO });
    expect(state.shown).toEqual({ kind: 'bytes', bytes: PHOTO });
    await expect(state.image).resolves.toEqual(PHOTO);
    const [sent] = platform.http.requests;
    expect(sent).toMatchObject({ method: 'GET', path: '/api/v1/media/parcel-photos/7', body: null });
    expect(sent!.headers).toMatchObject({ Accept: 'image/*', Authorization: 'Bearer token-1' });
  });

  it('downloads once per id: a new copy of the same id is the same photo', async () => {
    const { platform, api, answer } = setUp();
    // The id is an object here, so the copies below differ in identity and one in key order; only
    // a comparison by content keeps update() from downloading again.
    const state = shownPhoto(api, photo({ kind: 'upload', n: [1, 2] }, '/p/a'));
    await answer(0, { status: 200, bytes: PHOTO });

    state.update(photo({ n: [1, 2], kind: 'upload' }, '/p/a'));
    state.update(structuredClone(photo({ kind: 'upload', n: [1, 2] }, '/p/a')));
    await settled();
    expect(platform.http.paths()).toEqual(['GET /p/a']);

    // Another id: the earlier photo stays until the new one has come.
    state.update(photo({ kind: 'upload', n: [1, 3] }, '/p/b'));
    await waitUntil(() => platform.http.requests.length === 2);
    expect(platform.http.paths()).toEqual(['GET /p/a', 'GET /p/b']);
    expect(state.shown).toEqual({ kind: 'bytes', bytes: PHOTO });
    await answer(1, { status: 200, bytes: OTHER });
    expect(state.shown).toEqual({ kind: 'bytes', bytes: OTHER });
  });

  it('a download replaced by a newer one is ignored when it ends late', async () => {
    const { platform, api, answer } = setUp();
    const state = shownPhoto(api, photo(1));
    await waitUntil(() => platform.http.requests.length === 1);
    state.update(photo(2));
    await waitUntil(() => platform.http.requests.length === 2);
    expect(platform.http.paths()).toEqual(['GET /api/v1/media/parcel-photos/1', 'GET /api/v1/media/parcel-photos/2']);

    // The newer download ends first and is shown. When the first one ends, settle() finds that it
    // is no longer state.image and drops its bytes.
    await answer(1, { status: 200, bytes: OTHER });
    await answer(0, { status: 200, bytes: PHOTO });
    expect(state.shown).toEqual({ kind: 'bytes', bytes: OTHER });
  });

  it.each<[string, FakeAnswer]>([
    ['a 404 with a JSON detail', { status: 404, json: { detail: 'لا توجد صورة' } }],
    ['a 500 that is not JSON', { status: 500, text: '<html>oops</html>' }],
    ['a transport failure', 'transport-failure'],
  ])('%s fails the download; a retry downloads again and keeps the failure shown meanwhile', async (_name, reply) => {
    const { platform, api, answer } = setUp();
    const state = shownPhoto(api, photo(3));
    await answer(0, reply);
    expect(state.shown).toEqual({ kind: 'failed' });
    // download() handles the rejection for the view but returns the original promise, so whoever
    // awaits image still gets the error.
    await expect(state.image).rejects.toThrow();

    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    state.retry();
    expect(rebuilds).toBe(1);
    expect(state.shown).toEqual({ kind: 'failed' });
    await answer(1, { status: 200, bytes: PHOTO });
    expect(state.shown).toEqual({ kind: 'bytes', bytes: PHOTO });
    expect(platform.http.paths()).toEqual(['GET /api/v1/media/parcel-photos/3', 'GET /api/v1/media/parcel-photos/3']);
  });

  it('a photo without a server path fails without a request', async () => {
    const { platform, api } = setUp();
    // load() is async, so an error thrown before the request comes out as a rejected image, and
    // the view gets the same 'failed' as after a bad answer.
    const state = shownPhoto(api, { id: 4 });
    await settled();
    await expect(state.image).rejects.toThrow();
    expect(state.shown).toEqual({ kind: 'failed' });
    expect(platform.http.requests).toEqual([]);
  });

  it('ignores a result that arrives after the view went away', async () => {
    const { platform, api, answer } = setUp();
    const state = shownPhoto(api, photo(5));
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    await waitUntil(() => platform.http.requests.length === 1);
    state.dispose();
    // The download is still state.image, so settle() lets it through; it is rebuild() that must do
    // nothing after dispose(), not even run the callback that stores the result.
    await answer(0, { status: 200, bytes: PHOTO });
    expect(rebuilds).toBe(0);
    expect(state.shown).toEqual({ kind: 'waiting' });
  });
});

// undefined equals null at the top, so a photo without an id and one with a null id count as the
// same. Inside an object a missing key and a null one differ. Key order does not matter, array
// order does.
it.each<[unknown, unknown, boolean]>([
  [7, 7, true],
  [7, '7', false],
  [undefined, null, true],
  [{ a: 1, b: [true, null] }, { b: [true, null], a: 1 }, true],
  [{ a: 1 }, { a: 1, b: null }, false],
  [[1, 2], [2, 1], false],
  [[1], { 0: 1 }, false],
])('jsonEqual(%j, %j) is %s', (a, b, equal) => {
  expect(jsonEqual(a as never, b as never)).toBe(equal);
});
