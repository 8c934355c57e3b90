/*
 * Tests both entry points of the compliance upload against a signed-in driver whose server,
 * dashboard and file picker are scripted. The first group puts picks straight into
 * driverDocumentFiles and calls uploadDriverDocument, checking the request, the progress and what
 * remains of the pick after success or failure. The second goes through uploadOrReplaceDocument,
 * so the picker's answer decides what is sent. The rule running through both is that a pick leaves
 * the map only once its upload has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { FakePickedFile } from '../../platform/fakes';
import { signedInDriver } from '../../test/driver';
import { uploadDriverDocument, uploadOrReplaceDocument } from './complianceDocuments';

/**
 * Equals 10 × 1024 × 1024 bytes, the 10MB named in the refusal text; LIMIT + 1 is the smallest
 * size above it.
 */
const LIMIT = 10_485_760;
/**
 * Spelled out instead of imported from DOCUMENT_TEXTS, so a changed sentence makes these tests
 * fail.
 */
const UPLOADED = 'تم رفع المستند وحفظه في ملفك الخاص.';

/** A file the picker reports at `size` without holding that many bytes. */
const reported = (size: number | null, length: number | null | Error = size) => new FakePickedFile('scan.pdf', new Uint8Array([1]), size, length);

describe('uploading a compliance document', () => {
  it('sends the name, the type and the content, forgets the pick, reloads, then says so', async () => {
    const driver = signedInDriver({
      answers: { 'POST /api/v1/driver/documents/criminal_record': { status: 200, json: { stored: true } } },
      dashboard: { '/api/v1/driver/status': { status: 200, json: { missing_documents: [] } } },
    });
    // A pick of another kind, there to prove that an upload removes its own entry and leaves the
    // rest of the map alone.
    const other = new FakePickedFile('b.png', new Uint8Array([7]));
    driver.state.driverDocumentFiles = new Map([
      ['criminal_record', new FakePickedFile('Record Scan.PDF', new Uint8Array([0xfb, 0xff, 0x00, 0x61]))],
      ['insurance', other],
    ]);
    await uploadDriverDocument(driver.state, 'criminal_record');
    const [upload] = driver.sent();
    expect(`${upload!.method} ${upload!.path}`).toBe('POST /api/v1/driver/documents/criminal_record');
    // The bytes fb ff 00 encode to '+/8A' and the lone 61 to 'YQ==', so the text covers both
    // special characters of standard base64 as well as the padding. The upper-case .PDF must still
    // give the PDF type while the file name keeps its spelling.
    expect(upload!.body).toBe('{"filename":"Record Scan.PDF","mime_type":"application/pdf","content_base64":"+/8AYQ=="}');
    // The reload is not among these requests; it is counted by dashboardLoads below.
    expect(driver.sent()).toHaveLength(1);
    expect([...driver.state.driverDocumentFiles]).toEqual([['insurance', other]]);
    expect(driver.dashboardLoads()).toBe(1);
    // This value comes from the scripted dashboard answer, which shows that the reload really
    // replaced the status.
    expect(driver.state.driverStatus).toEqual({ missing_documents: [] });
    expect(driver.state.message).toBe(UPLOADED);
    expect(driver.state.busy).toBe(false);
  });

  it('while on its way the document is named with the share of it sent; after it, nothing', async () => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/driver/documents/insurance': { status: 200, json: {} } } });
    driver.platform.http.reportsProgress = true;
    driver.state.driverDocumentFiles = new Map([['insurance', new FakePickedFile('a.pdf', new Uint8Array(3000))]]);
    const seen: unknown[] = [];
    // Each notification stores a copy, so later changes to the tracker cannot alter what was
    // recorded. The start time is overwritten with 0 because it differs from run to run, and null
    // passes through the && untouched.
    driver.state.uploads.subscribe(() => seen.push(driver.state.uploads.current && { ...driver.state.uploads.current, startedAt: 0 }));
    await uploadDriverDocument(driver.state, 'insurance');
    // The first entry comes from begin, before any progress is known; the next two are the
    // reported shares, and the final null is written by end.
    expect(seen).toEqual([
      { label: 'وثيقة التأمين', fileSize: 3000, share: null, startedAt: 0 },
      { label: 'وثيقة التأمين', fileSize: 3000, share: 0.5, startedAt: 0 },
      { label: 'وثيقة التأمين', fileSize: 3000, share: 1, startedAt: 0 },
      null,
    ]);
  });

  it.each([
    ['the server refuses', { status: 422, json: { detail: 'ملف تالف' } }, 'Exception: رفض السيرفر العملية HTTP 422: ملف تالف'],
    ['the network fails', 'transport-failure' as const, 'Exception: تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.'],
  ])('%s: the pick stays for another try, nothing is reloaded', async (_case, answer, text) => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/driver/documents/insurance': answer } });
    const file = new FakePickedFile('a.jpg', new Uint8Array([1]));
    driver.state.driverDocumentFiles = new Map([['insurance', file]]);
    await uploadDriverDocument(driver.state, 'insurance');
    expect(driver.state.message).toBe(text);
    // toBe compares identity: the very same file object must still be held, ready to be sent
    // again.
    expect(driver.state.driverDocumentFiles.get('insurance')).toBe(file);
    expect(driver.dashboardLoads()).toBe(0);
    // The tracker is cleared in a finally block, so a failed upload must not leave its progress
    // showing.
    expect(driver.state.uploads.current).toBeNull();
  });

  it('without a pick, or with a file that can no longer be read, nothing is sent', async () => {
    const driver = signedInDriver();
    await uploadDriverDocument(driver.state, 'insurance');
    expect(driver.state.message).toBe('Exception: اختر المستند أولاً');

    const gone = new FakePickedFile('a.jpg', new Uint8Array([1]));
    // Makes reading the content fail after the pick was made, like a file deleted in the meantime.
    // The raw ENOENT text must be replaced by the app's own sentence.
    gone.readFailure = new Error('ENOENT');
    driver.state.driverDocumentFiles = new Map([['insurance', gone]]);
    await uploadDriverDocument(driver.state, 'insurance');
    expect(driver.state.message).toBe('Exception: تعذر قراءة الملف المختار');
    expect(driver.state.driverDocumentFiles.get('insurance')).toBe(gone);
    // Covers both halves of the test, since the missing pick and the unreadable file stop before
    // the upload call.
    expect(driver.sent()).toEqual([]);
  });

  it('stored but the reload fails: the load error shows, the pick is already gone', async () => {
    const driver = signedInDriver({
      answers: { 'POST /api/v1/driver/documents/mechanic': { status: 200, json: {} } },
      dashboard: { '/api/v1/rides': { status: 500, json: { detail: 'عطل' } } },
    });
    driver.state.driverDocumentFiles = new Map([['mechanic', new FakePickedFile('m.png', new Uint8Array([1]))]]);
    await uploadDriverDocument(driver.state, 'mechanic');
    // The pick is removed before the refresh, and the success sentence is set after it. A failing
    // refresh therefore skips that sentence but cannot bring the pick back.
    expect(driver.state.message).toBe('Exception: رفض السيرفر العملية HTTP 500: عطل');
    expect(driver.state.driverDocumentFiles.has('mechanic')).toBe(false);
  });

  it('an expired session signs the driver out and keeps the pick', async () => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/driver/documents/mechanic': { status: 401, json: { detail: 'expired' } } } });
    const file = new FakePickedFile('m.png', new Uint8Array([1]));
    driver.state.driverDocumentFiles = new Map([['mechanic', file]]);
    await uploadDriverDocument(driver.state, 'mechanic');
    expect(driver.state.signedIn).toBe(false);
    // The 401 rejects the upload before the removal step, so signing out does not cost the driver
    // the chosen file.
    expect(driver.state.driverDocumentFiles.get('mechanic')).toBe(file);
  });
});

