/*
 * Holds the core text and settings helpers to exact output. The error, money, digit and JSON cases
 * compare complete strings, so a changed prefix or separator fails. The settings cases pass
 * environment, origin and app flag as arguments, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, GoogleAuthenticationFailure, MessageError, SESSION_EXPIRED_TEXT, SessionExpired, StateError } from './errors';
import { jsonText, money, westernDigits } from './format';
import { readSettings } from './settings';

describe('error text forms', () => {
  it.each([
    [new MessageError('تعذر'), 'Exception: تعذر'],
    [new StateError('no id'), 'Bad state: no id'],
    [new FormatError('bad link'), 'FormatException: bad link'],
    [new SessionExpired(), SESSION_EXPIRED_TEXT],
    [new GoogleAuthenticationFailure('أُلغي الدخول'), 'أُلغي الدخول'],
  ])('%s', (error, text) => {
    expect(String(error)).toBe(text);
  });

  it('SessionExpired is told apart by its type', () => {
    expect(new SessionExpired()).toBeInstanceOf(SessionExpired);
    // The same wording in another class must not count as an ended session, so callers have to
    // test the class, not the text.
    expect(new MessageError(SESSION_EXPIRED_TEXT)).not.toBeInstanceOf(SessionExpired);
  });
});

describe('helpers', () => {
  // USD amounts count cents and LBP amounts whole pounds: 1250 gives 12.50 USD, while 999 gives
  // 999 LBP. Null and undefined read as zero.
  it.each([
    [1250, 'USD', '12.50 USD'],
    [5, 'USD', '0.05 USD'],
    [null, 'USD', '0.00 USD'],
    [150000, 'LBP', '150,000 LBP'],
    [1500000, 'LBP', '1,500,000 LBP'],
    [123450, 'USD', '1,234.50 USD'],
    [100000, 'USD', '1,000.00 USD'],
    [99999, 'USD', '999.99 USD'],
    [-150000000, 'USD', '-1,500,000.00 USD'],
    [999, 'LBP', '999 LBP'],
    [undefined, 'LBP', '0 LBP'],
  ])('money(%s, %s) = %s', (amount, currency, text) => {
    expect(money(amount, currency)).toBe(text);
  });

  it('westernDigits converts both Arabic digit scripts and keeps the rest', () => {
    expect(westernDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ +961 أ')).toBe('0123456789 0123456789 +961 أ');
  });

  it('jsonText renders detail values without quotes', () => {
    expect(jsonText({ a: [1, 'b', true, null], c: { d: 2.5 } })).toBe('{a: [1, b, true, null], c: {d: 2.5}}');
  });
});

describe('settings', () => {
  it('the demo server origin is the default base address in a browser, never inside the Android app', () => {
    expect(readSettings({}, 'http://127.0.0.1:8787').baseUrl).toBe('http://127.0.0.1:8787');
    // With the app flag set, the origin passed in is ignored for a fixed default; the next case
    // shows that a configured address still wins.
    expect(readSettings({}, 'https://localhost', true).baseUrl).toBe('http://10.0.2.2:8787');
    expect(readSettings({ VITE_KORVANA_BASE_URL: 'https://api.korvana.app' }, 'https://localhost', true).baseUrl).toBe('https://api.korvana.app');
  });

  it('reads the review identifiers in lower case and anchors the pattern', () => {
    const s = readSettings({ VITE_KORVANA_REVIEW_IDENTIFIERS: ' A@B.com ,+96170000001', VITE_KORVANA_REVIEW_PATTERN: 'qa-[0-9]+@x\\.com' });
    expect(s.reviewIdentifiers).toEqual(['a@b.com', '+96170000001']);
    expect(s.reviewPattern.test('qa-1@x.com')).toBe(true);
    // The text contains a match for the pattern, so without anchoring at both ends it would pass.
    expect(s.reviewPattern.test('zqa-1@x.com.evil')).toBe(false);
  });

  it('the web site defaults to the base address with a trailing slash', () => {
    expect(readSettings({ VITE_KORVANA_BASE_URL: 'https://api.korvana.app' }).webSite).toBe('https://api.korvana.app/');
  });
});
