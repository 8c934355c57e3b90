/*
 * Checks which requests `createNativeHttpWithUploads` hands to the upload plugin, and how it
 * reports their answers, progress, aborts and failures. `fakeBase` and `fakePlugin` record what
 * reaches each route. Uploads in the fake plugin stay pending until a test settles them by id, so
 * a test starts a `send`, lets it reach the plugin, reads the id from `calls` and then answers,
 * fails or aborts it. Bodies are sized around the 64 KiB threshold or well above it.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransportFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import { createNativeHttpWithUploads, type UploadAnswer, type UploadPlugin, type UploadProgressEvent, type UploadRequestOptions } from './nativeUpload';

const KIB = 1024;
const url = 'https://api.korvana.test/api/v1/documents';

/** A JSON body of exactly `length` bytes, with non-ASCII text in it. */
function jsonBody(length: number): Uint8Array {
  const head = '{"name":"رخصة","data":"';
  // Measured in bytes, not characters: the head has 23 characters but takes 27 bytes, as each
  // Arabic letter needs two. For 2048 bytes the fill is 2048 - 27 - 2 = 2019 letters, where the 2
  // is the closing quote and brace.
  const fill = length - new TextEncoder().encode(head).length - 2;
  return new TextEncoder().encode(`${head}${'A'.repeat(fill)}"}`);
}

/**
 * Spreading an undefined `body` adds nothing, so without an argument the request has no `body` key
 * at all.
 */
const post = (body?: Uint8Array): HttpRequest => ({
  method: 'POST',
  url,
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
  ...(body && { body }),
});

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** Answers like the native side: pending until answered, and rejected with "cancelled" on cancel. */
function fakePlugin() {
  const calls: UploadRequestOptions[] = [];
  const cancelled: string[] = [];
  // Keyed by upload id, so uploads running side by side can be settled in any order.
  const pending = new Map<string, { resolve: (answer: UploadAnswer) => void; reject: (error: unknown) => void }>();
  const listeners: ((event: UploadProgressEvent) => void)[] = [];
  const plugin: UploadPlugin = {
    request: (options) =>
      new Promise((resolve, reject) => {
        calls.push(options);
        pending.set(options.id, { resolve, reject });
      }),
    async cancel({ id }) {
      cancelled.push(id);
      // Cancelling an unknown id does nothing and still resolves, as the plugin's interface says.
      // For an upload already settled, the rejection has no effect.
      pending.get(id)?.reject(Object.assign(new Error('cancelled'), { code: 'cancelled' }));
    },
    async addListener(_event, listener) {
      listeners.push(listener);
      // Removal takes out that one listener, so the length of `listeners` is the number still
      // registered.
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    },
  };
  // The id must belong to a request already made; otherwise the lookup gives undefined and the
  // test stops with a TypeError.
  const answer = (id: string, value: UploadAnswer) => pending.get(id)!.resolve(value);
  const fail = (id: string, error: unknown) => pending.get(id)!.reject(error);
  const emit = (event: UploadProgressEvent) => listeners.forEach((listener) => listener(event));
  return { plugin, calls, cancelled, listeners, answer, fail, emit };
}

function fakeBase() {
  const sends: Parameters<HttpClient['send']>[] = [];
  const base: HttpClient = {
    // Status 204 sets this route apart from the plugin answers, which use other statuses.
    send: async (...args) => (sends.push(args), { status: 204, body: new Uint8Array(0) }),
  };
  return { base, sends };
}

