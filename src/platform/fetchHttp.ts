import { TransportFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http';

// fetch-based client. On Android the same code runs over Capacitor's native HTTP
// (CapacitorHttp patches fetch), so one adapter serves both.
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
