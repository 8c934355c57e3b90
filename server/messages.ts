// The driver's conversations with the platform's staff and customers: whom the driver may
// write to, one summary per conversation, the messages of one, read marks and sending. There
// is no push channel: the app polls, so every answer reads the current state. Every route
// needs a driver session.

import { Hono } from 'hono';
import { requireDriver, requireSession, type ApiEnv } from './env';
import {
  ApiError,
  TEXT,
  optionalChoice,
  optionalText,
  queryId,
  readJsonObject,
  readOptionalJsonObject,
  requireInteger,
  requireShortText,
  requireText,
} from './http';
import { pathId } from './rides';
import type { DriverRecord } from './accountsState';
import { contactJson } from './messagesState';
import type { ScopeState } from './scope';
import type { ThreadJson } from '../src/api/contract/communications';
import type { ReadMarkJson } from '../src/api/contract/notifications';

/** The app's composer stops at 1000 characters; the server holds the same line. */
export const MAX_MESSAGE_LENGTH = 1000;
export const MAX_REQUEST_ID_LENGTH = 100;
export const MAX_TITLE_LENGTH = 200;
export const MESSAGE_PRIORITIES = ['normal', 'high'] as const;

export function threads(store: ScopeState, driver: DriverRecord): ThreadJson[] {
  return driver.conversations
    .map((c) => {
      const peer = store.accounts.contacts.get(c.peer_id);
      const last = c.messages.at(-1);
      const unread = c.messages.filter((m) => m.recipient_id === driver.accountId && !m.read).length;
      return {
        peer_id: c.peer_id,
        peer_name: peer?.name ?? '',
        peer_role: peer?.role ?? '',
        unread: c.count_unread ? unread : null,
        last_message: last?.body ?? null,
        last_message_at: last?.created ?? null,
      };
    })
    .sort((a, b) => (b.last_message_at ?? '').localeCompare(a.last_message_at ?? ''));
}

export function messageRoutes(store: ScopeState): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const session = requireSession(store);
  const driver = (c: { get(key: 'account'): { id: number } }) => store.accounts.driver(c.get('account').id);

  api.get('/communications/contacts', session, requireDriver, (c) => {
    // A full address on the origin the app reached: the app loads the picture with a plain image
    // request, and inside the Android WebView a bare path would name no server.
    const origin = new URL(c.req.url).origin;
    return c.json(store.messages.contactsOf(driver(c)).map((contact) => contactJson(contact, origin)));
  });

  api.get('/communications/threads', session, requireDriver, (c) => c.json(threads(store, driver(c))));

  api.get('/communications/messages', session, requireDriver, (c) => {
    const peer = queryId(c.req.query('peer_id'), 'peer_id');
    const record = driver(c);
    if (!store.messages.mayWrite(record, peer)) throw new ApiError(404, TEXT.contactNotAllowed);
    const conversation = record.conversations.find((conv) => conv.peer_id === peer);
    return c.json(structuredClone(conversation?.messages ?? []));
  });

  api.post('/communications/messages/:id/read', session, requireDriver, async (c) => {
    await readOptionalJsonObject(c.req.raw); // nothing to read; {} or no body at all
    const id = pathId(c.req.param('id'), TEXT.messageNotFound);
    const record = driver(c);
    // Only the recipient reads a message: the driver's own ones are marked by the peer.
    const message = record.conversations
      .flatMap((conv) => conv.messages)
      .find((m) => m.id === id && m.recipient_id === record.accountId);
    if (!message) throw new ApiError(404, TEXT.messageNotFound);
    message.read = true;
    return c.json({ ok: true, id, read: true } satisfies ReadMarkJson);
  });

  api.post('/communications/messages', session, requireDriver, async (c) => {
    const body = await readJsonObject(c.req.raw);
    const recipient = requireInteger(body, 'recipient_id', 1, Number.MAX_SAFE_INTEGER);
    const title = optionalText(body, 'title');
    if (title !== undefined && [...title].length > MAX_TITLE_LENGTH) throw new ApiError(422, TEXT.longField('title', MAX_TITLE_LENGTH));
    const text = requireShortText(body, 'body', MAX_MESSAGE_LENGTH);
    optionalChoice(body, 'priority', MESSAGE_PRIORITIES, 'normal');
    // The key is compared exactly as sent; blanks alone are no key.
    const requestId = requireText(body, 'request_id');
    if (requestId.trim() === '') throw new ApiError(422, TEXT.emptyField('request_id'));
    if ([...requestId].length > MAX_REQUEST_ID_LENGTH) throw new ApiError(422, TEXT.longField('request_id', MAX_REQUEST_ID_LENGTH));

    const record = driver(c);
    // A retry whose first answer was lost: the message exists already, answer it again.
    const earlier = record.sentByRequestId.get(requestId);
    if (earlier) return c.json(structuredClone(earlier), 200);
    if (!store.messages.mayWrite(record, recipient)) throw new ApiError(404, TEXT.contactNotAllowed);
    const message = store.messages.add(record, recipient, 'driver', text);
    store.messages.rememberRequestId(record, requestId, message);
    return c.json(structuredClone(message), 201);
  });

  return api;
}
