// Document uploads are JSON with the file in Base64. Built in one go on the main thread, a 10 MB
// file blocked it for seconds on a slow phone; here the Base64 goes straight into the body's
// bytes, in a worker where there is one, else on this thread in slices between other tasks.
import type { JsonValue } from '../core/json';
import type { BodyAnswer, BodyPart } from './uploadBodyWorker';

/** Input bytes per slice on the calling thread; a multiple of 3, so that only the last pads. */
export const SLICE_BYTES = 3 * 174_762;

/**
 * The UTF-8 bytes of the JSON text of `fields` followed by a last entry "content_base64" holding
 * `content` in standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks).
 */
export function encodeUploadBody(fields: Record<string, JsonValue>, content: Uint8Array): Promise<Uint8Array> {
  return new UploadBodyEncoder().encode(fields, content);
}

async function inSlices(prefix: Uint8Array, content: Uint8Array): Promise<Uint8Array> {
  // Loaded only here: the worker has its own copy, and the sign-in view's bundle stays smaller.
  const { bodyFrame, encodeBase64Into } = await import('./uploadBodyEncoder');
  const body = bodyFrame(prefix, content.length);
  let at = prefix.length;
  for (let from = 0; ; from += SLICE_BYTES) {
    const to = Math.min(from + SLICE_BYTES, content.length);
    at = encodeBase64Into(content, from, to, body, at);
    if (to === content.length) return body;
    await nextTurn();
  }
}

const nextTurn = () => new Promise((resume) => setTimeout(resume, 0));

/**
 * Builds upload bodies (see encodeUploadBody): in one worker while any body is being built,
 * ended when none is; created only when an upload is prepared, so the sign-in view never
 * loads it. Once the worker has failed, this thread builds the bodies.
 */
export class UploadBodyEncoder {
  private worker: Worker | null = null;
  private workerFailed = false;
  private lastJob = 0;
  private readonly waiting = new Map<number, (body: Uint8Array | null) => void>();

  async encode(fields: Record<string, JsonValue>, content: Uint8Array): Promise<Uint8Array> {
    // The same text JSON.stringify gives with the Base64 in place, less the closing `"}`.
    const text = JSON.stringify({ ...fields, content_base64: '' });
    const prefix = new TextEncoder().encode(text.slice(0, -2));
    return (await this.inWorker(prefix, content)) ?? (await inSlices(prefix, content));
  }

  /** The body built by the worker, or null when there is none to be had. */
  private async inWorker(prefix: Uint8Array, content: Uint8Array): Promise<Uint8Array | null> {
    const running = this.runningWorker();
    if (!running) return null;
    const id = ++this.lastJob;
    const answer = new Promise<Uint8Array | null>((resolve) => this.waiting.set(id, resolve));
    // Copied part by part, a task each: the caller keeps its bytes, and no one copy of megabytes
    // holds up this thread. Parts are transferred, not cloned again.
    for (let at = 0; this.waiting.has(id); at += SLICE_BYTES) {
      const part = content.slice(at, at + SLICE_BYTES);
      const message: BodyPart = { id, at, length: content.length, part, ...(at === 0 ? { prefix } : {}) };
      try {
        running.postMessage(message, [part.buffer]);
      } catch {
        this.settle(id, null);
      }
      if (at + SLICE_BYTES >= content.length) break;
      await nextTurn();
    }
    return answer;
  }

  private runningWorker(): Worker | null {
    if (this.worker) return this.worker;
    if (this.workerFailed || typeof Worker === 'undefined') return null;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./uploadBodyWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.workerFailed = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<BodyAnswer>) => {
      const answer = event.data;
      this.settle(answer.id, 'body' in answer ? answer.body : null);
    };
    // Its script did not load or run (blocked, missing): this thread builds the bodies from now on.
    const broken = (event: Event) => {
      event.preventDefault();
      this.workerFailed = true;
      for (const id of [...this.waiting.keys()]) this.settle(id, null);
    };
    worker.onerror = broken;
    worker.onmessageerror = broken;
    this.worker = worker;
    return worker;
  }

  private settle(id: number, body: Uint8Array | null) {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    if (this.waiting.size === 0 && this.worker) {
      this.worker.terminate();
      this.worker = null;
    }
    resolve?.(body);
  }
}
