/*
 * Checks the client of createFetchHttp against a scripted fetch and a scripted XMLHttpRequest, so
 * no request leaves the test. The first two tests take the fetch path; the describe block takes
 * the XHR path, which needs both a progress callback and a body. There a test starts a send, takes
 * the newest FakeXhr from the shared list, fires its handlers by hand and then awaits the promise.
 * On both paths an HTTP error status resolves, a network failure rejects with TransportFailure,
 * and an aborted exchange rejects with something else.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttp } from './fetchHttp';
import { TransportFailure, type HttpRequest, type UploadProgress } from './http';

const request = { method: 'POST' as const, url: 'https://api.korvana.test/x', headers: { Accept: 'application/json' }, body: new Uint8Array([123, 125]) };

it('reads the whole answer as bytes, whatever the status', async () => {
  const http = createFetchHttp(async (_url, init) => {
    // Runs inside the client's try block, so a mismatch here would surface as a TransportFailure
    // from send.
    expect(init?.body).toEqual(new Uint8Array([123, 125]));
    return new Response('{"detail":"لا"}', { status: 409 });
  });
  const answer = await http.send(request, new AbortController().signal);
  expect(answer.status).toBe(409);
  expect(new TextDecoder().decode(answer.body)).toBe('{"detail":"لا"}');
});

it('reports a network failure as a transport failure, and leaves an abandoned exchange alone', async () => {
  const refused = createFetchHttp(async () => {
    // The signal is not aborted at this point, which is what makes the client wrap the error
    // instead of rethrowing it.
    throw new TypeError('fetch failed');
  });
  await expect(refused.send(request, new AbortController().signal)).rejects.toBeInstanceOf(TransportFailure);

  const abort = new AbortController();
  // This fetch settles only through the abort event. By then signal.aborted is true, so the client
  // passes the AbortError on unwrapped.
  const hanging = createFetchHttp((_url, init) => new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
  const pending = hanging.send(request, abort.signal);
  abort.abort();
  await expect(pending).rejects.not.toBeInstanceOf(TransportFailure);
});

describe('a body sent with upload progress', () => {
  /** Just what the client uses of XMLHttpRequest; the test plays the network. */
  class FakeXhr {
    /**
     * Shared by the tests of this block and not emptied between them. A test that expects no XHR
     * therefore compares the length before and after instead of expecting zero.
     */
    static made: FakeXhr[] = [];
    opened: unknown[] = [];
    headers: [string, string][] = [];
    sent: unknown = undefined;
    aborts = 0;
    responseType = '';
    /**
     * Starts as the opposite of what the client must set, so the later check for false proves the
     * assignment took place.
     */
    withCredentials = true;
    status = 0;
    response: ArrayBuffer | null = null;
    upload = { onprogress: null as ((event: { loaded: number; total: number }) => void) | null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    constructor() {
      FakeXhr.made.push(this);
    }
    open(...args: unknown[]) {
      this.opened = args;
    }
    setRequestHeader(name: string, value: string) {
      this.headers.push([name, value]);
    }
    send(body: unknown) {
      this.sent = body;
    }
    abort() {
      this.aborts++;
      // Calls onabort synchronously, while the client is still inside its own abort handler. The
      // client has settled by then, so this second outcome is ignored.
      this.onabort?.();
    }
    answer(status: number, text: string) {
      this.status = status;
      // A load with status 0 carries no response.
      this.response = status === 0 ? null : new TextEncoder().encode(text).buffer;
      this.onload?.();
    }
  }
  const Xhr = FakeXhr as unknown as typeof XMLHttpRequest;
  // Makes a wrong turn to fetch fail the test instead of passing unnoticed.
  const noFetch = async (): Promise<Response> => expect.fail('fetch was used');
  const upload = { ...request, headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' } };
  const last = () => FakeXhr.made.at(-1)!;

  it('reports the bytes sent of the whole body and reads the answer as bytes', async () => {
    const heard: [number, number][] = [];
    const pending = createFetchHttp(noFetch, Xhr).send(upload, new AbortController().signal, (sent, total) => heard.push([sent, total]));
    // The instance exists already: send reaches the XHR constructor and xhr.send without awaiting
    // anything first.
    const xhr = last();
    expect(xhr.opened).toEqual(['POST', upload.url, true]);
    expect(xhr.headers).toEqual(Object.entries(upload.headers));
    expect(xhr.sent).toEqual(new Uint8Array([123, 125]));
    expect([xhr.responseType, xhr.withCredentials]).toEqual(['arraybuffer', false]);
    // The event's own total is 0 on purpose. The client reports the length of the body instead, so
    // loaded 1 of a two-byte body is heard as [1, 2].
    xhr.upload.onprogress!({ loaded: 1, total: 0 });
    xhr.upload.onprogress!({ loaded: 2, total: 0 });
    xhr.answer(413, '{"detail":"كبير"}');
    const answer = await pending;
    expect(heard).toEqual([[1, 2], [2, 2]]);
    expect(answer.status).toBe(413);
    expect(new TextDecoder().decode(answer.body)).toBe('{"detail":"كبير"}');
  });

  it('rejects with the reason of an abandoned exchange, which is no transport failure', async () => {
    const abort = new AbortController();
    const pending = createFetchHttp(noFetch, Xhr).send(upload, abort.signal, () => {});
    const xhr = last();
    const reason = new DOMException('left', 'AbortError');
    abort.abort(reason);
    // toBe checks identity: the caller gets the very reason given to abort, not a copy or a
    // wrapper.
    await expect(pending).rejects.toBe(reason);
    expect(xhr.aborts).toBe(1);

    // Second half: the signal is aborted before send is called. The promise must reject with the
    // same reason and no further XHR may be constructed.
    const made = FakeXhr.made.length;
    await expect(createFetchHttp(noFetch, Xhr).send(upload, abort.signal, () => {})).rejects.toBe(reason);
    expect(FakeXhr.made.length).toBe(made);
  });

  it.each<[string, (xhr: FakeXhr) => void]>([
    ['a network error', (xhr) => xhr.onerror!()],
    ['a timeout', (xhr) => xhr.ontimeout!()],
    ['a load without a status', (xhr) => xhr.answer(0, '')],
  ])('reports %s as a transport failure', async (_, fail) => {
    const pending = createFetchHttp(noFetch, Xhr).send(upload, new AbortController().signal, () => {});
    fail(last());
    await expect(pending).rejects.toBeInstanceOf(TransportFailure);
  });

  it.each<[string, HttpRequest, UploadProgress | undefined]>([
    ['without a progress callback', upload, undefined],
    ['without a body', { ...upload, body: undefined }, () => {}],
  ])('uses fetch %s', async (_, sent, progress) => {
    // Xhr is passed in as available, so an unchanged count shows that the missing callback or body
    // alone led to fetch.
    const made = FakeXhr.made.length;
    const http = createFetchHttp(async () => new Response('{}'), Xhr);
    expect((await http.send(sent, new AbortController().signal, progress)).status).toBe(200);
    expect(FakeXhr.made.length).toBe(made);
  });
});
