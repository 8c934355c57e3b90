/*
 * Each case names a kind of invisible character, the text as typed and the text to be sent. The
 * marks are written as escapes, since they could not be seen in the source. Visible content, such
 * as inner blanks, capitals and Arabic letters, has to survive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { westernDigits } from './format';
import { cleanIdentifier } from './identifier';

describe('cleanIdentifier', () => {
  it.each([
    ['left-to-right embedding and pop', '\u202A+96170123456\u202C', '+96170123456'],
    ['right-to-left embedding', '\u202B+96170123456\u202C', '+96170123456'],
    ['overrides', '\u202D+961\u202E70123456\u202C', '+96170123456'],
    ['left-to-right isolate', '\u2066+96170123456\u2069', '+96170123456'],
    ['right-to-left and first-strong isolates', '\u2067\u2068+96170123456\u2069\u2069', '+96170123456'],
    ['zero-width space inside', '+961\u200B70\u200B123456', '+96170123456'],
    ['zero-width joiner and non-joiner', 'karim\u200D.haddad\u200C@korvana.app', 'karim.haddad@korvana.app'],
    ['LRM, RLM and the Arabic letter mark', '\u200E+961\u200F70123456\u061C', '+96170123456'],
    ['word joiner and byte order mark', '\uFEFF+961\u206070123456', '+96170123456'],
    ['soft hyphen', 'karim\u00AD.haddad@korvana.app', 'karim.haddad@korvana.app'],
    ['marks around blanks, trimmed after', '\u202A  +96170123456 \u202C\n', '+96170123456'],
    ['a six-digit code with an isolate', '\u2066123456\u2069', '123456'],
    ['mixed Arabic and Latin kept', '\u200Fكريم karim@korvana.app\u200E', 'كريم karim@korvana.app'],
    ['inner blanks kept', ' +961 70 123 456 ', '+961 70 123 456'],
    ['Arabic-Indic digits kept', '\u202A٠٣١٢٣٤٥٦\u202C', '٠٣١٢٣٤٥٦'],
    ['a clean phone number untouched', '+96170123456', '+96170123456'],
    ['a clean e-mail address untouched, capitals kept', 'Karim.Haddad@korvana.app', 'Karim.Haddad@korvana.app'],
    ['nothing but marks', '\u202A\u200B\u202C', ''],
  ])('%s', (_case, typed, sent) => {
    // Marks must go before trimming: in the case of marks around blanks, trimming first would take
    // only the line break and leave the blanks that sit inside the marks.
    expect(cleanIdentifier(typed)).toBe(sent);
  });

  // The order of the two steps shows here: cleaning drops the two isolates and keeps the digits,
  // which are not format characters, then westernDigits turns them into "123456".
  it('leaves Arabic-Indic digits to the conversion that follows it', () => {
    expect(westernDigits(cleanIdentifier('\u2066١٢٣٤٥٦\u2069'))).toBe('123456');
  });
});
