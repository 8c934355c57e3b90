// The direct chat's controller: contacts, the open conversation, polling, read marks, sending.
import { type KorvanaApi } from '../../api/KorvanaApi';
import { NOT_AN_OBJECT } from '../../api/contract/answers';
import { ME_PATH, accountIdOf } from '../../api/contract/auth';
import {
  CONTACTS_PATH,
  MESSAGES_PATH,
  THREADS_PATH,
  conversationPath,
  messageReadPath,
  type SendMessageBody,
} from '../../api/contract/communications';
import type { JsonObject, JsonValue } from '../../core/json';
import { errorText, MessageError } from '../../core/errors';
import type { RandomSource } from '../../platform/random';
import type { AppLifecycle } from '../../platform/shell';
import { shownText as textOf } from '../../core/format';

export { textOf };
import { Controller } from '../../core/controller';
import { TextController } from '../../core/observable';
import { jsonEqual } from '../../core/json';

export const CHAT_TEXTS = {
  title: 'محادثات كورفانا',
  refresh: 'تحديث المحادثات',
  back: 'رجوع',
  searchHint: 'ابحث عن حساب للمحادثة',
  heading: 'الإدارة والأطراف المتاحة لرحلتك',
  noContacts: 'لا توجد حسابات متاحة للمحادثة حالياً',
  liveNote: ' · تحديث أثناء فتح المحادثة',
  emptyConversation: 'ابدأ المحادثة برسالة',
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

export const POLL_INTERVAL_MS = 3_000;
export const MESSAGE_MAX_LENGTH = 1000;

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

function integerOrNull(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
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

/** One bubble as the view draws it, worked out once per message. */
export interface ShownMessage {
  id: number;
  own: boolean;
  body: string;
  time: string;
  read: boolean;
}

export interface DirectChatOptions {
  api: Pick<KorvanaApi, 'request' | 'list'>;
  lifecycle: Pick<AppLifecycle, 'isForeground' | 'onForegroundChange'>;
  random: RandomSource;
  customerId: number | null;
  /** Microseconds since 1970; the request ids are made of it. */
  nowMicros?: () => number;
}

/** The wall clock with the finest resolution at hand, in microseconds since 1970. */
export function systemMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** The state of one direct chat page: its start observes the lifecycle, loads, and polls. */
export class DirectChatState extends Controller {
  readonly messageController = new TextController();
  readonly searchController = new TextController();

  contacts: JsonObject[] = [];
  /** The open conversation, highest id first. */
  messages: JsonObject[] = [];
  /** `messages` as drawn; unchanged entries keep their identity across polls. */
  shownMessages: ShownMessage[] = [];
  threads: JsonObject[] = [];
  myId: number | null = null;
  peerId: number | null;
  loading = true;
  sending = false;
  polling = false;
  error = '';
  search = '';
  requestId = '';
  generation = 0;
  pollTimer: ReturnType<typeof setInterval> | null = null;

  private readonly api: DirectChatOptions['api'];
  private readonly lifecycle: DirectChatOptions['lifecycle'];
  private readonly random: RandomSource;
  private readonly nowMicros: () => number;
  private readonly releases: (() => void)[] = [];
  /** The last messages answer as it came, before sorting. */
  private lastAnswer: JsonObject[] = [];
  /** The last contact load failed: an empty contact list then says nothing about the contacts. */
  private contactsFailed = false;

  constructor(options: DirectChatOptions) {
    super();
    this.api = options.api;
    this.lifecycle = options.lifecycle;
    this.random = options.random;
    this.nowMicros = options.nowMicros ?? systemMicros;
    this.peerId = options.customerId !== null && Number.isSafeInteger(options.customerId) ? options.customerId : null;
  }

  /** Observes the lifecycle, loads the contacts, starts the poll timer. */
  protected override begin() {
    this.releases.push(
      this.lifecycle.onForegroundChange((foreground) => {
        if (foreground) void this.poll();
      }),
      // An edited message is another message: it gets a new request id.
      this.messageController.subscribe(() => {
        this.requestId = '';
      }),
      this.searchController.subscribe(() => {
        this.rebuild(() => (this.search = this.searchController.text));
      }),
    );
    void this.loadContacts();
    this.pollTimer = setInterval(() => {
      if (this.lifecycle.isForeground()) void this.poll();
    }, POLL_INTERVAL_MS);
  }

  /** The contact whose id is `peerId`, if it is among the contacts. */
  get peer(): JsonObject | undefined {
    return this.peerId === null ? undefined : this.contacts.find((c) => c.id === this.peerId);
  }

  get title(): string {
    return textOf(this.peer?.name) || CHAT_TEXTS.title;
  }

  /** The contacts the search keeps, in the server's order. */
  get shownContacts(): JsonObject[] {
    const search = this.search;
    if (search === '') return this.contacts;
    return this.contacts.filter((c) => textOf(c.name).includes(search) || role(c.role).includes(search));
  }

  /** The unread count of the contact's first thread, when that count is above 0. */
  unreadOf(contactId: JsonValue | undefined): number | null {
    const thread = this.threads.find((t) => t.peer_id === contactId);
    const unread = thread?.unread;
    return typeof unread === 'number' && unread > 0 ? unread : null;
  }

  async loadContacts(): Promise<void> {
    try {
      const [contacts, threads, me] = await Promise.all([
        this.api.list(CONTACTS_PATH),
        this.api.list(THREADS_PATH),
        this.api.request(ME_PATH),
      ]);
      if (this.isDisposed) return;
      const myId = accountIdOf(me);
      this.rebuild(() => {
        this.contacts = contacts;
        this.threads = threads;
        if (myId !== this.myId) {
          this.myId = myId;
          this.showMessages(this.messages);
        }
        if (this.peerId !== null && !contacts.some((c) => c.id === this.peerId)) this.peerId = null;
        this.loading = false;
        this.error = '';
        this.contactsFailed = false;
      });
    } catch (error) {
      this.rebuild(() => {
        this.loading = false;
        this.error = errorText(error);
        this.contactsFailed = true;
      });
      return;
    }
    await this.poll();
  }

  /** Threads, and the open conversation with its read marks; never fails. */
  async poll(): Promise<void> {
    if (this.polling || this.isDisposed) return;
    this.polling = true;
    const peer = this.peerId;
    const gen = this.generation;
    const current = () => !this.isDisposed && this.generation === gen;
    try {
      const threads = await this.api.list(THREADS_PATH);
      const messages = peer === null ? null : await this.api.list(conversationPath(peer));
      if (!current()) return;
      // The same answer as last time is not checked and sorted again.
      let sorted: JsonObject[] | null = null;
      if (messages !== null) {
        sorted = jsonEqual(messages, this.lastAnswer) ? this.messages : sortMessages(messages);
        this.lastAnswer = messages;
      }
      const next = sorted ?? this.messages;
      const threadsChanged = !jsonEqual(threads, this.threads);
      const messagesChanged = next !== this.messages && !jsonEqual(next, this.messages);
      // On the contact list a poll brings no contacts: the failed load's error stays until a load succeeds.
      const keepError = peer === null && this.contactsFailed;
      // A poll that brings what is shown already costs no redraw.
      if (threadsChanged || messagesChanged || (this.error !== '' && !keepError)) {
        this.rebuild(() => {
          if (threadsChanged) this.threads = threads;
          if (messagesChanged) {
            this.messages = next;
            this.showMessages(next);
          }
          if (!keepError) this.error = '';
        });
      }
      if (sorted !== null && this.lifecycle.isForeground()) await this.markRead(sorted);
    } catch (error) {
      if (current()) this.rebuild(() => (this.error = errorText(error)));
    } finally {
      this.polling = false;
    }
  }

  private async markRead(messages: JsonObject[]) {
    const myId = this.myId;
    if (myId === null) return;
    for (const message of messages) {
      if (this.isDisposed || !this.lifecycle.isForeground()) return;
      if (message.recipient_id !== myId || message.read === true) continue;
      await this.api.request(messageReadPath(message.id as number), { method: 'POST' });
    }
  }

  private showMessages(messages: JsonObject[]) {
    const before = new Map(this.shownMessages.map((m) => [m.id, m]));
    this.shownMessages = messages.map((message) => {
      const next: ShownMessage = {
        id: message.id as number,
        own: this.myId !== null && message.sender_id === this.myId,
        body: textOf(message.body),
        time: messageTime(message.created),
        read: message.read === true,
      };
      const kept = before.get(next.id);
      return kept && kept.own === next.own && kept.body === next.body && kept.time === next.time && kept.read === next.read
        ? kept
        : next;
    });
  }

  /** Opens the conversation with a contact; an id that is not an integer does nothing. */
  choose(contactId: JsonValue | undefined) {
    if (this.isDisposed || typeof contactId !== 'number' || !Number.isSafeInteger(contactId)) return;
    this.generation++;
    this.rebuild(() => {
      this.peerId = contactId;
      this.messages = [];
      this.shownMessages = [];
      this.lastAnswer = [];
      this.messageController.clear();
      this.requestId = '';
      this.error = '';
    });
    void this.poll();
  }

  /** The title bar's back arrow: from a conversation to the contact list. */
  backToContacts() {
    if (this.isDisposed) return;
    this.generation++;
    this.rebuild(() => (this.peerId = null));
    void this.loadContacts();
  }

  /** "chat-", microseconds since 1970, "-", a secure random integer 0..2^32−1. */
  newRequestId(): string {
    const bytes = this.random.bytes(4);
    const value = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
    return `chat-${Math.floor(this.nowMicros())}-${value}`;
  }

  async send(): Promise<void> {
    const peer = this.peerId;
    const body = this.messageController.text.trim();
    if (this.isDisposed || peer === null || body === '' || this.sending) return;
    if (this.requestId === '') this.requestId = this.newRequestId();
    const requestId = this.requestId;
    this.rebuild(() => {
      this.sending = true;
      this.error = '';
    });
    try {
      const message: SendMessageBody = { recipient_id: peer, title: CHAT_TEXTS.messageTitle, body, priority: 'normal', request_id: requestId };
      await this.api.request(MESSAGES_PATH, { method: 'POST', body: message });
      if (this.isDisposed) return;
      this.rebuild(() => {
        this.messageController.clear();
        this.requestId = '';
      });
      await this.poll();
    } catch (error) {
      this.rebuild(() => (this.error = errorText(error)));
    } finally {
      this.rebuild(() => (this.sending = false));
    }
  }

  protected override end() {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.generation++;
    for (const release of this.releases.splice(0)) release();
    this.messageController.dispose();
    this.searchController.dispose();
  }
}

/** Highest id first; an answer with a message without an integer id is refused. */
function sortMessages(messages: JsonObject[]): JsonObject[] {
  for (const message of messages) {
    if (integerOrNull(message.id) === null) throw new MessageError(CHAT_TEXTS.badMessage);
  }
  return [...messages].sort((a, b) => (b.id as number) - (a.id as number));
}
