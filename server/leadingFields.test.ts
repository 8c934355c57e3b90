/*
 * Checks that leadingEntries gives the three credentials once they have all arrived, 'more' while
 * the text could still become them, and undefined once it cannot.
 */
import { describe, expect, it } from 'vitest';
import { leadingEntries } from './leadingFields';

const KEYS = ['email', 'phone', 'password'] as const;
const FULL = '{"email":"a@b.co","phone":"+96171555666","password":"p\\"w\\u0041","filename":"x.pdf","content_base64":"JVBER';

describe('the leading entries of a body as it arrives', () => {
  it.each([
    ['the app’s body, cut in the document', FULL, { email: 'a@b.co', phone: '+96171555666', password: 'p"wA' }],
    ['the keys in another order, with blanks', ' {\n "password" : "x", "email":"e", "phone" :"p" , "rest": 1', { password: 'x', email: 'e', phone: 'p' }],
    ['nothing yet', '', 'more'],
    ['cut inside a key', '{"ema', 'more'],
    ['cut inside a value', '{"email":"a@b', 'more'],
    ['cut after an escape', '{"email":"a\\', 'more'],
    ['cut inside a \\u escape', '{"email":"a\\u00', 'more'],
    ['cut before the colon', '{"email" ', 'more'],
    ['another key first', '{"filename":"x","email":"e"', undefined],
    ['a value that is not text', '{"email":5,', undefined],
    ['a key twice', '{"email":"a","email":"b","phone":"p"', undefined],
    ['an object that ends before the keys', '{"email":"a"}', undefined],
    ['not an object', '["email"]', undefined],
    ['a bad escape', '{"email":"a\\x"', undefined],
  ])('%s', (_, text, expected) => {
    expect(leadingEntries(text, KEYS)).toEqual(expected);
  });

  it('reads the same at every cut of the body: more, then the entries', () => {
    for (let cut = 0; cut <= FULL.length; cut++) {
      const read = leadingEntries(FULL.slice(0, cut), KEYS);
      // undefined at any cut would fail here: the caller stops looking on undefined, so the early
      // password check would be lost just because of where a chunk ended.
      expect(read === 'more' || (typeof read === 'object' && read.password === 'p"wA'), `cut at ${cut}: ${JSON.stringify(read)}`).toBe(true);
    }
  });
});
