/*
 * Drives createWebFilePicker in a real browser page, since it works through a file input, its
 * events and the document. Each test starts a pick, finds the input that the picker put in the
 * page, plays the user's action on it and awaits the answer. The picker removes its input when it
 * settles, which keeps one test's input from being found by the next.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createWebFilePicker } from './filePicker';

const EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'] as const;

/** The picker's input, once it is in the document. */
async function pickerInput(): Promise<HTMLInputElement> {
  // Looks up to 50 times, 10 ms apart, so a missing input fails after about half a second with a
  // clear error.
  for (let i = 0; i < 50; i++) {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (input) return input;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no file input');
}

describe('the browser file picker', () => {
  it('offers one file of the extensions and hands back its name, size and content', async () => {
    const picking = createWebFilePicker().pickOne(EXTENSIONS);
    const input = await pickerInput();
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe('.pdf,.jpg,.jpeg,.png');
    // The upper-case ending also shows that extensions match in any case: "PDF" is compared as
    // "pdf".
    await userEvent.upload(input, new File([new Uint8Array([37, 80, 68, 70])], 'Permis.PDF', { type: 'application/pdf' }));
    const file = await picking;
    expect(file).not.toBeNull();
    expect([file!.name, file!.size, await file!.length()]).toEqual(['Permis.PDF', 4, 4]);
    expect([...(await file!.bytes())]).toEqual([37, 80, 68, 70]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a file of another type, offered under "all files", counts as nothing picked', async () => {
    const picking = createWebFilePicker().pickOne(EXTENSIONS);
    const input = await pickerInput();
    // Files are assigned directly, since the accept list only guides the dialog; the picker's own
    // check of the name has to turn setup.exe away.
    const files = new DataTransfer();
    files.items.add(new File(['MZ'], 'setup.exe'));
    input.files = files.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(await picking).toBeNull();
  });

  it('a cancelled dialog answers null and leaves no input behind', async () => {
    const picking = createWebFilePicker().pickOne(EXTENSIONS);
    const input = await pickerInput();
    input.dispatchEvent(new Event('cancel', { bubbles: true }));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
