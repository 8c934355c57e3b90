/*
 * Tables of input and expected output pin down how mixed Arabic and Latin text is cut into runs,
 * which direction controls are stripped from it, and how status codes turn into labels. The
 * cutting cases check the same list of runs three ways: joined whole, the left-to-right runs
 * alone, and the rest. A code without a label must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { bidiRuns, withoutDirectionControls } from './bidi';
import { accountStatusLabel, rideStatusLabel } from './labels';

describe('bidiRuns', () => {
  it.each([
    ['GPS متوقف على هاتفك.', ['GPS'], ' متوقف على هاتفك.'],
    ['15 USD / 30 يوماً', ['15 USD / 30'], ' يوماً'],
    ['رحلة #5626', ['#5626'], 'رحلة '],
    ['رقم الهاتف (+961...)', ['+961...'], 'رقم الهاتف ()'],
    ['Exception: HTTP 503: تعذر الاتصال', ['Exception: HTTP 503:'], ' تعذر الاتصال'],
    ['المبلغ 1,500,000 LBP والعمولة 15%', ['1,500,000 LBP', '15%'], 'المبلغ  والعمولة '],
    ['karim.haddad@korvana.app', ['karim.haddad@korvana.app'], ''],
    ['لا يوجد', [], 'لا يوجد'],
    ['', [], ''],
  ])('%s', (text, ltr, rest) => {
    const runs = bidiRuns(text);
    expect(runs.map((run) => run.text).join('')).toBe(text);
    expect(runs.filter((run) => run.ltr).map((run) => run.text)).toEqual(ltr);
    // The remaining pieces are joined before comparing, so "(+961...)" leaves "()" although its
    // brackets come from two separate runs.
    expect(runs.filter((run) => !run.ltr).map((run) => run.text).join('')).toBe(rest);
  });
});

describe('withoutDirectionControls', () => {
  it.each([
    ['\u202E05 dollars\u202C', '05 dollars'],
    ['\u202A15:30\u202C \u202B\u202D', '15:30 '],
    ['\u2066+961 70 123 456\u2069 \u2067أ\u2068ب\u2069', '+961 70 123 456 أب'],
    // Marks that only hint a direction are not controls that reorder their neighbours.
    ['a\u200Fb\u200E', 'a\u200Fb\u200E'],
  ])('%j', (text, shown) => {
    expect(withoutDirectionControls(text)).toBe(shown);
  });
});

describe('status labels', () => {
  it.each([
    [rideStatusLabel, 'assigned', 'بانتظار القبول'],
    [rideStatusLabel, 'accepted', 'مقبولة'],
    [rideStatusLabel, 'on_the_moon', 'on_the_moon'],
    [rideStatusLabel, 'toString', 'toString'],
    [accountStatusLabel, 'approved', 'معتمد'],
    [accountStatusLabel, 'pending_documents', 'بانتظار المستندات'],
    [accountStatusLabel, 'new_state', 'new_state'],
  ])('%o(%s) = %s', (label, code, text) => {
    // "toString" must come back as sent: the lookup accepts own keys only, where plain indexing
    // would find the function every object inherits.
    expect(label(code)).toBe(text);
  });
});
