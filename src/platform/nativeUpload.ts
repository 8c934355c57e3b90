import type { PluginListenerHandle } from '@capacitor/core';
import { TransportFailure, type HttpClient, type HttpRequest, type HttpResponse, type UploadProgress } from './http';

// Android: CapacitorHttp can neither cancel a request nor tell how much of its body has gone,
// so an upload abandoned at its time limit could still arrive, and its retry arrive twice.
// Large bodies (the document uploads) go through the app's own plugin, which can do both.

export interface UploadRequestOptions {
  id: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body as text; the plugin sends it as UTF-8. */
  data: string;
  connectTimeout: number;
  readTimeout: number;
}

export interface UploadAnswer {
  status: number;
  headers: Record<string, string>;
  /** The whole body in Base64, the error body too. */
  data: string;
}

export interface UploadProgressEvent {
  id: string;
  sent: number;
  total: number;
}

/** The native KorvanaUpload plugin. `request` rejects with code "cancelled" once cancelled. */
export interface UploadPlugin {
  request(options: UploadRequestOptions): Promise<UploadAnswer>;
  /** Resolves for an id it does not know. */
  cancel(options: { id: string }): Promise<void>;
  addListener(eventName: 'uploadProgress', listener: (event: UploadProgressEvent) => void): Promise<PluginListenerHandle>;
}

export interface UploadOptions {
  /** Bodies longer than this many bytes go through the plugin. */
  thresholdBytes?: number;
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
}

export const UPLOAD_THRESHOLD_BYTES = 64 * 1024;
// As for CapacitorHttp: a little beyond the request time-out, so that the pipeline's own speaks.
const NATIVE_TIMEOUT_MS = 20_000;

function abandoned(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('aborted', 'AbortError');
}

function base64Bytes(data: string): Uint8Array {
  // atob skips ASCII whitespace, so line-broken Base64 decodes too.
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The platform's HTTP client, with the plugin's uploads; the one client of that plugin, which holds one set of ids. */
export function createNativeHttpWithUploads(base: HttpClient, plugin: UploadPlugin, options: UploadOptions = {}): HttpClient {
  const threshold = options.thresholdBytes ?? UPLOAD_THRESHOLD_BYTES;
  const progressById = new Map<string, UploadProgress>();
  let listening = false;
  let lastId = 0;

  // One listener for all uploads, added with the first. The bridge handles calls in order,
  // so it is in place before that upload's first event.
  function listen() {
    if (listening) return;
    listening = true;
    plugin
      .addListener('uploadProgress', ({ id, sent, total }) => progressById.get(id)?.(sent, total))
      .catch(() => (listening = false));
  }

  async function upload(request: HttpRequest, body: Uint8Array, signal: AbortSignal, onUploadProgress?: UploadProgress): Promise<HttpResponse> {
    if (signal.aborted) throw abandoned(signal);
    const id = String(++lastId);
    const data = new TextDecoder('utf-8', { fatal: true }).decode(body);
    if (onUploadProgress) {
      listen();
      progressById.set(id, onUploadProgress);
    }

    const exchange = (async () => {
      try {
        const answer = await plugin.request({
          id,
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          data,
          connectTimeout: options.connectTimeoutMs ?? NATIVE_TIMEOUT_MS,
          readTimeout: options.readTimeoutMs ?? NATIVE_TIMEOUT_MS,
        });
        return { status: answer.status, body: base64Bytes(answer.data) };
      } catch (error) {
        throw new TransportFailure(error);
      }
    })();

    return await new Promise<HttpResponse>((resolve, reject) => {
      const finish = () => {
        signal.removeEventListener('abort', onAbort);
        progressById.delete(id);
      };
      // What the plugin says after the cancel, "cancelled" or a late answer, is not heard.
      const onAbort = () => {
        finish();
        plugin.cancel({ id }).catch(() => undefined);
        reject(abandoned(signal));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      void exchange.then(resolve, reject).finally(finish);
    });
  }

  return {
    send(request, signal, onUploadProgress) {
      const { body } = request;
      if (body && body.length > threshold) return upload(request, body, signal, onUploadProgress);
      return base.send(request, signal, onUploadProgress);
    },
  };
}
