import { TransportFailure, type HttpClient, type HttpRequest, type HttpResponse, type UploadProgress } from './http';

// The browser's client. Android takes the native plugin directly (nativeHttp.ts), because the
// fetch that Capacitor patches does not keep every byte of every answer.
export function createFetchHttp(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
  xhrImpl: typeof XMLHttpRequest | undefined = globalThis.XMLHttpRequest,
): HttpClient {
  return {
    async send(request: HttpRequest, signal: AbortSignal, onUploadProgress?: UploadProgress): Promise<HttpResponse> {
      // fetch cannot tell how much of a body has gone (its streamed uploads need HTTP/2).
      if (onUploadProgress && request.body !== undefined && request.method !== 'GET' && xhrImpl) {
        return sendWithXhr(xhrImpl, request, request.body, signal, onUploadProgress);
      }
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

// XHR follows redirects and sends no cookies with withCredentials off. It has no cache mode, but
// the answers of requests with a body are not served from the HTTP cache anyway.
function sendWithXhr(
  Xhr: typeof XMLHttpRequest,
  request: HttpRequest,
  body: Uint8Array,
  signal: AbortSignal,
  onUploadProgress: UploadProgress,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const xhr = new Xhr();
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      outcome();
    };
    const onAbort = () => {
      finish(() => reject(signal.reason));
      xhr.abort();
    };
    const failed = (cause: unknown) => finish(() => reject(new TransportFailure(cause)));

    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    xhr.upload.onprogress = (event) => onUploadProgress(event.loaded, body.length);
    xhr.onload = () => {
      // Status 0 is a network error dressed as a load.
      if (xhr.status === 0) failed(new Error('no answer'));
      else finish(() => resolve({ status: xhr.status, body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)) }));
    };
    xhr.onerror = () => failed(new Error('network error'));
    xhr.ontimeout = () => failed(new Error('timed out'));
    // Only ever ours, through the signal; a stray one still must not leave the promise hanging.
    xhr.onabort = () => (signal.aborted ? finish(() => reject(signal.reason)) : failed(new Error('aborted')));
    signal.addEventListener('abort', onAbort);
    try {
      xhr.send(body as XMLHttpRequestBodyInit);
    } catch (error) {
      failed(error);
    }
  });
}
