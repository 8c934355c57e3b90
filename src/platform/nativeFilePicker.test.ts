/*
 * Checks the adapter built by createNativeFilePicker against a fake plugin in place of the chooser
 * and a fake fetch in place of the web view. Apart from the cases about the pick itself failing or
 * coming back empty, tests go through `pick`, which has the plugin answer one file and returns the
 * adapter's result with both fakes' records. The Response is prepared up front but asked for only
 * by a later bytes() or length(). Cases built on a chunked body can also tell from `seen` how far
 * the stream was read.
 */
import type { PickFilesOptions, PickFilesResult, PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { describe, expect, it } from 'vitest';
import { createNativeFilePicker, PICK_CANCELLED, type FilePickerApi } from './nativeFilePicker';

const MIB = 1024 * 1024;
const WEB_PATH = 'https://localhost/_capacitor_content_/com.android.providers.media.documents/document/document%3A1000';

/**
 * The file picker plugin (dist/esm/definitions.d.ts): pickFiles answers { files } with each file's
 * name, mimeType, size and, since 8.1.0, webPath. Its Android side rejects a closed picker with
 * the message "pickFiles canceled." and no code (FilePickerPlugin.java, ERROR_PICK_FILE_CANCELED).
 */
class FakeFilePickerPlugin implements FilePickerApi {
  readonly asked: (PickFilesOptions | undefined)[] = [];
  /**
   * Set before pickFiles is called: an Error here is thrown as the plugin's rejection, anything
   * else is returned as its answer.
   */
  answer: PickFilesResult | Error = { files: [] };
  async pickFiles(options?: PickFilesOptions) {
    this.asked.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

function pluginFile(overrides: Partial<PluginFile> = {}): PluginFile {
  // The overrides are spread last, so an explicit `webPath: undefined` replaces the default
  // address instead of leaving it in place.
  return { name: 'insurance.pdf', mimeType: 'application/pdf', size: 0, path: 'content://doc/1000', webPath: WEB_PATH, ...overrides };
}

/** A body of `chunks` chunks of `chunkSize` bytes, made only as they are read; tells what was read and whether it was cancelled. */
function chunkedBody(chunks: number, chunkSize: number, { failAfter }: { failAfter?: number } = {}) {
  const seen = { pulled: 0, cancelled: false };
  // With a high-water mark of 0 the stream pulls only when a reader asks. The default of 1 would
  // pull one chunk ahead of any read, and `pulled` would no longer count just what the adapter
  // read.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // Compared before the close, with the number of chunks already handed out: failAfter 2
        // delivers two chunks and breaks the third read. Left undefined, it never matches.
        if (seen.pulled === failAfter) return controller.error(new TypeError('content provider closed'));
        if (seen.pulled === chunks) return controller.close();
        seen.pulled++;
        controller.enqueue(new Uint8Array(chunkSize).fill(seen.pulled));
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { body, seen };
}

/** The web view's fetch of the file's address, answered by `answer`; records the addresses asked. */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const fetched: string[] = [];
  // Being async, it turns a throw in `answer` into a rejected promise, as a real fetch fails. The
  // address is recorded first, so failed requests are listed too.
  const fetchImpl = (async (input: RequestInfo | URL) => {
    fetched.push(input instanceof Request ? input.url : String(input));
    return answer();
  }) as typeof fetch;
  return { fetched, fetchImpl };
}

async function pick(file: PluginFile, answer: () => Response | Promise<Response> = () => new Response('%PDF-1.7')) {
  const plugin = new FakeFilePickerPlugin();
  plugin.answer = { files: [file] };
  const { fetched, fetchImpl } = fakeFetch(answer);
  const picked = await createNativeFilePicker(plugin, fetchImpl).pickOne(['pdf', 'jpg', 'jpeg', 'png']);
  if (!picked) throw new Error('nothing picked');
  return { picked, fetched, plugin };
}

describe('native file picker', () => {
  it('asks for one file of the media types, without its data, and reads it through its web path', async () => {
    const { picked, fetched, plugin } = await pick(pluginFile({ size: 8 }));
    // Four extensions give three types, because jpg and jpeg share image/jpeg.
    expect(plugin.asked).toEqual([{ types: ['application/pdf', 'image/jpeg', 'image/png'], limit: 1, readData: false }]);
    expect(picked).toMatchObject({ name: 'insurance.pdf', size: 8 });
    // Nothing is read with the pick.
    expect(fetched).toEqual([]);
    expect(new TextDecoder().decode(await picked.bytes())).toBe('%PDF-1.7');
    expect(fetched).toEqual([WEB_PATH]);
  });

  // The third column only chooses between null and a rejection; a rejection is compared by
  // identity with the plugin's own error, so wrapping it would fail the case.
  it.each<[string, PickFilesResult | Error, null | Error]>([
    ['a closed picker', Object.assign(new Error(PICK_CANCELLED), { data: {} }), null],
    ['an empty answer', { files: [] }, null],
    ['any other failure', new Error('pickFiles failed.'), new Error('pickFiles failed.')],
  ])('%s', async (_, answer, expected) => {
    const plugin = new FakeFilePickerPlugin();
    plugin.answer = answer;
    const picking = createNativeFilePicker(plugin, fakeFetch(() => new Response()).fetchImpl).pickOne(['pdf']);
    if (expected === null) expect(await picking).toBeNull();
    else await expect(picking).rejects.toBe(answer);
  });

  // The pick itself succeeds in all three cases; the failure shows only once bytes() is called.
  it.each<[string, PluginFile, () => Response | Promise<Response>]>([
    ['no web path', pluginFile({ webPath: undefined }), () => new Response('x')],
    ['an answer other than a success', pluginFile(), () => new Response('gone', { status: 404 })],
    ['a failed fetch', pluginFile(), () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('the content read fails with %s', async (_, file, answer) => {
    const { picked } = await pick(file, answer);
    await expect(picked.bytes()).rejects.toThrow();
  });
});

describe('native picked file length', () => {
  it('reported as 0 (Android: none), the length comes from the declared Content-Length, the body left unread', async () => {
    const { body, seen } = chunkedBody(3, 1000);
    const { picked, fetched } = await pick(pluginFile({ size: 0 }), () => new Response(body, { headers: { 'Content-Length': '3000' } }));
    expect(picked.size).toBe(0);
    expect(await picked.length()).toBe(3000);
    expect(fetched).toEqual([WEB_PATH]);
    expect(seen).toEqual({ pulled: 0, cancelled: true });
  });

  // Lenient parsing would accept some of these: parseInt reads '12abc' as 12, and Number reads
  // '1e3' as 1000. The body really holds 3 × 1000 bytes, so trusting either would miss the
  // expected 3000.
  it.each([['none'], ['0'], ['12abc'], ['-5'], ['1e3']])('without a valid positive Content-Length (%s) the bytes are counted', async (declared) => {
    const { body, seen } = chunkedBody(3, 1000);
    const headers: Record<string, string> = declared === 'none' ? {} : { 'Content-Length': declared };
    const { picked } = await pick(pluginFile(), () => new Response(body, { headers }));
    expect(await picked.length()).toBe(3000);
    expect(seen).toEqual({ pulled: 3, cancelled: false });
  });

  it('a count stops once past atMost and answers the count so far', async () => {
    const { body, seen } = chunkedBody(40, MIB);
    const { picked } = await pick(pluginFile(), () => new Response(body));
    // After ten chunks the count equals the limit and is not yet past it; the eleventh brings it
    // to 11 MiB and ends the reading, leaving 29 chunks unmade. The answer is therefore more than
    // atMost but not the full size.
    expect(await picked.length(10 * MIB)).toBe(11 * MIB);
    expect(seen).toEqual({ pulled: 11, cancelled: true });
  });

  it('a file of exactly atMost bytes is counted whole', async () => {
    const { body } = chunkedBody(10, MIB);
    const { picked } = await pick(pluginFile(), () => new Response(body));
    expect(await picked.length(10 * MIB)).toBe(10 * MIB);
  });

  it('is unknown without a web path', async () => {
    const { picked, fetched } = await pick(pluginFile({ webPath: undefined }));
    // Unlike bytes(), which rejects without a web path, length() answers null, and no request is
    // made.
    expect(await picked.length()).toBeNull();
    expect(fetched).toEqual([]);
  });

  // The broken body delivers 2000 of its 5000 bytes before the error; that partial count must not
  // be passed off as the length.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a failed fetch', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer other than a success', () => new Response('no such file', { status: 404 })],
    ['a body that breaks off', () => new Response(chunkedBody(5, 1000, { failAfter: 2 }).body)],
  ])('rejects on %s', async (_, answer) => {
    const { picked } = await pick(pluginFile(), answer);
    await expect(picked.length(10 * MIB)).rejects.toThrow();
  });
});
