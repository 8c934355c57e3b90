// Conversations between a driver and the platform's staff or customers: whom the driver may
// write to, the messages of each thread, their caps and the request_id keys of sent ones.

import type { AccountsState, DriverRecord } from './accountsState';
import type { RequestsState } from './requestsState';
import { MINUTE } from './time';
import type { ContactJson, MessageJson } from '../src/api/contract/communications';
import type { ContactSeed, ConversationState, DriverSeed } from './types';

/** Messages kept per conversation; the oldest go first. */
export const MAX_MESSAGES_PER_CONVERSATION = 500;
/** request_id keys remembered per driver; a retry comes within seconds, so the oldest can go. */
export const MAX_REQUEST_IDS = 1000;

/** Who serves on the platform's side: always among a driver's contacts. */
const STAFF_ROLES: readonly string[] = ['admin', 'dispatcher', 'employee'];

/** A driver's conversations, as part of the driver's record. */
export interface MessagesPart {
  conversations: ConversationState[];
  /** The driver's sent messages by request_id, oldest key first, at most MAX_REQUEST_IDS. */
  sentByRequestId: Map<string, MessageJson>;
}

/**
 * Where a contact's avatar is drawn, on the origin given; the "missing" one points at a file
 * that is not there.
 */
export function avatarUrl(contact: ContactSeed, origin: string): string | undefined {
  if (contact.photo === 'picture') return `${origin}/demo-avatars/${contact.id}.png`;
  if (contact.photo === 'missing') return `${origin}/demo-avatars/${contact.id}-removed.png`;
  return undefined;
}

export function contactJson(contact: ContactSeed, origin: string): ContactJson {
  const url = avatarUrl(contact, origin);
  return { id: contact.id, name: contact.name, role: contact.role, ...(url ? { photo_url: url } : {}) };
}

/** A seeded driver's conversations, oldest message first; ids are given once every driver is built. */
export function seedConversations<P extends string>(seed: DriverSeed<P>, now: number): MessagesPart {
  const me = seed.account;
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  return {
    conversations: seed.conversations.map((c) => ({
      peer_id: c.peer,
      count_unread: c.count_unread ?? true,
      messages: [...c.messages]
        .sort((a, b) => b.minutes_ago - a.minutes_ago)
        .map((m) => ({
          id: 0, // numbered over the whole scope once every driver is built
          sender_id: m.from === 'driver' ? me.id : c.peer,
          recipient_id: m.from === 'driver' ? c.peer : me.id,
          body: m.body,
          created: iso(m.minutes_ago * MINUTE),
          read: m.read ?? true,
        })),
    })),
    sentByRequestId: new Map(),
  };
}

export class MessagesState {
  private nextMessageId = 1;

  constructor(
    private readonly accounts: AccountsState,
    private readonly requests: RequestsState,
    private readonly now: () => number,
  ) {}

  /** Numbers the seeded messages, once the drivers are built. */
  reset(): void {
    // Message ids run in time order over the whole scope, as one table of messages would number them.
    const messages = [...this.accounts.drivers.values()]
      .flatMap((d) => d.conversations.flatMap((c) => c.messages))
      .sort((a, b) => a.created.localeCompare(b.created));
    messages.forEach((m, i) => (m.id = i + 1));
    this.nextMessageId = messages.length + 1;
  }

  /**
   * Whom the driver may write to: the platform's staff, the customers of the driver's rides and
   * offers and of the open requests offered to the driver (to ask before taking one), and anyone
   * the driver already has a conversation with, so that a thread never loses its contact when
   * its ride is over. Staff first, then by id.
   */
  contactsOf(driver: DriverRecord): ContactSeed[] {
    const contacts = this.accounts.contacts;
    const ids = new Set<number>();
    for (const c of contacts.values()) if (STAFF_ROLES.includes(c.role)) ids.add(c.id);
    for (const r of driver.rides) ids.add(r.customer_id);
    for (const o of driver.offers) ids.add(o.customer_id);
    for (const r of this.requests.offeredTo(driver)) ids.add(r.customerId);
    for (const c of driver.conversations) ids.add(c.peer_id);
    ids.delete(driver.accountId);
    const staffFirst = (c: ContactSeed) => (STAFF_ROLES.includes(c.role) ? 0 : 1);
    return [...ids]
      .map((id) => contacts.get(id))
      .filter((c): c is ContactSeed => c !== undefined)
      .sort((a, b) => staffFirst(a) - staffFirst(b) || a.id - b.id);
  }

  mayWrite(driver: DriverRecord, peerId: number): boolean {
    return this.contactsOf(driver).some((c) => c.id === peerId);
  }

  /**
   * A new message between the driver and a peer, at the end of their conversation (opened on
   * the first message). A reply of the peer tells that the peer has read what the driver wrote.
   */
  add(driver: DriverRecord, peerId: number, from: 'driver' | 'peer', body: string): MessageJson {
    let conversation = driver.conversations.find((c) => c.peer_id === peerId);
    if (!conversation) {
      conversation = { peer_id: peerId, count_unread: true, messages: [] };
      driver.conversations.push(conversation);
    }
    if (from === 'peer') for (const m of conversation.messages) if (m.sender_id === driver.accountId) m.read = true;
    const message: MessageJson = {
      id: this.nextMessageId++,
      sender_id: from === 'driver' ? driver.accountId : peerId,
      recipient_id: from === 'driver' ? peerId : driver.accountId,
      body,
      created: new Date(this.now()).toISOString(),
      read: false,
    };
    conversation.messages.push(message);
    if (conversation.messages.length > MAX_MESSAGES_PER_CONVERSATION) {
      conversation.messages.splice(0, conversation.messages.length - MAX_MESSAGES_PER_CONVERSATION);
    }
    return message;
  }

  /** Remembers the message a request_id created; the oldest key goes past MAX_REQUEST_IDS. */
  rememberRequestId(driver: DriverRecord, requestId: string, message: MessageJson): void {
    driver.sentByRequestId.set(requestId, message);
    if (driver.sentByRequestId.size > MAX_REQUEST_IDS) driver.sentByRequestId.delete(driver.sentByRequestId.keys().next().value!);
  }
}
