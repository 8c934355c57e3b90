// Address and WhatsApp helpers of ride and request cards.
import { jsonText } from '../../core/format';

export const START_ON_MAP_TEXT = 'موقع الانطلاق المحدد على الخريطة';
export const DESTINATION_ON_MAP_TEXT = 'موقع الوصول المحدد على الخريطة';

// A bare pair of coordinates, as the customer app writes a point picked on the map.
const COORDINATES = /^\s*(?:GPS:\s*)?-?\d+(?:\.\d+)?\s*,\s*-?\d+(?:\.\d+)?\s*$/;
const PHONE_CHARACTERS = /^[+0-9()\s-]+$/;
const NOT_A_DIGIT = /[^0-9]/g;
const MIN_WHATSAPP_DIGITS = 8;
const MAX_WHATSAPP_DIGITS = 15;

/** The text form of a server value, trimmed; "" for an absent or null value. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : jsonText(value)).trim();
}

/** The address as written, or a generic label when it is empty or only coordinates. */
export function marketplaceAddress(value: unknown, options: { destination?: boolean } = {}): string {
  const text = valueText(value);
  if (text !== '' && !COORDINATES.test(text)) return text;
  return options.destination ? DESTINATION_ON_MAP_TEXT : START_ON_MAP_TEXT;
}

/**
 * The click-to-chat link of a phone number written with digits, blanks, "+", "-" and
 * parentheses, its digits used exactly as written; null when it is not such a number.
 */
export function marketplaceWhatsApp(value: unknown, host: string): string | null {
  const text = valueText(value);
  if (!PHONE_CHARACTERS.test(text)) return null;
  const digits = text.replace(NOT_A_DIGIT, '');
  if (digits.length < MIN_WHATSAPP_DIGITS || digits.length > MAX_WHATSAPP_DIGITS) return null;
  return `https://${host}/${digits}`;
}
