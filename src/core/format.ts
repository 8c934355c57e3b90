// Shared display helpers.
import type { JsonValue } from './json';

/** Amount in minor units as display text: USD with two decimals, any other code whole; thousands grouped. */
export function money(amount: number | null | undefined, currency: string): string {
  const minor = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const shown = currency === 'USD' ? (minor / 100).toFixed(2) : Math.trunc(minor).toFixed(0);
  return `${groupThousands(shown)} ${currency}`;
}

/** A plain decimal ("-1500000.50") with its whole part grouped by threes ("-1,500,000.50"). */
export function groupThousands(decimal: string): string {
  const [whole = '', fraction] = decimal.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const EASTERN_ARABIC_INDIC = '۰۱۲۳۴۵۶۷۸۹';

/** Arabic-Indic and Eastern Arabic-Indic digits to Western digits; everything else kept. */
export function westernDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    let d = ARABIC_INDIC.indexOf(ch);
    if (d < 0) d = EASTERN_ARABIC_INDIC.indexOf(ch);
    out += d < 0 ? ch : String(d);
  }
  return out;
}

/**
 * The generic text form of a JSON value, as shown for server detail texts:
 * numbers in decimal, true/false, [a, b], {key: value}, texts without quotes.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${jsonText(v)}`).join(', ')}}`;
  }
  // What is left (a bigint, a symbol, a function) is never JSON; its own text form.
  return (value as bigint | symbol | (() => unknown)).toString();
}

/** A server value as the text shown for it; "" when it is absent or null. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** An id as it goes into a path: its text form, kept to one path segment. */
export function idSegment(id: JsonValue | undefined): string {
  return encodeURIComponent(jsonText(id ?? null));
}
