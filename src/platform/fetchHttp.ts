import { TransportFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http';

// The browser's client. Android takes the native plugin directly (nativeHttp.ts), because the
// fetch that Capacitor patches does not keep every byte of every answer.
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal,
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'follow',
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, body: bytes };
      } catch (error) {
        if (signal.aborted) throw error;
        throw new TransportFailure(error);
      }
    },
  };
}
