// The direct chat's controller: contacts, the open conversation, polling, read marks, sending.
import { type KorvanaApi } from '../../api/KorvanaApi';
import { ME_PATH, accountIdOf } from '../../api/contract/auth';
import {
  CONTACTS_PATH,
  MESSAGES_PATH,
  THREADS_PATH,
  conversationPath,
  messageReadPath,
  type SendMessageBody,
} from '../../api/contract/communications';
import { Controller } from '../../core/controller';
import { errorText, MessageError } from '../../core/errors';
import { shownText as textOf } from '../../core/format';
import { jsonEqual, type JsonObject, type JsonValue } from '../../core/json';
import { TextController } from '../../core/observable';
import type { RandomSource } from '../../platform/random';
import type { AppLifecycle } from '../../platform/shell';
import { CHAT_TEXTS, messageTime, role } from './chatDisplay';

export { avatar, CHAT_TEXTS, messageTime, parseIsoDateTime, role, type AvatarView } from './chatDisplay';
export { textOf };

export const POLL_INTERVAL_MS = 3_000;
export const MESSAGE_MAX_LENGTH = 1000;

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
  /** The chosen conversation's first answer has come (its messages are known, maybe none). */
  conversationLoaded = false;
  polling = false;
  /** A load's or a poll's failure; the next one that works clears it. */
  error = '';
  search = '';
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
  /** Each contact's composer while the page is open, kept when the driver moves to another. */
  private readonly drafts = new Map<number, Draft>();
  /** The field is being given a draft, which is no edit of it. */
  private showingDraft = false;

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
      this.messageController.subscribe(() => {
        const draft = this.draft;
        if (this.showingDraft || !draft) return;
        draft.text = this.messageController.text;
        // An edited message is another message: it gets a new request id, and its last failure goes.
        draft.requestId = '';
        if (draft.error !== '') this.rebuild(() => (draft.error = ''));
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

  /** The chosen conversation's draft; none on the contact list. */
  private get draft(): Draft | undefined {
    return this.peerId === null ? undefined : this.draftOf(this.peerId);
  }

  private draftOf(peer: number): Draft {
    let draft = this.drafts.get(peer);
    if (!draft) {
      draft = { text: '', requestId: '', sending: false, error: '' };
      this.drafts.set(peer, draft);
    }
    return draft;
  }

  /** The chosen conversation's message is on its way. */
  get sending(): boolean {
    return this.draft?.sending ?? false;
  }

  /** The request id of the chosen conversation's message; kept after a failed send of it. */
  get requestId(): string {
    return this.draft?.requestId ?? '';
  }

  /** Why the chosen conversation's last send failed; kept until its text is edited or sent again. */
  get sendError(): string {
    return this.draft?.error ?? '';
  }

  /** Puts a draft into the field without counting it as an edit. */
  private showDraft(text: string) {
    this.showingDraft = true;
    try {
      this.messageController.text = text;
    } finally {
      this.showingDraft = false;
    }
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

  /** Threads and the open conversation, asked for together, then its read marks; never fails. */
  async poll(): Promise<void> {
    if (this.polling || this.isDisposed) return;
    this.polling = true;
    const peer = this.peerId;
    const gen = this.generation;
    const current = () => !this.isDisposed && this.generation === gen;
    try {
      // Both leave at once, so a poll costs one round trip. It ends when both have, so that no
      // later poll overlaps a request of this one; the threads' failure is the one shown first.
      const [threads, messages] = await settledBoth(this.api.list(THREADS_PATH), peer === null ? null : this.api.list(conversationPath(peer)));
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
      const firstAnswer = messages !== null && !this.conversationLoaded;
      // A poll that brings what is shown already costs no redraw.
      if (threadsChanged || messagesChanged || firstAnswer || (this.error !== '' && !keepError)) {
        this.rebuild(() => {
          if (threadsChanged) this.threads = threads;
          if (messagesChanged) {
            this.messages = next;
            this.showMessages(next);
          }
          if (firstAnswer) this.conversationLoaded = true;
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

  /** Opens the conversation with a contact, with its draft; an id that is not an integer does nothing. */
  choose(contactId: JsonValue | undefined) {
    if (this.isDisposed || typeof contactId !== 'number' || !Number.isSafeInteger(contactId)) return;
    this.generation++;
    this.rebuild(() => {
      this.peerId = contactId;
      this.messages = [];
      this.shownMessages = [];
      this.lastAnswer = [];
      this.conversationLoaded = false;
      this.showDraft(this.draftOf(contactId).text);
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

  /**
   * Sends the chosen conversation's text. The send belongs to that conversation: it clears only
   * the text it sent, there, and blocks no other conversation's send.
   */
  async send(): Promise<void> {
    const peer = this.peerId;
    if (this.isDisposed || peer === null) return;
    const draft = this.draftOf(peer);
    const sent = draft.text;
    const body = sent.trim();
    if (body === '' || draft.sending) return;
    if (draft.requestId === '') draft.requestId = this.newRequestId();
    const requestId = draft.requestId;
    this.rebuild(() => {
      draft.sending = true;
      draft.error = '';
    });
    try {
      const message: SendMessageBody = { recipient_id: peer, title: CHAT_TEXTS.messageTitle, body, priority: 'normal', request_id: requestId };
      await this.api.request(MESSAGES_PATH, { method: 'POST', body: message });
      if (this.isDisposed) return;
      this.rebuild(() => {
        draft.text = withoutSent(draft.text, sent);
        draft.requestId = '';
        if (this.peerId === peer) this.showDraft(draft.text);
      });
      await this.poll();
    } catch (error) {
      this.rebuild(() => (draft.error = errorText(error)));
    } finally {
      this.rebuild(() => (draft.sending = false));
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

/** One contact's composer: its text, the request id of that text, its send and the send's failure. */
interface Draft {
  text: string;
  requestId: string;
  sending: boolean;
  error: string;
}

/**
 * What is left of a draft once `sent` has gone out: nothing when it is unchanged, what was added
 * after it when the driver went on typing, all of it when the sent text itself was changed.
 */
export function withoutSent(now: string, sent: string): string {
  if (now === sent) return '';
  if (now.startsWith(sent)) return now.slice(sent.length).trimStart();
  return now;
}

/** Both values once both have settled; else the first one's failure, then the second's. */
async function settledBoth<A, B>(first: Promise<A>, second: Promise<B> | B): Promise<[A, B]> {
  const [a, b] = await Promise.allSettled([first, second]);
  if (a.status === 'rejected') throw a.reason;
  if (b.status === 'rejected') throw b.reason;
  return [a.value, b.value];
}

function integerOrNull(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Highest id first; an answer with a message without an integer id is refused. */
function sortMessages(messages: JsonObject[]): JsonObject[] {
  for (const message of messages) {
    if (integerOrNull(message.id) === null) throw new MessageError(CHAT_TEXTS.badMessage);
  }
  return [...messages].sort((a, b) => (b.id as number) - (a.id as number));
}
