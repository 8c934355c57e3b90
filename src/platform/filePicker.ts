// Picking one document from the device: the interface, its browser adapter and the helpers the
// Android adapter (in nativeFilePicker.ts) shares.

/**
 * A file chosen through the picker. Its content is read only when asked for: the size rule
 * is checked first, so a file far over the limit is refused without loading it into memory,
 * and a picked file waiting for its upload holds no copy of its content.
 */
export interface PickedFile {
  /** The name exactly as the picker reports it. */
  readonly name: string;
  /** The size in bytes as the picker reports it; null when it reports none. */
  readonly size: number | null;
  /**
   * Asks the file for its length, for when the picker reported none: its source's declared
   * length, else a count of its content read through without keeping it. With `atMost`, a
   * count stops once past it and answers the count so far (a value above `atMost`). Null when
   * the length cannot be known; fails when the file cannot be read.
   */
  length(atMost?: number): Promise<number | null>;
  /** The whole content; fails when the file can no longer be read. */
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** Lets the user pick one file of the given extensions (without the dot); null when nothing was picked. */
  pickOne(extensions: readonly string[]): Promise<PickedFile | null>;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The media types a system picker filters by, one per extension it knows, without repeats. */
export function mediaTypesOf(extensions: readonly string[]): string[] {
  const types = extensions.map((e) => MEDIA_TYPES[e.toLowerCase()]).filter((t): t is string => t !== undefined);
  return [...new Set(types)];
}

/** Whether the name ends in "." and one of the extensions, in any case. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.toLowerCase() === extension);
}

export function pickedFromBlob(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    // A browser's File knows its exact size: no count is needed, whatever the bound.
    length: async (_atMost?: number) => file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

// Browsers without the input's cancel event give the focus back to the page when the dialog
// closes, a little before the change event of a pick arrives.
const CHANGE_AFTER_FOCUS_MS = 500;

/**
 * The browser's picker: a hidden file input for one file. A browser may still offer "all files",
 * so a picked name of another extension counts as nothing picked.
 */
export function createWebFilePicker(win: Window = window): FilePicker {
  return {
    pickOne(extensions) {
      const doc = win.document;
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = false;
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.hidden = true;
      // In the document, so that every browser opens its dialog and the page's tests can reach it.
      doc.body.append(input);
      return new Promise<PickedFile | null>((resolve) => {
        let settled = false;
        const settle = (file: PickedFile | null) => {
          if (settled) return;
          settled = true;
          input.removeEventListener('change', onChange);
          input.removeEventListener('cancel', onCancel);
          win.removeEventListener('focus', onFocus);
          input.remove();
          resolve(file);
        };
        const onChange = () => {
          const file = input.files?.[0];
          settle(file && hasExtension(file.name, extensions) ? pickedFromBlob(file) : null);
        };
        const onCancel = () => settle(null);
        const onFocus = () => void win.setTimeout(() => settle(null), CHANGE_AFTER_FOCUS_MS);
        input.addEventListener('change', onChange);
        if ('oncancel' in input) input.addEventListener('cancel', onCancel);
        else win.addEventListener('focus', onFocus, { once: true });
        input.click();
      });
    },
  };
}
