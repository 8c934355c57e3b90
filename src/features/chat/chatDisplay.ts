// What the direct chat shows: its texts, the role labels, the avatars and the times of messages.
import { NOT_AN_OBJECT } from '../../api/contract/answers';
import type { JsonObject, JsonValue } from '../../core/json';
import { shownText as textOf } from '../../core/format';

export const CHAT_TEXTS = {
  title: 'محادثات كورفانا',
  refresh: 'تحديث المحادثات',
  back: 'رجوع',
  searchHint: 'ابحث عن حساب للمحادثة',
  heading: 'الإدارة والأطراف المتاحة لرحلتك',
  noContacts: 'لا توجد حسابات متاحة للمحادثة حالياً',
  liveNote: ' · تحديث أثناء فتح المحادثة',
  emptyConversation: 'ابدأ المحادثة برسالة',
  loadingConversation: 'جارٍ تحميل الرسائل…',
  newMessages: 'رسائل جديدة',
  incoming: 'رسالة جديدة: ',
  messageHint: 'اكتب رسالة...',
  send: 'إرسال',
  read: ' · مقروءة',
  sent: ' · أُرسلت',
  messageTitle: 'محادثة مباشرة',
  fallbackRole: 'حساب كورفانا',
  fallbackLetter: 'ك',
  notAnObject: NOT_AN_OBJECT,
  badMessage: 'استجابة غير صحيحة: رسالة بلا رقم صالح',
} as const;

// A Map, not an object literal: "constructor" or "toString" must not find a label.
const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['admin', 'مدير'],
  ['dispatcher', 'مدير العمليات'],
  ['employee', 'موظف'],
  ['driver', 'سائق'],
  ['customer', 'زبون'],
]);

/** The label of a contact's role, looked up exactly. */
export function role(value: JsonValue | undefined): string {
  return (typeof value === 'string' && ROLE_LABELS.get(value)) || CHAT_TEXTS.fallbackRole;
}

export interface AvatarView {
  /** An http(s) picture address, or null. */
  photo: string | null;
  /** Shown when there is no picture. */
  letter: string;
}

/** What a contact's avatar shows: its picture, else the name's first character, else "ك". */
export function avatar(contact: JsonObject | undefined): AvatarView {
  const url = contact?.photo_url;
  let photo: string | null = null;
  if (typeof url === 'string' && url !== '') {
    try {
      const parsed = new URL(url);
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') photo = parsed.href;
    } catch {
      photo = null;
    }
  }
  const name = textOf(contact?.name);
  // By code point, so a name that starts with an emoji keeps it whole.
  const first = name === '' ? '' : String.fromCodePoint(name.codePointAt(0)!);
  return { photo, letter: first || CHAT_TEXTS.fallbackLetter };
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Parses an ISO 8601 date and time; without a zone it is local time. Null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offset * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A message's time in local time as "YYYY-MM-DD HH:mm"; empty when `created` does not parse. */
export function messageTime(created: JsonValue | undefined): string {
  if (typeof created !== 'string') return '';
  const date = parseIsoDateTime(created);
  if (!date) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