describe('the upload / replace button', () => {
  // The file names of the document uploads in sending order, leaving out requests to other paths.
  const uploads = (driver: ReturnType<typeof signedInDriver>) =>
    driver.sent().filter((r) => r.path.startsWith('/api/v1/driver/documents/')).map((r) => (driver.bodyOf(r) as { filename: string }).filename);

  it('picks and uploads at once; the picker is open while nothing is busy', async () => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/driver/documents/registration': { status: 200, json: {} } } });
    const picker = driver.platform.filePicker;
    let busyWhilePicking: boolean | undefined;
    // Bound before the method is replaced below, so the wrapper can still call the original with
    // the right receiver.
    const pick = picker.pickOne.bind(picker);
    picker.pickOne = (extensions) => {
      busyWhilePicking = driver.state.busy;
      return pick(extensions);
    };
    picker.willPick(new FakePickedFile('book.jpeg', new Uint8Array([1])));
    await uploadOrReplaceDocument(driver.state, 'registration');
    // Also proves that the picker was opened at all: otherwise the variable would still be
    // undefined and the check would fail.
    expect(busyWhilePicking).toBe(false);
    expect(uploads(driver)).toEqual(['book.jpeg']);
    expect(driver.state.message).toBe(UPLOADED);
  });

  it('a cancel uploads the earlier pick whose upload failed; with none it does nothing', async () => {
    let failNext = true;
    const driver = signedInDriver({
      answers: {
        'POST /api/v1/driver/documents/insurance': () => {
          const answer = failNext ? { status: 503, json: { detail: 'مشغول' } } : { status: 200, json: {} };
          failNext = false;
          return answer;
        },
      },
    });
    // Two answers for two presses: a file first, then null for a cancel.
    driver.platform.filePicker.willPick(new FakePickedFile('first.pdf', new Uint8Array([1])), null);
    await uploadOrReplaceDocument(driver.state, 'insurance');
    expect(driver.state.message).toBe('Exception: رفض السيرفر العملية HTTP 503: مشغول');
    await uploadOrReplaceDocument(driver.state, 'insurance');
    // The second upload comes from the pick kept after the 503, since that press was cancelled in
    // the picker.
    expect(uploads(driver)).toEqual(['first.pdf', 'first.pdf']);
    expect(driver.state.message).toBe(UPLOADED);

    // The successful second upload removed the pick, so this press finds nothing held and the
    // count stays at two.
    await uploadOrReplaceDocument(driver.state, 'insurance');
    expect(uploads(driver)).toHaveLength(2);
  });

  it('a refused pick shows its sentence and uploads nothing, not even an earlier pick', async () => {
    const driver = signedInDriver();
    const earlier = new FakePickedFile('old.pdf', new Uint8Array([1]));
    driver.state.driverDocumentFiles = new Map([['insurance', earlier]]);
    // Claims 10,485,761 bytes while holding one, so the size check is tested without filling
    // memory.
    driver.platform.filePicker.willPick(reported(LIMIT + 1));
    await uploadOrReplaceDocument(driver.state, 'insurance');
    expect(driver.state.message).toBe('Exception: الحد الأقصى لكل مستند 10MB');
    // The refusal returns before the held pick is looked up; falling through would have sent
    // old.pdf, a file the driver had just tried to replace.
    expect(driver.sent()).toEqual([]);
    expect(driver.state.driverDocumentFiles.get('insurance')).toBe(earlier);
  });
});
