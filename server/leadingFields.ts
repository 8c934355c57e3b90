// A large JSON body whose first entries decide whether the rest is worth reading: an anonymous
// upload names its application's credentials before its Base64, as the app sends it, so a
// wrong password is refused after the first kilobytes instead of after 14 MB.

import { ApiError, TEXT, checkContentType, parseJsonObject, type JsonObject } from './http';

/** How far into a body its leading entries are looked for; past it the whole body is read first. */
export const LEADING_BYTES = 16 * 1024;

const WS = /[ \t\n\r]*/y;
// JSON strings hold no raw control characters: those are what the class leaves out.
/* eslint-disable no-control-regex */
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
/** A string cut short by the end of what has arrived. */
const STRING_SO_FAR = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*(?:\\(?:u[0-9a-fA-F]{0,3})?)?$/y;
/* eslint-enable no-control-regex */

function skip(text: string, at: number): number {
  WS.lastIndex = at;
  WS.exec(text);
  return WS.lastIndex;
}

function stringAt(text: string, at: number): { value: string; end: number } | 'more' | undefined {
  if (at >= text.length) return 'more';
  if (text[at] !== '"') return undefined;
  STRING.lastIndex = at;
  const match = STRING.exec(text);
  if (!match) {
    STRING_SO_FAR.lastIndex = at;
    return STRING_SO_FAR.test(text) ? 'more' : undefined;
  }
  return { value: JSON.parse(match[0]) as string, end: STRING.lastIndex };
}

/**
 * The values of `keys` when the text starts as an object whose first entries are those keys
 * with text values (in any order, each once); 'more' when the text may still come to that;
 * undefined when it cannot.
 */
export function leadingEntries(text: string, keys: readonly string[]): Record<string, string> | 'more' | undefined {
  const found: Record<string, string> = {};
  let at = skip(text, 0);
  if (at >= text.length) return 'more';
  if (text[at] !== '{') return undefined;
  for (let n = 0; n < keys.length; n++) {
    at = skip(text, at + 1);
    const key = stringAt(text, at);
    if (key === undefined || key === 'more') return key;
    if (!keys.includes(key.value) || Object.hasOwn(found, key.value)) return undefined;
    at = skip(text, key.end);
    if (at >= text.length) return 'more';
    if (text[at] !== ':') return undefined;
    const value = stringAt(text, skip(text, at + 1));
    if (value === undefined || value === 'more') return value;
    found[key.value] = value.value;
    at = skip(text, value.end);
    if (at >= text.length) return 'more';
    if (text[at] !== ',' && text[at] !== '}') return undefined;
    if (text[at] === '}' && n < keys.length - 1) return undefined;
  }
  return found;
}

/**
 * The request body as a JSON object (as readJsonObject reads it), with `check` run on the
 * values of `keys` as soon as they have arrived when the body starts with them: a refusal it
 * throws stops the reading. Answers whether the check ran; when it did not, the caller checks
 * the whole body.
 */
export async function readJsonCheckingFirst(
  request: Request,
  maxBytes: number,
  keys: readonly string[],
  check: (leading: Record<string, string>) => Promise<void>,
): Promise<{ body: JsonObject; checked: Record<string, string> | undefined }> {
  checkContentType(request);
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > maxBytes) throw new ApiError(413, TEXT.tooLarge);
  const stream = request.body;
  if (!stream) return { body: parseJsonObject(new Uint8Array()), checked: undefined };
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let looking = true;
  let checked: Record<string, string> | undefined;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) throw new ApiError(413, TEXT.tooLarge);
      chunks.push(value);
      if (!looking) continue;
      const head = Buffer.concat(chunks).subarray(0, LEADING_BYTES);
      const leading = leadingEntries(head.toString('utf8'), keys);
      if (leading === 'more' && size < LEADING_BYTES) continue;
      looking = false;
      if (leading !== undefined && leading !== 'more') {
        await check(leading);
        checked = leading;
      }
    }
  } catch (err) {
    await reader.cancel().catch(() => undefined);
    throw err;
  }
  return { body: parseJsonObject(Buffer.concat(chunks, size)), checked };
}
