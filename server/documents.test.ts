/*
 * Drives the upload route end to end through a test app and checks decodeBase64Strict on its own.
 * A test signs a driver in with as(), uploads through the helper it returns, then looks at the
 * effect from two sides: the driver's own status route, and the staff control under
 * /__dev/documents that lists what was stored. Refusal tests read both again to prove nothing
 * moved. State lives in the app that as() builds, so uploads within one test build on each other,
 * and their order matters.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_BYTES, UPLOAD_BODY_LIMIT, decodeBase64Strict } from './documents';
import { DEFAULT_BODY_LIMIT } from './http';
import { isArabicDetail, testApp, type Json } from './testkit';

/**
 * The accounts start from different states: this one lacks only criminal_record_file and its
 * status is already approved, while the next lacks three documents and was never approved. The
 * tests on completing a file depend on that difference.
 */
const KARIM = '+96170123456';
const SAMER = '+96171234567';

/**
 * checkedUpload compares just the leading bytes with the declared type, so these short stubs pass
 * as files although no viewer could open them.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\n%%EOF\n', 'latin1');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

/**
 * The defaults give an upload the server accepts; passing a type that disagrees with the bytes
 * produces the mismatch cases.
 */
const body = (bytes: Buffer, mime_type = 'application/pdf', filename = 'record.pdf') => ({
  filename,
  mime_type,
  content_base64: bytes.toString('base64'),
});

/** A PDF of exactly `size` bytes as a raw JSON body, without building a 14 MB object first. */
function pdfBodyOfSize(size: number): string {
  // The write below overwrites the first nine bytes in place, so the length stays exactly `size`.
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write('%PDF-1.7\n', 'latin1');
  // Base64 holds no quote or backslash, so the text can be pasted between JSON quotes without
  // escaping.
  return `{"filename":"scan.pdf","mime_type":"application/pdf","content_base64":"${bytes.toString('base64')}"}`;
}

/**
 * Builds a new app on each call and binds the helpers to one token and one scope's path prefix.
 * Use the returned `t` to reach the same app without the token or under another scope.
 */
async function as(identifier: string, scope: 'production' | 'review' = 'production') {
  const t = testApp();
  const { access_token: token } = await t.signIn(identifier, scope);
  const p = t.prefix(scope);
  return {
    t,
    token,
    // `raw` sends a body as text, for sizes and shapes an object can't express conveniently, and
    // is labelled as JSON here. Headers from the caller are spread last, so they win.
    upload: (kind: string, init: { body?: unknown; raw?: string; headers?: Record<string, string> }) =>
      t.call('POST', `${p}/driver/documents/${kind}`, {
        ...init,
        token,
        headers: init.raw !== undefined ? { 'Content-Type': 'application/json', ...init.headers } : (init.headers ?? {}),
      }),
    status: async () => (await t.call('GET', `${p}/driver/status`, { token })).body,
  };
}

