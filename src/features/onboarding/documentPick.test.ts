/*
 * Checks that choosing a document settles on a media type, a size verdict and a place to keep the
 * file. The tests script the fake file picker of a signed-in driver, call chooseDocument, then
 * look at the two file maps in the state. They also count reads of the file, because a choice has
 * to be judged without loading its bytes.
 */
import { describe, expect, it } from 'vitest';
import { FakePickedFile } from '../../platform/fakes';
import { signedInDriver } from '../../test/driver';
import { chooseDocument, mimeFor } from './documentPick';

/**
 * Equal to MAX_DOCUMENT_BYTES but written out, so changing the production limit makes the boundary
 * cases fail.
 */
const LIMIT = 10_485_760;

/** A file the picker reports at `size` without holding that many bytes. */
const reported = (size: number | null, length: number | null | Error = size) => new FakePickedFile('scan.pdf', new Uint8Array([1]), size, length);

// The text after the last dot decides, so "a.png.pdf" is a PDF. With no dot, lastIndexOf gives -1
// and the slice starts at 0, so the bare name "pdf" counts as its own extension. Whatever is
// neither pdf nor png falls through to JPEG, including the empty extension of "x.".
describe('mimeFor', () => {
  it.each([
    ['LICENSE.PDF', 'application/pdf'],
    ['a.b.png', 'image/png'],
    ['a.png.pdf', 'application/pdf'],
    ['scan', 'image/jpeg'],
    ['pdf', 'application/pdf'],
    ['x.jpeg', 'image/jpeg'],
    ['x.JPG', 'image/jpeg'],
    ['x.', 'image/jpeg'],
  ])('%s → %s', (name, type) => {
    expect(mimeFor(name)).toBe(type);
  });
});

describe('choosing a document', () => {
  it('asks for one file of the four extensions and keeps it under its kind', async () => {
    const driver = signedInDriver();
    const file = new FakePickedFile('insurance.pdf', new Uint8Array([1, 2]));
    driver.platform.filePicker.willPick(file);
    await chooseDocument(driver.state, 'insurance');
    expect(driver.platform.filePicker.asked).toEqual([['pdf', 'jpg', 'jpeg', 'png']]);
    expect(driver.state.driverDocumentFiles.get('insurance')).toBe(file);
    expect(driver.state.applicationFiles.size).toBe(0);
    expect(file.reads).toBe(0);
  });

  it('for the application, the file goes to the application files only', async () => {
    const driver = signedInDriver();
    const file = new FakePickedFile('id.png', new Uint8Array([1]));
    driver.platform.filePicker.willPick(file);
    await chooseDocument(driver.state, 'id_card', { forApplication: true });
    expect(driver.state.applicationFiles.get('id_card')).toBe(file);
    expect(driver.state.driverDocumentFiles.size).toBe(0);
  });

  // A picker size below 1 counts as unknown and the file's own length is asked instead. So a
  // reported 0 with a length of LIMIT + 1 is refused as too large, while 0 from both sources, or a
  // length that throws, is refused as unreadable.
  it.each([
    ['exactly the limit', reported(LIMIT), null],
    ['one byte over', reported(LIMIT + 1), 'الحد الأقصى لكل مستند 10MB'],
    ['no size reported, the file knows its length', reported(null, 2048), null],
    ['a reported 0, the file over the limit', reported(0, LIMIT + 1), 'الحد الأقصى لكل مستند 10MB'],
    ['no size known at all', reported(null, null), 'تعذر قراءة الملف المختار'],
    ['0 everywhere', reported(0, 0), 'تعذر قراءة الملف المختار'],
    ['the length cannot be asked', reported(null, new Error('gone')), 'تعذر قراءة الملف المختار'],
  ])('%s', async (_case, file, refusal) => {
    const driver = signedInDriver();
    const earlier = new FakePickedFile('old.pdf', new Uint8Array([9]));
    driver.state.driverDocumentFiles = new Map([['mechanic', earlier]]);
    driver.platform.filePicker.willPick(file);
    const done = chooseDocument(driver.state, 'mechanic');
    if (refusal === null) {
      await done;
      expect(driver.state.driverDocumentFiles.get('mechanic')).toBe(file);
    } else {
      await expect(done).rejects.toThrow(refusal);
      expect(String(await done.catch((e: unknown) => e))).toBe(`Exception: ${refusal}`);
      // The refusal is thrown before the state is rebuilt, so the earlier choice survives.
      expect(driver.state.driverDocumentFiles.get('mechanic')).toBe(earlier);
    }
    // Judged by size alone: nothing is read while choosing.
    expect(file.reads).toBe(0);
  });

  it('a cancel changes nothing; a failing picker is the read error', async () => {
    const driver = signedInDriver();
    const earlier = new FakePickedFile('old.pdf', new Uint8Array([9]));
    const files = new Map([['mechanic', earlier]]);
    driver.state.driverDocumentFiles = files;
    const versions = driver.state.getVersion();
    await chooseDocument(driver.state, 'mechanic');
    // Keeping a file builds a new Map, so the same Map instance proves that nothing was stored.
    expect(driver.state.driverDocumentFiles).toBe(files);
    expect(driver.state.getVersion()).toBe(versions);

    driver.platform.filePicker.pickOne = async () => {
      throw new Error('pickFiles failed.');
    };
    await expect(chooseDocument(driver.state, 'mechanic')).rejects.toThrow('تعذر قراءة الملف المختار');
    expect(driver.state.driverDocumentFiles).toBe(files);
  });
});
