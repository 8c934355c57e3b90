import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { mediaTypesOf, type FilePicker } from './filePicker';

// Android's document picker over the plugin it is given.

export type FilePickerApi = Pick<FilePickerPlugin, 'pickFiles'>;

// The plugin rejects a closed picker with this message.
export const PICK_CANCELLED = 'pickFiles canceled.';

function declaredLength(headers: Headers): number | null {
  const value = headers.get('Content-Length')?.trim();
  if (!value || !/^\d+$/.test(value)) return null;
  const length = Number(value);
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

async function fetched(fetchImpl: typeof fetch, address: string): Promise<Response> {
  const answer = await fetchImpl(address);
  if (!answer.ok) throw new Error(`picked file answered ${answer.status}`);
  return answer;
}

/** Counts the body's bytes without keeping them; past `atMost` it stops and answers the count so far. */
async function countBytes(body: ReadableStream<Uint8Array>, atMost: number | undefined): Promise<number> {
  const reader = body.getReader();
  let count = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return count;
    count += value.byteLength;
    if (atMost !== undefined && count > atMost) {
      void reader.cancel().catch(() => {});
      return count;
    }
  }
}

// The system picker offers only files of the media types asked for, so no name check here: a
// provider may name a file without its extension. The content is not read with the pick
// (`readData` would pass all of it through the bridge at once); it is fetched from the web
// view's own address for the content URI when it is needed. The provider's reported size is
// the only one known without reading: Android reports 0 when it has none, and then `length`
// reads the file through, keeping none of it.
export function createNativeFilePicker(plugin: FilePickerApi, fetchImpl: typeof fetch): FilePicker {
  return {
    async pickOne(extensions) {
      let picked;
      try {
        picked = await plugin.pickFiles({ types: mediaTypesOf(extensions), limit: 1, readData: false });
      } catch (error) {
        if (typeof error === 'object' && error !== null && (error as { message?: unknown }).message === PICK_CANCELLED) return null;
        throw error;
      }
      const file = picked.files[0];
      if (!file) return null;
      const address = file.webPath;
      return {
        name: file.name,
        size: typeof file.size === 'number' ? file.size : null,
        async length(atMost?: number) {
          if (!address) return null;
          const answer = await fetched(fetchImpl, address);
          const declared = declaredLength(answer.headers);
          if (declared !== null) {
            void answer.body?.cancel().catch(() => {});
            return declared;
          }
          return answer.body ? await countBytes(answer.body, atMost) : 0;
        },
        async bytes() {
          if (!address) throw new Error('no address for the picked file');
          const answer = await fetched(fetchImpl, address);
          return new Uint8Array(await answer.arrayBuffer());
        },
      };
    },
  };
}
