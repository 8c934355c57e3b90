import type { HttpOptions, HttpResponse as PluginAnswer } from '@capacitor/core';
import { TransportFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http';

// Android client over the native HTTP plugin, called directly rather than through the
// patched fetch. The plugin never hands back raw bytes; what it hands back depends on
// the answer:
// - status 400 or more: the body read as text, parsed first when its type names JSON;
// - a success whose Content-Type contains "application/json": the body parsed as JSON
//   (a body that does not parse, or is blank, comes back as its text);
// - any other success: with the "arraybuffer" response type, the body in base64.
// `answerBytes` turns each of these back into the bytes of the body.

export type NativeHttpPlugin = { request(options: HttpOptions): Promise<PluginAnswer> };

// Without limits the native side waits for a silent server forever. A little beyond the
// request time-out, so that the pipeline's own time-out is the one that speaks.
const NATIVE_TIMEOUT_MS = 20_000;

const utf8 = (text: string) => new TextEncoder().encode(text);

function contentType(headers: Record<string, string> | undefined): string {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'content-type') return String(value);
  }
  return '';
}

function base64Bytes(data: string): Uint8Array {
  // The native encoder breaks its output into lines.
  const binary = atob(data.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The body bytes of a native answer; throws when base64 data does not decode. */
export function answerBytes(answer: Pick<PluginAnswer, 'status' | 'headers' | 'data'>): Uint8Array {
  const data: unknown = answer.data;
  if (data === undefined) return new Uint8Array(0);
  // Parsed JSON (null included): its JSON text carries the same value.
  if (typeof data !== 'string') return utf8(JSON.stringify(data));
  // Same test as the native side, which is case-sensitive and on the whole header value.
  if (answer.status >= 400 || contentType(answer.headers).includes('application/json')) return utf8(data);
  return base64Bytes(data);
}

function abandoned(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('aborted', 'AbortError');
}

export function createNativeHttp(plugin: NativeHttpPlugin): HttpClient {
  return {
    async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
      if (signal.aborted) throw abandoned(signal);
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        responseType: 'arraybuffer',
        connectTimeout: NATIVE_TIMEOUT_MS,
        readTimeout: NATIVE_TIMEOUT_MS,
      };
      // The plugin writes a text body back as UTF-8, so the bytes arrive as they were.
      if (request.body) options.data = new TextDecoder('utf-8', { fatal: true }).decode(request.body);

      const exchange = (async () => {
        try {
          const answer = await plugin.request(options);
          return { status: answer.status, body: answerBytes(answer) };
        } catch (error) {
          throw new TransportFailure(error);
        }
      })();
      // The native request cannot be cancelled: an abandoned one is no longer waited for.
      return await new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(abandoned(signal));
        signal.addEventListener('abort', onAbort, { once: true });
        void exchange.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
      });
    },
  };
}
