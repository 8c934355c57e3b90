// Builds upload bodies off the main thread, from the parts the page sends; see uploadBody.ts.
import { bodyFrame, encodeBase64Into } from './uploadBodyEncoder';

/** A part of the content, from `at`; the first one also brings the JSON in front of it. */
export interface BodyPart {
  id: number;
  at: number;
  length: number;
  prefix?: Uint8Array;
  part: Uint8Array;
}

export type BodyAnswer = { id: number; body: Uint8Array } | { id: number; failed: string };

const building = new Map<number, { body: Uint8Array; next: number }>();

self.onmessage = (event: MessageEvent<BodyPart>) => {
  const { id, at, length, prefix, part } = event.data;
  try {
    let job = building.get(id);
    if (!job) {
      // The rest of a body that already failed.
      if (!prefix) return;
      job = { body: bodyFrame(prefix, length), next: prefix.length };
      building.set(id, job);
    }
    // Every part but the last is a multiple of 3 bytes, so they join without padding.
    job.next = encodeBase64Into(part, 0, part.length, job.body, job.next);
    if (at + part.length < length) return;
    building.delete(id);
    self.postMessage({ id, body: job.body } satisfies BodyAnswer, { transfer: [job.body.buffer] });
  } catch (error) {
    // Out of memory, most likely; the page builds it on its own thread instead.
    building.delete(id);
    self.postMessage({ id, failed: String(error) } satisfies BodyAnswer);
  }
};
