/*
 * Drives `createNativeHttp` against a fake plugin, so no device or network takes part. A table of
 * plugin answers goes in, and the status and bytes that `send` returns are compared with what the
 * body must have been. The other cases look at the options handed to the plugin, at a rejected
 * call and at an abort, both during an exchange and before one. Each test builds its own fake, so
 * recorded calls do not carry over.
 */
import type { HttpOptions, HttpResponse as PluginAnswer } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { TransportFailure, type HttpRequest } from './http';
import { createNativeHttp } from './nativeHttp';

// Every byte value, with CR LF and a final newline that a text read would lose.
const IMAGE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 256 }, (_, i) => i), 0x0a]);

/** Base64 as the Android encoder writes it by default: lines of 76 characters, each ending in "\n". */
function androidBase64(bytes: Uint8Array) {
  // `btoa` takes one character per byte, with codes 0 to 255. The spread passes every byte as its
  // own argument, which suits a few hundred bytes but would exceed the engine's argument limit for
  // a large body.
  const text = btoa(String.fromCharCode(...bytes));
  // The 265 bytes of `IMAGE` become 356 characters: four lines of 76 and one of 52, so the decoder
  // meets breaks inside the data as well as at its end.
  return text.replace(/.{1,76}/g, (line) => `${line}\n`);
}

/**
 * This decoder replaces malformed UTF-8 instead of throwing, so the binary rows compare byte
 * arrays and do not go through it.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A plugin that records each call and answers like the native side. */
function fakePlugin(answer: (options: HttpOptions) => Promise<PluginAnswer>) {
  const calls: HttpOptions[] = [];
  // The comma expression records the options before the answer is made, so a call is counted even
  // if its answer rejects or never settles.
  return { calls, plugin: { request: (options: HttpOptions) => (calls.push(options), answer(options)) } };
}

const get: HttpRequest = { method: 'GET', url: 'https://api.korvana.test/api/v1/media/1?size=large', headers: { Accept: 'image/*' } };
const signal = () => new AbortController().signal;

describe('native HTTP answers', () => {
  // Status and content type together choose the decoding. 'nope' at status 404 is read as text;
  // the same four letters are also valid base64, so taking that path would give three wrong bytes
  // and no error.
  it.each<[string, Omit<PluginAnswer, 'url'>, number, (body: Uint8Array) => void]>([
    [
      'an image in base64 keeps every byte',
      { status: 200, headers: { 'Content-Type': 'image/png' }, data: androidBase64(IMAGE) },
      200,
      (body) => expect(body).toEqual(IMAGE),
    ],
    [
      'a success without a content type is base64 too',
      { status: 200, headers: {}, data: androidBase64(new Uint8Array([0, 1, 2, 0xfe])) },
      200,
      (body) => expect(body).toEqual(new Uint8Array([0, 1, 2, 0xfe])),
    ],
    [
      'a JSON answer arrives parsed and reads as the same value',
      { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, data: { name: 'بيروت', n: [1, 2.5, null], ok: true } },
      200,
      (body) => expect(JSON.parse(text(body))).toEqual({ name: 'بيروت', n: [1, 2.5, null], ok: true }),
    ],
    [
      'a JSON null stays null',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: null },
      200,
      (body) => expect(text(body)).toBe('null'),
    ],
    [
      'a 4xx JSON answer keeps its status and detail',
      { status: 422, headers: { 'Content-Type': 'application/json' }, data: { detail: 'رقم غير صالح' } },
      422,
      (body) => expect(JSON.parse(text(body))).toEqual({ detail: 'رقم غير صالح' }),
    ],
    [
      'a 4xx text answer is text, not base64',
      { status: 404, headers: { 'Content-Type': 'text/html' }, data: 'nope' },
      404,
      (body) => expect(text(body)).toBe('nope'),
    ],
    [
      'a JSON-typed body that did not parse stays unparseable',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: '{"detail":' },
      200,
      (body) => expect(text(body)).toBe('{"detail":'),
    ],
    [
      'a blank JSON-typed body stays empty',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: '' },
      200,
      (body) => expect(body).toEqual(new Uint8Array(0)),
    ],
    ['an empty 204', { status: 204, headers: {}, data: '' }, 204, (body) => expect(body).toEqual(new Uint8Array(0))],
  ])('%s', async (_name, answer, status, checkBody) => {
    const { plugin } = fakePlugin(async () => ({ ...answer, url: get.url }));
    const response = await createNativeHttp(plugin).send(get, signal());
    expect(response.status).toBe(status);
    // Rows that carry JSON compare the parsed value, because the bytes are serialised anew and
    // their spacing may differ from the server's.
    checkBody(response.body);
  });

  it('asks for base64 bodies and sends the JSON body bytes as UTF-8 text', async () => {
    const { calls, plugin } = fakePlugin(async () => ({ status: 200, headers: {}, data: '', url: '' }));
    const http = createNativeHttp(plugin);
    // The doubled backslash puts the six characters of a JSON escape in the text, not a NUL. The
    // Arabic letters and the tick take several bytes each in UTF-8, so a body handled as one byte
    // per character would not match.
    const json = '{"name":"سائق","note":"a/b \\u0000 ✓"}';
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' };
    await http.send({ method: 'POST', url: 'https://api.korvana.test/api/v1/x', headers, body: new TextEncoder().encode(json) }, signal());
    await http.send(get, signal());

    expect(calls[0]).toMatchObject({ url: 'https://api.korvana.test/api/v1/x', method: 'POST', headers, responseType: 'arraybuffer', data: json });
    expect(new TextEncoder().encode(calls[0]!.data as string)).toEqual(new TextEncoder().encode(json));
    expect(calls[1]).toMatchObject({ url: get.url, method: 'GET', headers: get.headers, responseType: 'arraybuffer' });
    // `toMatchObject` ignores extra properties, so the absence of `data` needs its own check.
    expect(calls[1]).not.toHaveProperty('data');
  });

  it('reports a thrown plugin error as a transport failure', async () => {
    const refused = new Error('Failed to connect to api.korvana.test');
    // `Object.assign` returns `refused` itself with a code added, which is why the identity check
    // on `cause` can hold.
    const { plugin } = fakePlugin(() => Promise.reject(Object.assign(refused, { code: 'ConnectException' })));
    const failure = await createNativeHttp(plugin).send(get, signal()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).cause).toBe(refused);
  });

  it('an abandoned exchange rejects at once, without a transport failure, whatever comes later', async () => {
    // `send` runs synchronously as far as the plugin call, and a promise executor runs at once, so
    // `answer` is assigned before `send` returns its promise.
    let answer!: (value: PluginAnswer) => void;
    const { plugin } = fakePlugin(() => new Promise((resolve) => (answer = resolve)));
    const abort = new AbortController();
    const pending = createNativeHttp(plugin).send(get, abort.signal);
    abort.abort();
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(TransportFailure);
    // `abort()` without a reason makes the signal's reason an `AbortError`, and `send` rejects
    // with it unwrapped.
    expect((failure as DOMException).name).toBe('AbortError');
    answer({ status: 200, headers: {}, data: '', url: '' });

    // The signal stays aborted, so a second `send` with it must reject before it reaches the
    // plugin; the empty `calls` shows that.
    const { calls, plugin: unused } = fakePlugin(async () => ({ status: 200, headers: {}, data: '', url: '' }));
    await expect(createNativeHttp(unused).send(get, abort.signal)).rejects.not.toBeInstanceOf(TransportFailure);
    expect(calls).toEqual([]);
  });
});
