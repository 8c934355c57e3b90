import { expect, it } from 'vitest';
import { createFetchHttp } from './fetchHttp';
import { TransportFailure } from './http';

const request = { method: 'POST' as const, url: 'https://api.korvana.test/x', headers: { Accept: 'application/json' }, body: new Uint8Array([123, 125]) };

it('reads the whole answer as bytes, whatever the status', async () => {
  const http = createFetchHttp(async (_url, init) => {
    expect(init?.body).toEqual(new Uint8Array([123, 125]));
    return new Response('{"detail":"لا"}', { status: 409 });
  });
  const answer = await http.send(request, new AbortController().signal);
  expect(answer.status).toBe(409);
  expect(new TextDecoder().decode(answer.body)).toBe('{"detail":"لا"}');
});

it('reports a network failure as a transport failure, and leaves an abandoned exchange alone', async () => {
  const refused = createFetchHttp(async () => {
    throw new TypeError('fetch failed');
  });
  await expect(refused.send(request, new AbortController().signal)).rejects.toBeInstanceOf(TransportFailure);

  const abort = new AbortController();
  const hanging = createFetchHttp((_url, init) => new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
  const pending = hanging.send(request, abort.signal);
  abort.abort();
  await expect(pending).rejects.not.toBeInstanceOf(TransportFailure);
});