/**
 * A timer callback runs after the microtasks already queued, so promise steps that are ready have
 * finished when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native HTTP with uploads', () => {
  // The limit itself still belongs to the base client: 65,536 is not greater than 65,536, while
  // 65,537 is. A request without a body goes there whatever its method.
  it.each([
    ['no body', undefined, 'base'],
    ['a small body', jsonBody(2 * KIB), 'base'],
    ['a body of exactly 64 KiB', jsonBody(64 * KIB), 'base'],
    ['a body of 64 KiB and one byte', jsonBody(64 * KIB + 1), 'plugin'],
  ])('%s goes through the %s', async (_name, body, route) => {
    const { base, sends } = fakeBase();
    const fake = fakePlugin();
    const http = createNativeHttpWithUploads(base, fake.plugin);
    const signal = new AbortController().signal;
    const progress = () => undefined;
    const request = post(body);
    const pending = http.send(request, signal, progress);
    await tick();

    if (route === 'base') {
      // The base client must get the signal and the progress callback too, or small requests would
      // lose their abort.
      expect(sends).toEqual([[request, signal, progress]]);
      expect(fake.calls).toEqual([]);
      return;
    }
    expect(sends).toEqual([]);
    // The whole list is compared, so a second call or an extra option would fail. The id is left
    // open, as tests should not depend on how ids are made.
    expect(fake.calls).toEqual([
      {
        id: expect.any(String),
        url,
        method: 'POST',
        headers: request.headers,
        data: expect.any(String),
        connectTimeout: 20_000,
        readTimeout: 20_000,
      },
    ]);
    // The text carries the body's bytes exactly once encoded as UTF-8.
    expect(new TextEncoder().encode(fake.calls[0]!.data)).toEqual(body);
    fake.answer(fake.calls[0]!.id, { status: 201, headers: {}, data: '' });
    await expect(pending).resolves.toEqual({ status: 201, body: new Uint8Array(0) });
  });

  // Every byte value, with CR LF: the answer's bytes must survive as they are.
  const BYTES = Uint8Array.from([...Array.from({ length: 256 }, (_, i) => i), 0x0d, 0x0a]);
  // The 258 bytes encode to 344 characters, which the second row breaks into four lines of 76 and
  // one of 40. A 422 resolves like any other answer: judging the status is left to the caller, and
  // only a failed exchange rejects.
  it.each<[string, UploadAnswer, HttpResponse]>([
    ['Base64 without line breaks', { status: 200, headers: {}, data: base64(BYTES) }, { status: 200, body: BYTES }],
    ['Base64 in lines of 76', { status: 200, headers: {}, data: base64(BYTES).replace(/.{1,76}/g, '$&\n') }, { status: 200, body: BYTES }],
    [
      'an error body with its status',
      { status: 422, headers: {}, data: base64(new TextEncoder().encode('{"detail":"رقم"}')) },
      { status: 422, body: new TextEncoder().encode('{"detail":"رقم"}') },
    ],
  ])('answers the body bytes of %s', async (_name, answer, response) => {
    const fake = fakePlugin();
    const pending = createNativeHttpWithUploads(fakeBase().base, fake.plugin).send(post(jsonBody(100 * KIB)), new AbortController().signal);
    await tick();
    fake.answer(fake.calls[0]!.id, answer);
    await expect(pending).resolves.toEqual(response);
  });

  it('routes progress to its own upload through one listener, and none after the upload ends', async () => {
    const fake = fakePlugin();
    const http = createNativeHttpWithUploads(fakeBase().base, fake.plugin);
    const first = vi.fn();
    const second = vi.fn();
    const a = http.send(post(jsonBody(100 * KIB)), new AbortController().signal, first);
    const b = http.send(post(jsonBody(200 * KIB)), new AbortController().signal, second);
    await tick();
    // Requests reach the plugin in the order they were sent, so the first id belongs to `a` and
    // the second to `b`.
    const [idA, idB] = fake.calls.map((call) => call.id);
    expect(idA).not.toBe(idB);
    expect(fake.listeners).toHaveLength(1);

    fake.emit({ id: idA!, sent: 65_536, total: 102_400 });
    fake.emit({ id: idB!, sent: 131_072, total: 204_800 });
    // An id with no registered callback is dropped without an error and without reaching the other
    // uploads.
    fake.emit({ id: 'someone else', sent: 1, total: 2 });
    expect(first.mock.calls).toEqual([[65_536, 102_400]]);
    expect(second.mock.calls).toEqual([[131_072, 204_800]]);

    fake.answer(idA!, { status: 201, headers: {}, data: '' });
    await a;
    // The callback is forgotten once its upload settles, so this event finds nobody and the count
    // stays at one.
    fake.emit({ id: idA!, sent: 102_400, total: 102_400 });
    expect(first).toHaveBeenCalledTimes(1);

    fake.answer(idB!, { status: 201, headers: {}, data: '' });
    await b;
    // The listener outlives the uploads it served. A third one, begun when none is running, must
    // reuse it, since a second listener would report each step twice.
    const c = http.send(post(jsonBody(100 * KIB)), new AbortController().signal, vi.fn());
    await tick();
    expect(fake.listeners).toHaveLength(1);
    fake.answer(fake.calls[2]!.id, { status: 201, headers: {}, data: '' });
    await c;
  });

  it('an abort cancels the native request and rejects with its reason, whatever the plugin says later', async () => {
    const fake = fakePlugin();
    const http = createNativeHttpWithUploads(fakeBase().base, fake.plugin);
    const progress = vi.fn();
    const reason = new Error('time limit');

    const abort = new AbortController();
    const cancelled = http.send(post(jsonBody(100 * KIB)), abort.signal, progress);
    await tick();
    const id = fake.calls[0]!.id;
    // The abort handler runs synchronously inside `abort`, so the progress callback is already
    // gone when the next event is emitted.
    abort.abort(reason);
    // Progress still on its way from before the cancel.
    fake.emit({ id, sent: 1, total: 2 });
    // The rejection is the very reason given to `abort`, not a `TransportFailure`, so a caller can
    // tell a time limit from a broken connection.
    await expect(cancelled).rejects.toBe(reason);
    expect(fake.cancelled).toEqual([id]);
    expect(progress).not.toHaveBeenCalled();

    // The native side answered before it heard the cancel.
    const late = new AbortController();
    const answered = http.send(post(jsonBody(100 * KIB)), late.signal);
    await tick();
    late.abort(reason);
    fake.answer(fake.calls[1]!.id, { status: 201, headers: {}, data: '' });
    await expect(answered).rejects.toBe(reason);

    // Aborted before it began: nothing is sent.
    await expect(http.send(post(jsonBody(100 * KIB)), late.signal)).rejects.toBe(reason);
    // Still two calls: an upload whose signal is already aborted is turned away before it gets as
    // far as the plugin.
    expect(fake.calls).toHaveLength(2);
  });

  // The second row rejects with the same code as a real cancel, yet its signal was never aborted,
  // so it counts as a failed exchange. In the third the plugin succeeds, but `atob` throws on
  // characters such as the brace; decoding sits inside the same `try` as the request, so that too
  // is wrapped.
  it.each([
    ['a plugin rejection', (fake: ReturnType<typeof fakePlugin>, id: string) => fake.fail(id, Object.assign(new Error('refused'), { code: 'ConnectException' }))],
    ['a cancel the app did not ask for', (fake: ReturnType<typeof fakePlugin>, id: string) => fake.fail(id, Object.assign(new Error('cancelled'), { code: 'cancelled' }))],
    ['an answer that is not Base64', (fake: ReturnType<typeof fakePlugin>, id: string) => fake.answer(id, { status: 200, headers: {}, data: '{"ok":true}' })],
  ])('%s is a transport failure', async (_name, settle) => {
    const fake = fakePlugin();
    const pending = createNativeHttpWithUploads(fakeBase().base, fake.plugin).send(post(jsonBody(100 * KIB)), new AbortController().signal);
    await tick();
    settle(fake, fake.calls[0]!.id);
    // If `send` resolved instead, `failure` would hold the response and the `instanceof` check
    // would fail.
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
  });
});
