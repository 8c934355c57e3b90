import { MessageError } from '../../core/errors';
import type { PickedFile } from '../../platform/filePicker';
import type { DriverState } from '../driver';

// Picking a document from the device, for the application and for the profile's compliance documents.

export const DOCUMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'] as const;

/** 10 MiB; a file of exactly this size is accepted. */
export const MAX_DOCUMENT_BYTES = 10_485_760;

export const PICK_TEXTS = {
  tooLarge: 'الحد الأقصى لكل مستند 10MB',
  unreadable: 'تعذر قراءة الملف المختار',
} as const;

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
 * action wrapper: nothing is busy while the picker is open. True when a file was kept.
 */
export async function chooseDocument(state: DriverState, kind: string, { forApplication = false }: { forApplication?: boolean } = {}): Promise<boolean> {
  let file: PickedFile | null;
  try {
    file = await state.platform.filePicker.pickOne(DOCUMENT_EXTENSIONS);
  } catch {
    // The picker's own failure is not the driver's to read.
    throw new MessageError(PICK_TEXTS.unreadable);
  }
  if (file === null || state.isDisposed) return false;
  const size = await knownSize(file);
  if (size === null || !(size > 0)) throw new MessageError(PICK_TEXTS.unreadable);
  if (size > MAX_DOCUMENT_BYTES) throw new MessageError(PICK_TEXTS.tooLarge);
  const picked = file;
  state.rebuild(() => {
    if (forApplication) state.applicationFiles = new Map(state.applicationFiles).set(kind, picked);
    else state.driverDocumentFiles = new Map(state.driverDocumentFiles).set(kind, picked);
  });
  return true;
}

