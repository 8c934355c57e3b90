import { MessageError, errorText } from '../../api/errors';
import type { PickedFile } from '../../platform/filePicker';
import type { DriverState } from '../driver/DriverState';

// Compliance documents: picking (shared with the application documents) and the upload.

export const DOCUMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'] as const;

/** 10 MiB; a file of exactly this size is accepted. */
export const MAX_DOCUMENT_BYTES = 10_485_760;

export const DOCUMENT_TEXTS = {
  tooLarge: 'الحد الأقصى لكل مستند 10MB',
  unreadable: 'تعذر قراءة الملف المختار',
  chooseFirst: 'اختر المستند أولاً',
  uploaded: 'تم رفع المستند وحفظه في ملفك الخاص.',
} as const;

/** The four compliance documents, in the order the profile shows them. */
export const COMPLIANCE_DOCUMENTS: readonly { statusKey: string; kind: string; label: string }[] = [
  { statusKey: 'insurance_file', kind: 'insurance', label: 'وثيقة التأمين' },
  { statusKey: 'registration_file', kind: 'registration', label: 'دفتر تسجيل المركبة' },
  { statusKey: 'mechanic_file', kind: 'mechanic', label: 'الميكانيك' },
  { statusKey: 'criminal_record_file', kind: 'criminal_record', label: 'السجل العدلي' },
];

/** The media type sent for a file name: by the text after its last dot, in any case. */
export function mimeFor(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'pdf') return 'application/pdf';
  if (extension === 'png') return 'image/png';
  return 'image/jpeg';
}

/** The size to judge the file by: the picker's when it reports one, else the file's own; null when unknown. */
async function knownSize(file: PickedFile): Promise<number | null> {
  if (file.size !== null && file.size >= 1) return file.size;
  try {
    return await file.length(MAX_DOCUMENT_BYTES);
  } catch {
    return null;
  }
}

/**
 * Lets the driver pick one document and keeps it under `kind`, for the profile's upload or,
 * with `forApplication`, for the application. A cancel changes nothing. Runs outside the
 * action wrapper: nothing is busy while the picker is open.
 */
export async function chooseDocument(state: DriverState, kind: string, { forApplication = false }: { forApplication?: boolean } = {}): Promise<void> {
  let file: PickedFile | null;
  try {
    file = await state.platform.filePicker.pickOne(DOCUMENT_EXTENSIONS);
  } catch {
    // The picker's own failure is not the driver's to read.
    throw new MessageError(DOCUMENT_TEXTS.unreadable);
  }
  if (file === null || state.isDisposed) return;
  const size = await knownSize(file);
  if (size === null || !(size > 0)) throw new MessageError(DOCUMENT_TEXTS.unreadable);
  if (size > MAX_DOCUMENT_BYTES) throw new MessageError(DOCUMENT_TEXTS.tooLarge);
  const picked = file;
  state.rebuild(() => {
    if (forApplication) state.applicationFiles = new Map(state.applicationFiles).set(kind, picked);
    else state.driverDocumentFiles = new Map(state.driverDocumentFiles).set(kind, picked);
  });
}

/** Uploads the picked document of `kind`; the pick is kept until the server has taken it. */
export function uploadDriverDocument(state: DriverState, kind: string): Promise<void> {
  return state.action(async () => {
    const file = state.driverDocumentFiles.get(kind);
    if (!file) throw new MessageError(DOCUMENT_TEXTS.chooseFirst);
    const type = mimeFor(file.name);
    let content: Uint8Array;
    try {
      content = await file.bytes();
    } catch {
      // Gone or no longer readable since it was picked.
      throw new MessageError(DOCUMENT_TEXTS.unreadable);
    }
    const label = COMPLIANCE_DOCUMENTS.find((d) => d.kind === kind)?.label ?? kind;
    const progress = state.uploads.begin(label, content.length);
    try {
      await state.api.uploadMyDocument(kind, content, file.name, type, progress);
    } finally {
      state.uploads.end();
    }
    // A newer pick of the same kind, not yet uploaded, stays.
    if (state.driverDocumentFiles.get(kind) === file) {
      state.rebuild(() => {
        const rest = new Map(state.driverDocumentFiles);
        rest.delete(kind);
        state.driverDocumentFiles = rest;
      });
    }
    await state.refresh();
    state.message = DOCUMENT_TEXTS.uploaded;
  });
}

/**
 * The "upload / replace" button of a compliance row: pick, then upload whatever is held for
 * the kind (after a cancel, an earlier pick whose upload failed). A failed pick uploads nothing.
 */
export async function uploadOrReplaceDocument(state: DriverState, kind: string): Promise<void> {
  try {
    await chooseDocument(state, kind);
  } catch (error) {
    if (!state.isDisposed) state.rebuild(() => (state.message = errorText(error)));
    return;
  }
  if (state.driverDocumentFiles.has(kind)) await uploadDriverDocument(state, kind);
}