describe('compliance document upload', () => {
  it('a good upload clears the missing document, completes the file and is listed by its name, type, size and digest', async () => {
    const k = await as(KARIM);
    expect((await k.status()).missing_documents).toEqual(['criminal_record_file']);

    const res = await k.upload('criminal_record', { body: body(PDF, 'application/pdf', 'سجل عدلي 2025.pdf') });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true, kind: 'criminal_record', size: PDF.length, uploaded_at: expect.any(String) });
    // The match above accepts any string; Date.parse gives NaN for one that is not a date.
    expect(Number.isNaN(Date.parse(res.body.uploaded_at))).toBe(false);

    // The last missing document is gone and the status was already approved, so markUploaded
    // switches operational_approved on at once, without a review.
    const status = await k.status();
    expect(status).toMatchObject({ missing_documents: [], operational_approved: true, status: 'approved', name: 'كريم حداد', phone: KARIM });
    expect(status.message).toContain('مكتمل');

    // The number must be encoded: a bare "+" in a query string is read as a space.
    const listed = (await k.t.call('GET', `/__dev/documents?driver=${encodeURIComponent(KARIM)}`)).body;
    expect(listed.documents).toEqual([
      {
        kind: 'criminal_record',
        filename: 'سجل عدلي 2025.pdf',
        mime_type: 'application/pdf',
        size: PDF.length,
        sha256: createHash('sha256').update(PDF).digest('hex'),
        uploaded_at: res.body.uploaded_at,
      },
    ]);
  });

  // The four-byte PDF pins the boundary in startsWith, where a length equal to the signature is
  // enough. The name "x" shows that the extension is not compared with the type.
  it.each([
    ['a PNG', PNG, 'image/png', 'insurance.png'],
    ['a JPEG', JPEG, 'image/jpeg', 'insurance.jpg'],
    ['a PDF no longer than its signature, named without an extension', Buffer.from('%PDF'), 'application/pdf', 'x'],
  ])('takes %s; a second upload of the same kind replaces the first', async (_, bytes, mime, name) => {
    const k = await as(KARIM);
    expect((await k.upload('insurance', { body: body(PDF) })).status).toBe(200);
    expect((await k.upload('insurance', { body: body(bytes, mime, name) })).status).toBe(200);
    const listed = (await k.t.call('GET', '/__dev/documents')).body.documents;
    // Documents sit in a Map keyed by kind, so the second upload overwrites the first entry.
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ kind: 'insurance', filename: name, mime_type: mime, size: bytes.length });
    // Not a missing document: nothing else changes.
    expect((await k.status()).missing_documents).toEqual(['criminal_record_file']);
  });

  describe('refusals leave the file as it was', () => {
    const good = body(PDF);
    const b64 = PDF.toString('base64');
    // Each case is a label, the kind in the path, the body and the expected status. The malformed
    // Base64 cases still start with %PDF under a lenient decoder, so only the round trip refuses
    // them: "JVBERi1=" yields the same five bytes as "JVBERi0=" and encodes back to the latter,
    // which differs from what was sent.
    const cases: [string, string, Json, number][] = [
      ['an unknown kind', 'passport', good, 404],
      ['the status key in place of the kind', 'criminal_record_file', good, 404],
      ['a kind in capitals', 'INSURANCE', good, 404],
      ['Base64 with a line break', 'criminal_record', { ...good, content_base64: `${b64.slice(0, 8)}\n${b64.slice(8)}` }, 422],
      ['Base64 with blanks', 'criminal_record', { ...good, content_base64: ` ${b64}` }, 422],
      ['Base64 without its padding', 'criminal_record', { ...good, content_base64: Buffer.from('%PDF-').toString('base64').replace(/=+$/, '') }, 422],
      ['the URL-safe alphabet', 'criminal_record', { ...good, content_base64: Buffer.from([0x25, 0x50, 0x44, 0x46, 0xfb, 0xff]).toString('base64url') }, 422],
      ['padding bits that are not zero', 'criminal_record', { ...good, content_base64: 'JVBERi1=' }, 422],
      ['characters outside the alphabet', 'criminal_record', { ...good, content_base64: `${b64.slice(0, -4)}*!#$` }, 422],
      ['an empty content', 'criminal_record', { ...good, content_base64: '' }, 422],
      ['content that is not text', 'criminal_record', { ...good, content_base64: [1, 2, 3] }, 422],
      ['no content', 'criminal_record', { filename: 'a.pdf', mime_type: 'application/pdf' }, 422],
      ['a "PDF" that is a PNG', 'criminal_record', body(PNG, 'application/pdf'), 422],
      ['a "PDF" that is text', 'criminal_record', body(Buffer.from('upload interrupted\n'), 'application/pdf'), 422],
      ['a "JPEG" that is a PDF', 'criminal_record', body(PDF, 'image/jpeg'), 422],
      ['a "PNG" cut short inside its signature', 'criminal_record', body(PNG.subarray(0, 7), 'image/png'), 422],
      ['a media type the app never sends', 'criminal_record', body(PDF, 'image/gif'), 422],
      ['a media type in capitals', 'criminal_record', body(PDF, 'Application/PDF'), 422],
      ['an empty file name', 'criminal_record', { ...good, filename: '' }, 422],
      ['a blank file name', 'criminal_record', { ...good, filename: '   ' }, 422],
      ['a file name of 256 characters', 'criminal_record', { ...good, filename: `${'a'.repeat(252)}.pdf` }, 422],
      ['a file name with a control character', 'criminal_record', { ...good, filename: 'a\u0000.pdf' }, 422],
    ];

    // One app per case: a refusal that slipped through must not fail the cases after it.
    it.each(cases)('%s: %s', async (_, kind, sent, status) => {
      const d = await as(KARIM);
      const res = await d.upload(kind, { body: sent });
      expect(res.status).toBe(status);
      expect(isArabicDetail(res.body)).toBe(true);
      // checkedUpload throws before the record is touched, so neither the missing list nor the
      // stored documents may change.
      expect((await d.status()).missing_documents).toEqual(['criminal_record_file']);
      expect((await d.t.call('GET', '/__dev/documents')).body.documents).toEqual([]);
    });

    it('a file name of 255 characters, Arabic ones counted as one each, is taken', async () => {
      const d = await as(KARIM);
      // 251 letters plus ".pdf" make 255. Each letter takes two bytes in UTF-8, so a limit counted
      // in bytes would see 506 and refuse the name.
      const name = `${'س'.repeat(251)}.pdf`;
      expect((await d.upload('insurance', { body: { ...good, filename: name } })).status).toBe(200);
    });

    it('needs a driver session', async () => {
      const d = await as(KARIM);
      // Calls the app directly because the upload helper adds the token to every request.
      expect((await d.t.call('POST', '/api/v1/driver/documents/insurance', { body: good })).status).toBe(401);
    });
  });

  it('takes a document of exactly 10485760 bytes and refuses one byte more, as a size refusal and not a body-limit one', async () => {
    const k = await as(KARIM);
    // One byte over still encodes to 13,981,016 characters, the same as a full document, because
    // both round up to 3,495,254 groups of three. The check on the text length lets it through,
    // and the one on the decoded bytes refuses it.
    const over = await k.upload('criminal_record', { raw: pdfBodyOfSize(MAX_DOCUMENT_BYTES + 1) });
    expect(over.status).toBe(422);
    expect(over.body.detail).toContain('10MB');
    expect((await k.status()).missing_documents).toEqual(['criminal_record_file']);

    const full = await k.upload('criminal_record', { raw: pdfBodyOfSize(MAX_DOCUMENT_BYTES) });
    expect(full.status, full.text).toBe(200);
    expect(full.body.size).toBe(MAX_DOCUMENT_BYTES);
    expect((await k.status()).missing_documents).toEqual([]);
  });

  it('the large body limit belongs to the upload alone: other routes still refuse a body above the small limit', async () => {
    const k = await as(KARIM);
    // The padding alone is as long as the default limit, so the fields around it push every such
    // body over. The upload ignores the extra field.
    const padded = (extra: Json) => JSON.stringify({ ...extra, padding: 'x'.repeat(DEFAULT_BODY_LIMIT) });
    const upload = await k.upload('insurance', { raw: padded(body(PDF)) });
    expect(upload.status).toBe(200);
    for (const [path, extra] of [
      ['/api/v1/gender/me', { gender: 'male' }],
      ['/api/v1/driver/network-options', { join_platform: true, plan: 'standard_monthly', partner_network_id: null }],
      ['/api/v1/auth/password/admin-request/me', { note: '' }],
    ] as const) {
      const res = await k.t.call('POST', path, { raw: padded(extra), token: k.token, headers: { 'Content-Type': 'application/json' } });
      expect(res.status, path).toBe(413);
      expect(isArabicDetail(res.body)).toBe(true);
    }
    // And the upload's own limit holds, declared or streamed.
    const declared = await k.upload('insurance', { raw: '{}', headers: { 'Content-Length': String(UPLOAD_BODY_LIMIT + 1) } });
    // The body is two bytes long, so this refusal can only come from the declared length.
    expect(declared.status).toBe(413);
    // The padding fills the limit by itself, and the 14 characters of JSON around it take the body
    // over.
    const streamed = await k.upload('insurance', { raw: `{"padding":"${'A'.repeat(UPLOAD_BODY_LIMIT)}"}` });
    expect(streamed.status).toBe(413);
    expect(isArabicDetail(streamed.body)).toBe(true);
  });

  it('a file missing several documents lists what is left, then goes to review, not to work, when the last one arrives', async () => {
    const s = await as(SAMER);
    expect((await s.status()).missing_documents).toEqual(['insurance_file', 'mechanic_file', 'criminal_record_file']);
    await s.upload('mechanic', { body: body(JPEG, 'image/jpeg', 'mechanic.jpg') });
    let status = await s.status();
    // Removing the middle entry keeps the order of the others, and the message names only those
    // two.
    expect(status.missing_documents).toEqual(['insurance_file', 'criminal_record_file']);
    expect(status.message).toContain('وثيقة التأمين');
    expect(status.message).toContain('السجل العدلي');
    expect(status.message).not.toContain('الميكانيك');

    await s.upload('insurance', { body: body(PNG, 'image/png', 'insurance.png') });
    await s.upload('criminal_record', { body: body(PDF) });
    status = await s.status();
    // This file was never approved, so markUploaded takes its other branch: the status becomes
    // under_review and operational_approved stays false.
    expect(status).toMatchObject({ missing_documents: [], status: 'under_review', operational_approved: false });
    // The mechanic document was uploaded first, yet it comes second: the listing follows
    // DOCUMENT_KINDS, not the order of arrival, and skips kinds without an upload.
    expect((await s.t.call('GET', `/__dev/documents?driver=${encodeURIComponent(SAMER)}`)).body.documents.map((d: Json) => d.kind)).toEqual([
      'insurance',
      'mechanic',
      'criminal_record',
    ]);
  });

  it('the review scope keeps its own documents', async () => {
    const r = await as('review-driver01@korvana.app', 'review');
    expect((await r.status()).missing_documents).toEqual(['insurance_file']);
    expect((await r.upload('insurance', { body: body(PDF) })).status).toBe(200);
    expect((await r.status()).missing_documents).toEqual([]);
    expect((await r.t.call('GET', '/__dev/documents?scope=review')).body).toMatchObject({ scope: 'review', driver_id: 9001, documents: [{ kind: 'insurance' }] });
    // The same app serves both scopes, so an upload that leaked out of the review scope would show
    // up here and in the status read below.
    expect((await r.t.call('GET', '/__dev/documents')).body.documents).toEqual([]);
    const karim = await r.t.signIn(KARIM);
    expect((await r.t.call('GET', '/api/v1/driver/status', { token: karim.access_token })).body.missing_documents).toEqual(['criminal_record_file']);
  });
});

describe('strict Base64', () => {
  // Empty text decodes to an empty buffer, not undefined, which is why checkedUpload tests for
  // emptiness separately. "+/+/" covers the two characters that the URL alphabet replaces.
  it.each([
    ['', Buffer.alloc(0)],
    ['QQ==', Buffer.from('A')],
    ['QUI=', Buffer.from('AB')],
    ['QUJD', Buffer.from('ABC')],
    ['+/+/', Buffer.from([0xfb, 0xff, 0xbf])],
  ])('decodes %j', (text, bytes) => {
    expect(decodeBase64Strict(text)).toEqual(bytes);
  });

  // Several of these decode without complaint in Node but encode back differently: "QR==" gives
  // "A", whose canonical text is "QQ==", and "-_-_" comes back as "+/+/".
  it.each(['QQ', 'QQ=', 'QR==', 'Q===', '-_-_', 'QUJD\n', 'QU JD', '====', 'QQ==QQ=='])('refuses %j', (text) => {
    expect(decodeBase64Strict(text)).toBeUndefined();
  });
});
