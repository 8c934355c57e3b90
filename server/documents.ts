// Compliance documents: the driver uploads one of the four, whole, as Base64 inside a JSON
// body. The server checks that the bytes are what the body says they are, keeps a note of the
// latest upload of each kind and takes the document off the status's missing list. Every
// route needs a driver session.

import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { requireDriver, requireSession, type ApiEnv } from './env';
import { ApiError, TEXT, readJsonObject, requireText, type JsonObject } from './http';
import type { UploadedDocument } from './documentsState';
import type { ScopeState } from './scope';
import { DOCUMENT_KINDS, type DocumentKind, type DocumentUploadedJson } from '../src/api/contract/driver';

/** 10 MiB; exactly this much is accepted, as the app's own check does. */
export const MAX_DOCUMENT_BYTES = 10_485_760;
/** Base64 of MAX_DOCUMENT_BYTES: 13,981,016 characters. */
const MAX_BASE64_LENGTH = 4 * Math.ceil(MAX_DOCUMENT_BYTES / 3);
/**
 * The body limit of the upload alone: the Base64 of a full document, the name and JSON's own
 * marks, with room for an encoder that writes "/" as "\/". Every other route keeps the small
 * default limit.
 */
export const UPLOAD_BODY_LIMIT = 15 * 1024 * 1024;
export const MAX_FILENAME_LENGTH = 255;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The media types the app sends, each with the first bytes its files start with. */
const MEDIA_TYPES: Record<string, { magic: readonly number[]; refusal: string }> = {
  'application/pdf': { magic: [...Buffer.from('%PDF', 'latin1')], refusal: TEXT.notPdf },
  'image/jpeg': { magic: [0xff, 0xd8, 0xff], refusal: TEXT.notJpeg },
  'image/png': { magic: PNG_SIGNATURE, refusal: TEXT.notPng },
};

export function isDocumentKind(value: string): value is DocumentKind {
  return (DOCUMENT_KINDS as readonly string[]).includes(value);
}

/**
 * The bytes of standard Base64 with its padding, or undefined. Node's decoder skips what is
 * not in the alphabet and takes the URL alphabet, missing padding and stray bits; only the
 * canonical text encodes back to itself.
 */
export function decodeBase64Strict(text: string): Buffer | undefined {
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : undefined;
}

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

/** The file of an upload body (filename, mime_type, content_base64), its bytes checked against its type. */
export function checkedUpload(body: JsonObject): { filename: string; mimeType: string; bytes: Buffer } {
  const filename = requireText(body, 'filename');
  if (filename.trim() === '') throw new ApiError(422, TEXT.emptyField('filename'));
  if ([...filename].length > MAX_FILENAME_LENGTH) throw new ApiError(422, TEXT.longField('filename', MAX_FILENAME_LENGTH));
  // eslint-disable-next-line no-control-regex -- the control characters are what it refuses
  if (/[\u0000-\u001f\u007f]/.test(filename)) throw new ApiError(422, TEXT.fileNameChars);

  const mimeType = requireText(body, 'mime_type');
  const type = Object.hasOwn(MEDIA_TYPES, mimeType) ? MEDIA_TYPES[mimeType]! : undefined;
  if (!type) throw new ApiError(422, TEXT.fieldValue('mime_type', Object.keys(MEDIA_TYPES).join(', ')));

  const encoded = requireText(body, 'content_base64');
  if (encoded === '') throw new ApiError(422, TEXT.documentEmpty);
  if (encoded.length > MAX_BASE64_LENGTH) throw new ApiError(422, TEXT.documentTooLarge);
  const bytes = decodeBase64Strict(encoded);
  if (!bytes) throw new ApiError(422, TEXT.notBase64);
  if (bytes.length === 0) throw new ApiError(422, TEXT.documentEmpty);
  if (bytes.length > MAX_DOCUMENT_BYTES) throw new ApiError(422, TEXT.documentTooLarge);
  if (!startsWith(bytes, type.magic)) throw new ApiError(422, type.refusal);
  return { filename, mimeType, bytes };
}

export function documentRoutes(store: ScopeState, now: () => number): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const session = requireSession(store);

  api.post('/driver/documents/:kind', session, requireDriver, async (c) => {
    const kind = c.req.param('kind');
    // Before the body: a wrong kind is not worth reading 14 MB for.
    if (!isDocumentKind(kind)) throw new ApiError(404, TEXT.documentKindUnknown);
    const { filename, mimeType, bytes } = checkedUpload(await readJsonObject(c.req.raw, UPLOAD_BODY_LIMIT));

    const record = store.accounts.driver(c.get('account').id);
    const uploaded: UploadedDocument = {
      kind,
      filename,
      mime_type: mimeType,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      uploaded_at: new Date(now()).toISOString(),
    };
    store.documents.upload(record, uploaded);
    return c.json({ ok: true, kind, size: uploaded.size, uploaded_at: uploaded.uploaded_at } satisfies DocumentUploadedJson);
  });

  return api;
}
