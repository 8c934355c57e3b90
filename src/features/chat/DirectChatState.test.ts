/*
 * Drives a chat state through the real API class over a fake HTTP peer, and checks which requests
 * leave, in which order, and what the state then shows. A test sets up a scripted server, starts
 * the state, changes the server's data or holds an answer back, moves the fake clock, and compares
 * the request log with the expected strings. Timers are faked but promises are not, so time passes
 * only through the tick helper, while answers settle through the microtask flush. The request log
 * grows until it is cleared, so an assertion covers what was sent since the last clear. Tests that
 * start a state also dispose of it, which stops its timer and lifecycle listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KorvanaApi, STORE_KEYS } from '../../api/KorvanaApi';
import { type JsonObject, type JsonValue } from '../../core/json';
import { fakePlatform, type FakeAnswer, type RecordedRequest } from '../../platform/fakes';
import { readSettings } from '../../core/settings';
import { avatar, CHAT_TEXTS, DirectChatState, messageTime, role } from './DirectChatState';

/**
 * The id that the fake account answer gives, so a message counts as the driver's own when its
 * sender is 1.
 */
const ME = 1;
/**
 * The search tests lean on this mix: two customers share one role label, and the labels of the
 * dispatcher and the admin begin with the same word. Changing a role or a name here changes their
 * expected ids.
 */
const CONTACTS: JsonObject[] = [
  { id: 7, name: 'Rami Haddad', role: 'customer' },
  { id: 8, name: 'مكتب العمليات', role: 'dispatcher' },
  { id: 9, name: 'سارة', role: 'customer', photo_url: 'https://cdn.korvana.test/9.png' },
  { id: 10, name: 'Nour', role: 'admin' },
];

/**
 * `read` defaults to false, so an incoming message built without it draws a read mark from every
 * foreground poll that succeeds while its conversation is open.
 */
function message(id: number, from: number, to: number, read = false): JsonObject {
  return { id, sender_id: from, recipient_id: to, body: `m${id}`, created: '2025-03-07T07:05:00Z', read };
}

/**
 * A small chat server over the fake HTTP peer. `hold(path)` makes the next answers for that
 * path wait until the test releases them; `answers` overrides a path's answer.
 */
function setUp(customerId: number | null = null) {
  const platform = fakePlatform();
  // An installation identifier kept already: the random bytes are the request ids' alone.
  platform.store.values.set(STORE_KEYS.deviceId, 'kv_device-for-tests');
  // Contact 7's messages are stored out of order (5, 9, 7) so that sorting shows, and they cover
  // three cases: incoming unread, own, and incoming already read. Tests replace these fields while
  // they run, and later answers follow the change.
  const server = {
    contacts: CONTACTS as JsonValue,
    threads: [{ peer_id: 7, unread: 2 }] as JsonValue,
    me: { id: ME } as JsonValue,
    messages: new Map<number, JsonValue>([[7, [message(5, 7, ME), message(9, ME, 7), message(7, 7, ME, true)]]]),
    answers: new Map<string, FakeAnswer>(),
    held: new Map<string, ((answer?: FakeAnswer) => void)[]>(),
    holding: new Set<string>(),
  };
  // An answer scripted for method and path wins over one for the path alone. The messages path
  // serves both reading and sending, so a script under the bare path hits both, while one under
  // "POST /api/..." leaves the polls working.
  const plain = (r: RecordedRequest): FakeAnswer => {
    const url = new URL(r.url);
    const scripted = server.answers.get(`${r.method} ${url.pathname}`) ?? server.answers.get(url.pathname);
    if (scripted) return scripted;
    // A POST is acknowledged but alters nothing stored: a message marked read stays unread in the
    // next answer, and a sent message does not appear in the conversation.
    if (r.method === 'POST') return { status: 200, json: { ok: true } };
    switch (url.pathname) {
      case '/api/v1/communications/contacts':
        return { status: 200, json: server.contacts };
      case '/api/v1/communications/threads':
        return { status: 200, json: server.threads };
      case '/api/v1/auth/me':
        return { status: 200, json: server.me };
      case '/api/v1/communications/messages':
        return { status: 200, json: server.messages.get(Number(url.searchParams.get('peer_id'))) ?? [] };
    }
    return { status: 404, json: { detail: 'not here' } };
  };
  platform.http.responder = (r) => {
    const pathname = new URL(r.url).pathname;
    // Held by path, or by method and path ("POST /api/...").
    const path = server.holding.has(`${r.method} ${pathname}`) ? `${r.method} ${pathname}` : pathname;
    if (!server.holding.has(path)) return plain(r);
    // The request is logged at once but stays pending. Without an explicit answer, `plain(r)` is
    // worked out at release, so it reflects the server's data at that moment and not at the time
    // of the request.
    return new Promise<FakeAnswer>((resolve) => {
      const queue = server.held.get(path) ?? [];
      queue.push((answer) => resolve(answer ?? plain(r)));
      server.held.set(path, queue);
    });
  };
  // Answers the oldest held request of that path and lets the consequences settle. It throws if
  // none is held. The key must be the one held under, with or without the method. Emptying
  // `holding` does not free requests already queued; it only lets later ones through, which is why
  // tests clear it just before releasing.
  const release = async (path: string, answer?: FakeAnswer) => {
    server.held.get(path)!.shift()!(answer);
    await flush();
  };
  const api = new KorvanaApi({ ...platform, settings: readSettings({ VITE_KORVANA_BASE_URL: 'https://api.korvana.test' }) });
  api.accessToken = 'token-1';
  // Sixteen digits, raised by one at each reading. The time part of a request id is therefore
  // predictable, and it also reveals how many ids have been made.
  let micros = 1_741_331_100_123_456;
  const state = new DirectChatState({
    api,
    lifecycle: platform.lifecycle,
    random: platform.random,
    customerId,
    nowMicros: () => micros++,
  });
  const sent = () => platform.http.paths();
  // Empties the log in place, so `sent()` and indexes such as `requests[0]` start again from the
  // next request.
  const clear = () => platform.http.requests.splice(0);
  return { platform, server, state, api, release, sent, clear };
}

/**
 * Runs only pending promise steps, thirty rounds of them, and moves no timer, so no poll tick can
 * slip in. A request chain needing more rounds would look unfinished to the assertions that
 * follow.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Lets the 3-second timer tick `n` times. */
async function ticks(n: number) {
  // Steps one interval at a time and settles the answers in between. A tick that finds a poll
  // still running is dropped, so each poll has to end before the next tick for `n` ticks to give
  // `n` polls.
  for (let i = 0; i < n; i++) {
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
  }
}

/**
 * Returns after the first load and the poll that follows it have settled, so the log already holds
 * their requests. Tests that count from here call `clear()` first.
 */
async function started(customerId: number | null = null) {
  const setup = setUp(customerId);
  setup.state.start();
  await flush();
  return setup;
}

/**
 * These three build strings in the form the request log uses, method, path and query, so they can
 * be compared directly.
 */
const READ = (id: number) => `POST /api/v1/communications/messages/${id}/read`;
const THREADS = 'GET /api/v1/communications/threads';
const MESSAGES = (peer: number) => `GET /api/v1/communications/messages?peer_id=${peer}`;

// Has to come before a state is started: a timer armed on the real clock would not react to
// `ticks`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the page', () => {
  it('from the inbox: three requests at once, then a poll of the threads only', async () => {
    const { state, server, sent, release } = setUp();
    // One unanswered request out of three is enough to keep the page loading, although the
    // contacts and threads have already arrived.
    server.holding.add('/api/v1/auth/me');
    state.start();
    await flush();
    expect(sent()).toEqual(['GET /api/v1/communications/contacts', THREADS, 'GET /api/v1/auth/me']);
    expect(state.loading).toBe(true);

    await release('/api/v1/auth/me');
    // The first three entries belong to the load. With no contact chosen, the poll after it has no
    // conversation to ask for.
    expect(sent().slice(3)).toEqual([THREADS]);
    expect(state).toMatchObject({ loading: false, peerId: null, myId: ME, error: '', title: CHAT_TEXTS.title });
    expect(state.contacts).toEqual(CONTACTS);
    expect(state.unreadOf(7)).toBe(2);
    // The threads answer names only contact 7. A contact without a thread reads null and not 0,
    // and the contact row draws its badge for any number that is not null.
    expect(state.unreadOf(8)).toBeNull();
    state.dispose();
  });

  it('for a customer who is a contact: the conversation, highest id first, read marks for incoming unread only', async () => {
    const { state, sent, platform } = await started(7);
    expect(state.peerId).toBe(7);
    expect(state.title).toBe('Rami Haddad');
    expect(state.messages.map((m) => m.id)).toEqual([9, 7, 5]);
    // 9 is the driver's own, 7 is read already: only 5 gets a mark.
    expect(sent().slice(3)).toEqual([THREADS, MESSAGES(7), READ(5)]);
    const mark = platform.http.requests.at(-1)!;
    expect(mark.headers.Authorization).toBe('Bearer token-1');
    expect(state.shownMessages.map((m) => [m.id, m.own, m.read])).toEqual([
      [9, true, false],
      [7, false, true],
      [5, false, false],
    ]);
    state.dispose();
  });

  it('for a customer who is not a contact: the contact list', async () => {
    const { state, sent } = await started(42);
    expect(state.peerId).toBeNull();
    expect(state.title).toBe(CHAT_TEXTS.title);
    // The contacts did load and 42 is not among them, so the id is dropped before any conversation
    // is requested.
    expect(sent()).not.toContain(MESSAGES(42));
    state.dispose();
  });

  it('a failed first load keeps the chosen customer and polls that conversation', async () => {
    const { state, server, sent, clear } = setUp(7);
    server.answers.set('/api/v1/communications/contacts', 'transport-failure');
    state.start();
    await flush();
    // With no contact list to check against, customer 7 is kept, unlike 42 in the test above. The
    // failed load is not followed by a poll either: the log stops at its three requests.
    expect(state).toMatchObject({ loading: false, peerId: 7, contacts: [] });
    expect(state.error).toBe('Exception: تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.');
    expect(sent()).toHaveLength(3);

    clear();
    await ticks(1);
    // The contacts path still fails here, but a tick does not ask for it. The poll succeeds on its
    // own two requests and so clears the error.
    expect(sent()).toEqual([THREADS, MESSAGES(7)]);
    expect(state.error).toBe('');
    state.dispose();
  });

  it('on the contact list a failed load keeps its error through the polls until a load succeeds', async () => {
    const { state, server } = setUp();
    server.answers.set('/api/v1/communications/contacts', { status: 503, json: { detail: 'down' } });
    state.start();
    await flush();
    server.answers.clear();
    // The threads poll works again, but brings no contacts: the empty list is not the answer.
    await ticks(2);
    expect(state).toMatchObject({ contacts: [], error: 'Exception: رفض السيرفر العملية HTTP 503: down' });

    // Only a full load fetches the contacts, so only this can replace the empty list and take the
    // error with it.
    await state.loadContacts();
    expect(state.contacts).toEqual(CONTACTS);
    expect(state.error).toBe('');
    state.dispose();
  });
});

describe('polling', () => {
  it('ticks every 3 s in the foreground only, and once at once on resume; background sends no read marks', async () => {
    const { state, platform, sent, clear, server } = await started(7);
    clear();
    await ticks(2);
    // The server still calls 5 unread: every poll marks it again.
    expect(sent()).toEqual([THREADS, MESSAGES(7), READ(5), THREADS, MESSAGES(7), READ(5)]);

    clear();
    platform.lifecycle.setForeground(false);
    await ticks(3);
    expect(sent()).toEqual([]);

    // A poll that runs in the background (choosing a contact starts one) marks nothing.
    server.messages.set(10, [message(11, 10, ME)]);
    // Message 11 is incoming and unread, so in the foreground it would be marked. Here it is
    // fetched and shown, yet no POST leaves until the app returns to the foreground below.
    state.choose(10);
    await flush();
    expect(sent()).toEqual([THREADS, MESSAGES(10)]);
    expect(state.messages.map((m) => m.id)).toEqual([11]);

    clear();
    // The clock does not move between this and the assertion, so the poll comes from the resume
    // itself and not from a tick.
    platform.lifecycle.setForeground(true);
    await flush();
    expect(sent()).toEqual([THREADS, MESSAGES(10), READ(11)]);
    state.dispose();
  });

  it('an idle conversation costs two requests a tick and no rebuild', async () => {
    const { state, server, sent, clear } = await started(7);
    // Message 5 is now read, so polls send no marks. The tick that follows absorbs this change,
    // which itself redraws; only then is the version a fair baseline.
    server.messages.set(7, [message(5, 7, ME, true), message(9, ME, 7)]);
    await ticks(1);
    const version = state.getVersion();
    const shown = state.shownMessages;
    clear();
    await ticks(3);
    expect(sent()).toEqual([THREADS, MESSAGES(7), THREADS, MESSAGES(7), THREADS, MESSAGES(7)]);
    expect(state.getVersion()).toBe(version);
    // Compares identity, not content: three polls with equal answers must leave the very same
    // array in place.
    expect(state.shownMessages).toBe(shown);

    // A new message redraws, and the bubbles already shown keep their identity.
    server.messages.set(7, [message(5, 7, ME, true), message(9, ME, 7), message(12, ME, 7)]);
    await ticks(1);
    expect(state.getVersion()).toBe(version + 1);
    expect(state.shownMessages.map((m) => m.id)).toEqual([12, 9, 5]);
    // The page compares bubbles by object identity to decide which batches to redraw. A rebuilt
    // but equal object would make every batch draw again at each poll.
    expect(state.shownMessages[1]).toBe(shown[0]);
    expect(state.shownMessages[2]).toBe(shown[1]);
    state.dispose();
  });

  it('sends the threads and the conversation together, and ends the poll once both have answered', async () => {
    const { state, server, sent, clear, release } = await started(7);
    server.holding.add('/api/v1/communications/threads');
    server.holding.add('/api/v1/communications/messages');
    clear();
    await ticks(1);
    // Both are on their way before either has answered.
    expect(sent()).toEqual([THREADS, MESSAGES(7)]);

    // The threads fail while the conversation is on its way: the poll waits for it, so no tick overlaps it.
    await release('/api/v1/communications/threads', { status: 502, json: { detail: 'down' } });
    expect(state.polling).toBe(true);
    await ticks(1);
    expect(sent()).toEqual([THREADS, MESSAGES(7)]);
    // Cleared before the release so that the next tick's requests are answered at once.
    server.holding.clear();
    await release('/api/v1/communications/messages');
    expect(state.error).toBe('Exception: رفض السيرفر العملية HTTP 502: down');
    // A failed poll marks nothing read; the next one does, and clears the error.
    expect(sent()).toEqual([THREADS, MESSAGES(7)]);
    await ticks(1);
    expect(sent().slice(2)).toEqual([THREADS, MESSAGES(7), READ(5)]);
    expect(state.error).toBe('');
    state.dispose();
  });

  it('drops a poll asked for while one runs', async () => {
    const { state, server, sent, clear, release } = await started(7);
    // With message 5 read there are no marks to send, which leaves exactly two requests for each
    // poll.
    server.messages.set(7, [message(5, 7, ME, true)]);
    server.holding.add('/api/v1/communications/messages');
    clear();
    await ticks(1);
    expect(sent()).toEqual([THREADS, MESSAGES(7)]);
    // Three further polls are asked for while the first hangs, two by the timer and one directly,
    // and none of them sends anything.
    await ticks(2);
    void state.poll();
    await flush();
    expect(sent()).toEqual([THREADS, MESSAGES(7)]);

    server.holding.clear();
    await release('/api/v1/communications/messages');
    expect(state.polling).toBe(false);
    await ticks(1);
    // Four entries in all: the stuck poll and one new tick. The dropped polls were not queued,
    // otherwise they would have run after the release.
    expect(sent()).toEqual([THREADS, MESSAGES(7), THREADS, MESSAGES(7)]);
    state.dispose();
  });

  it.each([
    ['its messages', undefined],
    ['its failure', { status: 500, json: { detail: 'boom' } }],
  ])('a poll that ends after choosing another contact applies nothing: %s', async (_case, answer) => {
    const { state, server, sent, clear, release } = await started(7);
    server.holding.add('/api/v1/communications/messages');
    server.messages.set(8, [message(20, 8, ME, true)]);
    clear();
    await ticks(1);
    // The choice takes effect at once although contact 7's conversation request is still
    // unanswered, so that answer arrives for a conversation no longer open.
    state.choose(8);
    await flush();
    // The poll of the choice is dropped: one is still running.
    expect(sent()).toEqual([THREADS, MESSAGES(7)]);

    server.holding.clear();
    await release('/api/v1/communications/messages', answer);
    // Both cases end alike: contact 7's messages do not land in contact 8's conversation, and the
    // 500 shows no error there.
    expect(state).toMatchObject({ peerId: 8, messages: [], error: '' });
    expect(sent()).not.toContain(READ(5));

    // The poll that the choice asked for was dropped, so contact 8's messages come only with the
    // next tick.
    await ticks(1);
    expect(state.messages.map((m) => m.id)).toEqual([20]);
    state.dispose();
  });

  it('a failed poll shows its error, and the next one clears it', async () => {
    const { state, server } = await started(7);
    server.answers.set('/api/v1/communications/threads', { status: 502, json: { detail: 'down' } });
    await ticks(1);
    expect(state.error).toBe('Exception: رفض السيرفر العملية HTTP 502: down');
    server.answers.clear();
    // A conversation is open here, so one good poll is enough to clear the error. On the contact
    // list after a failed load it would stay.
    await ticks(1);
    expect(state.error).toBe('');
    state.dispose();
  });
});

describe('choosing and going back', () => {
  it('ignores ids that are not integers', async () => {
    const { state, sent, clear } = await started();
    clear();
    const version = state.getVersion();
    // The text '7' is not converted to the contact 7, and an object holding a valid id is refused
    // too. A refused id leaves the version alone, so nothing redraws and no poll starts.
    for (const id of ['7', 7.5, null, undefined, Number.NaN, { id: 7 }] as JsonValue[]) state.choose(id);
    await flush();
    expect(state.peerId).toBeNull();
    expect(state.getVersion()).toBe(version);
    expect(sent()).toEqual([]);
    state.dispose();
  });

  it('back reloads the contacts; the conversation left keeps its draft and the next one shows its own', async () => {
    const { state, sent, clear } = await started(7);
    state.messageController.text = 'draft';
    const generation = state.generation;
    clear();
    state.backToContacts();
    await flush();
    expect(state.generation).toBe(generation + 1);
    expect(state.peerId).toBeNull();
    // Going back runs the full load again, three requests, followed by the threads poll of a page
    // with no contact chosen.
    expect(sent()).toEqual(['GET /api/v1/communications/contacts', THREADS, 'GET /api/v1/auth/me', THREADS]);
    // Set by hand to show that choosing a contact clears a leftover error.
    state.error = 'old';
    state.choose(8);
    // No flush comes between the choice and these checks, so they describe the state before any
    // answer: the new conversation is not loaded yet.
    expect(state).toMatchObject({ peerId: 8, error: '', requestId: '', conversationLoaded: false });
    expect(state.messageController.text).toBe('');
    state.choose(7);
    expect(state.messageController.text).toBe('draft');
    state.dispose();
  });
});

describe('sending', () => {
  it('sends the trimmed text with a request id, kept after a failure and renewed on an edit', async () => {
    const { state, server, platform, sent, clear } = await started(7);
    // Nothing is left of this text after trimming, so the send ends without a request.
    state.messageController.text = '   \n ';
    await state.send();
    expect(sent().filter((p) => p === 'POST /api/v1/communications/messages')).toEqual([]);

    // The bare path fails reading as well as sending, but the clock stands still, so no timed poll
    // comes between the two attempts.
    server.answers.set('/api/v1/communications/messages', 'transport-failure');
    state.messageController.text = '  أنا في الطريق  ';
    clear();
    await state.send();
    const first = JSON.parse(platform.http.requests[0]!.body!);
    // Random bytes 0, 1, 2, 3 read as one unsigned 32-bit number.
    expect(first).toEqual({
      recipient_id: 7,
      title: 'محادثة مباشرة',
      body: 'أنا في الطريق',
      priority: 'normal',
      request_id: `chat-1741331100123456-${0x00010203}`,
    });
    expect(state.sendError).toBe('Exception: تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.');
    expect(state.error).toBe('');
    // The field keeps the text exactly as typed, outer spaces included; trimming affects only what
    // is sent.
    expect(state.messageController.text).toBe('  أنا في الطريق  ');
    expect(state.sending).toBe(false);

    await state.send();
    const again = JSON.parse(platform.http.requests[1]!.body!);
    // A retry of unchanged text repeats the id, so both attempts carry the same one.
    expect(again.request_id).toBe(first.request_id);

    state.messageController.text = 'أنا في الطريق!';
    server.answers.clear();
    clear();
    await state.send();
    const edited = JSON.parse(platform.http.requests[0]!.body!);
    expect(edited.request_id).toMatch(/^chat-\d{16}-\d+$/);
    // The clock part is one higher than the first id's and the random part is made of bytes 4 to 7
    // (0x04050607 = 67438087). Both continue right after the first id, which shows that the retry
    // in between drew neither.
    expect(edited.request_id).toBe(`chat-1741331100123457-${0x04050607}`);
    // A successful send polls at once without waiting for the tick, and that poll also marks
    // message 5.
    expect(sent()).toEqual(['POST /api/v1/communications/messages', THREADS, MESSAGES(7), READ(5)]);
    expect(state).toMatchObject({ requestId: '', error: '', sendError: '', sending: false });
    expect(state.messageController.text).toBe('');
    state.dispose();
  });

  it('sends once while a send runs, and not without a contact', async () => {
    const { state, server, sent, clear, release } = await started(7);
    server.holding.add('/api/v1/communications/messages');
    state.messageController.text = 'hello';
    clear();
    const sending = state.send();
    await flush();
    expect(state.sending).toBe(true);
    await state.send();
    expect(sent()).toEqual(['POST /api/v1/communications/messages']);
    // The bare path holds polls too. Without this clear, the poll after the send would hang on its
    // conversation request.
    server.holding.clear();
    await release('/api/v1/communications/messages');
    await sending;

    state.backToContacts();
    await flush();
    state.messageController.text = 'hello';
    clear();
    // Text alone is not enough: with no contact chosen, there is nobody to send to and no request
    // leaves.
    await state.send();
    expect(sent()).not.toContain('POST /api/v1/communications/messages');
    state.dispose();
  });
});

describe('a draft for each contact', () => {
  // Naming the method holds or scripts only the sends; conversation polls on the same path still
  // get their answers.
  const POST = 'POST /api/v1/communications/messages';
  const sends = (platform: ReturnType<typeof setUp>['platform']) =>
    platform.http.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === POST).map((r) => JSON.parse(r.body!) as JsonObject);
  const sentBodies = (platform: ReturnType<typeof setUp>['platform']) => sends(platform).map((m) => m.body);

  /** Contact 7's send of `typed` held on its way while `meanwhile` runs, then answered. */
  async function heldSend(typed: string, meanwhile: (state: DirectChatState) => void, answer?: FakeAnswer) {
    const setup = await started(7);
    const { state, server, release } = setup;
    server.holding.add(POST);
    state.messageController.text = typed;
    const sending = state.send();
    await flush();
    expect(state.sending).toBe(true);
    // Runs while the request is pending, so whatever it types or chooses happens between the
    // sending and the answer.
    meanwhile(state);
    server.holding.clear();
    await release(POST, answer);
    await sending;
    return setup;
  }

  // Going back starts a reload of the contacts that is not awaited here; the choice follows while
  // that load is still running.
  const moveTo = (state: DirectChatState, peer: number) => {
    state.backToContacts();
    state.choose(peer);
  };

  // The last two columns are the drafts left for contacts 7 and 8. In the second case the field
  // holds the sent text, a line break and more; the sent part and the break are cut off and only
  // the rest remains. In the third the field no longer begins with the sent text, so it is left
  // whole.
  it.each<[string, (state: DirectChatState) => void, string, string]>([
    ['nothing', () => {}, '', ''],
    ['the driver types on', (s) => (s.messageController.text = 'سأصل\nبعد قليل'), 'بعد قليل', ''],
    ['the driver rewrites the text sent', (s) => (s.messageController.text = 'سأتأخر'), 'سأتأخر', ''],
    ['the driver empties the field', (s) => (s.messageController.text = ''), '', ''],
    ['the driver moves to contact 8 and types there', (s) => (moveTo(s, 8), (s.messageController.text = 'مسودة للعمليات')), '', 'مسودة للعمليات'],
  ])('a send clears only the text it sent, in its own conversation: %s', async (_case, meanwhile, left7, left8) => {
    const { state, platform } = await heldSend('سأصل', meanwhile);
    expect(sentBodies(platform)).toEqual(['سأصل']);
    // The first check reads the field before any move, so it sees the conversation that was open
    // when the answer came. The moves after it show that both drafts are stored correctly.
    const shown = state.peerId === 7 ? left7 : left8;
    expect(state.messageController.text).toBe(shown);
    moveTo(state, 8);
    expect(state.messageController.text).toBe(left8);
    moveTo(state, 7);
    expect(state.messageController.text).toBe(left7);
    expect(state).toMatchObject({ sendError: '', sending: false });
    state.dispose();
  });

  it('a send in one conversation blocks no other; each keeps its failure and its request id', async () => {
    const { state, platform, server, release, clear } = await started(7);
    server.holding.add(POST);
    state.messageController.text = 'إلى رامي';
    const first = state.send();
    await flush();
    moveTo(state, 8);
    // `sending` speaks for the open conversation only. Contact 7's request is still pending, yet
    // contact 8's send is free to start.
    expect(state.sending).toBe(false);
    state.messageController.text = 'إلى العمليات';
    const second = state.send();
    await flush();
    expect(sentBodies(platform)).toEqual(['إلى رامي', 'إلى العمليات']);
    const [idTo7, idTo8] = sends(platform).map((m) => m.request_id);
    expect(idTo7).not.toBe(idTo8);

    server.holding.clear();
    // Held requests are released in the order they were sent: the transport failure goes to
    // contact 7 and the 503 to contact 8.
    await release(POST, 'transport-failure');
    await release(POST, { status: 503, json: { detail: 'مشغول' } });
    await Promise.all([first, second]);
    expect(state.sendError).toBe('Exception: رفض السيرفر العملية HTTP 503: مشغول');
    moveTo(state, 7);
    await flush();
    expect(state.sendError).toMatch(/تعذر الوصول/);
    expect(state.messageController.text).toBe('إلى رامي');

    // Sent again unchanged: the same request id, and the failure goes as it leaves.
    clear();
    // Held once more so that the cleared failure can be seen while the request is on its way,
    // before success could have cleared it.
    server.holding.add(POST);
    const again = state.send();
    await flush();
    expect(state.sendError).toBe('');
    expect(sends(platform).map((m) => m.request_id)).toEqual([idTo7]);
    server.holding.clear();
    await release(POST);
    await again;
    expect(state.messageController.text).toBe('');
    moveTo(state, 8);
    // Contact 7's success touches nothing of contact 8, which keeps both its draft and its
    // failure.
    expect(state.messageController.text).toBe('إلى العمليات');
    expect(state.sendError).not.toBe('');
    state.dispose();
  });

  it('a failed send stays through the polls until its text is edited', async () => {
    const { state, server } = await started(7);
    server.answers.set(POST, { status: 500, json: { detail: 'عطل' } });
    state.messageController.text = 'في الطريق';
    await state.send();
    expect(state.sendError).toBe('Exception: رفض السيرفر العملية HTTP 500: عطل');
    await ticks(3);
    expect(state.messages.length).toBeGreaterThan(0);
    // Poll errors and send errors are kept apart: successful polls clear the first and leave the
    // second alone.
    expect(state.error).toBe('');
    expect(state.sendError).toBe('Exception: رفض السيرفر العملية HTTP 500: عطل');
    const requestId = state.requestId;
    expect(requestId).not.toBe('');
    const version = state.getVersion();
    state.messageController.text = 'في الطريق!';
    // The edit clears the failure and the request id together and costs exactly one redraw.
    expect(state.getVersion()).toBe(version + 1);
    expect(state).toMatchObject({ sendError: '', requestId: '' });
    state.dispose();
  });

  it('a conversation is loading until its first answer, also when that answer is empty', async () => {
    const { state, server, release } = await started();
    server.holding.add('/api/v1/communications/messages');
    // The server has no entry for contact 8 and answers with an empty list. The page needs the
    // flag checked below to tell "not answered yet" from "no messages", as both have no messages
    // to show.
    state.choose(8);
    await flush();
    expect(state.conversationLoaded).toBe(false);
    server.holding.clear();
    await release('/api/v1/communications/messages');
    expect(state).toMatchObject({ conversationLoaded: true, messages: [] });
    state.dispose();
  });
});

describe('labels, search and display helpers', () => {
  // Roles match exactly: a capital letter or a leading space already gives the general label.
  // "constructor" is a name that plain objects inherit, and it must not be taken for a known role.
  it.each([
    ['admin', 'مدير'],
    ['dispatcher', 'مدير العمليات'],
    ['employee', 'موظف'],
    ['driver', 'سائق'],
    ['customer', 'زبون'],
    ['Admin', 'حساب كورفانا'],
    [' admin', 'حساب كورفانا'],
    ['constructor', 'حساب كورفانا'],
    [null, 'حساب كورفانا'],
    [undefined, 'حساب كورفانا'],
  ] as [JsonValue | undefined, string][])('role %j reads %s', (value, label) => {
    expect(role(value)).toBe(label);
  });

  // The search looks in both the name and the role label. The second row finds customers 7 and 9
  // by label, and the third finds 8 and 10, whose labels share a word. Case counts, so "rami"
  // misses "Rami", and an empty search keeps everyone.
  it.each([
    ['', [7, 8, 9, 10]],
    ['زبون', [7, 9]],
    ['مدير', [8, 10]],
    ['Rami', [7]],
    ['rami', []],
    ['مكتب', [8]],
  ])('search %j keeps %j', async (search, ids) => {
    const { state } = await started();
    state.searchController.text = search;
    expect(state.search).toBe(search);
    expect(state.shownContacts.map((c) => c.id)).toEqual(ids);
    state.dispose();
  });

  // Only absolute http and https addresses become a photo; another scheme or a relative path gives
  // null. The letter is the first whole character: the emoji takes two UTF-16 units, and cutting
  // after one would leave half of it. A missing or empty name falls back to a fixed letter.
  it.each([
    [{ name: 'Rami', photo_url: 'https://cdn.korvana.test/r.png' }, { photo: 'https://cdn.korvana.test/r.png', letter: 'R' }],
    [{ name: 'سارة', photo_url: 'http://cdn.korvana.test/s.png' }, { photo: 'http://cdn.korvana.test/s.png', letter: 'س' }],
    [{ name: 'Rami', photo_url: 'javascript:alert(1)' }, { photo: null, letter: 'R' }],
    [{ name: 'Rami', photo_url: '/media/r.png' }, { photo: null, letter: 'R' }],
    [{ name: '', photo_url: '' }, { photo: null, letter: 'ك' }],
    [{}, { photo: null, letter: 'ك' }],
    [{ name: '😀 Joy' }, { photo: null, letter: '😀' }],
  ] as [JsonObject, object][])('avatar of %j', (contact, view) => {
    expect(avatar(contact)).toEqual(view);
  });

  describe('message time in local time', () => {
    const zone = process.env.TZ;
    beforeEach(() => {
      // Two hours ahead of UTC all year (the sign of Etc zones is inverted).
      process.env.TZ = 'Etc/GMT-2';
    });
    afterEach(() => {
      process.env.TZ = zone;
    });

    // An offset is honoured: 07:05 at -0130 is 08:35 UTC and so 10:35 here, and 23:30 UTC passes
    // into the next day. A time without an offset is taken as local, and a bare date as local
    // midnight, whereas JavaScript's own date parsing reads a bare date as UTC, which would show
    // 02:00. What cannot be read as a date, month 13 included, gives an empty string.
    it.each([
      ['2025-03-07T07:05:00Z', '2025-03-07 09:05'],
      ['2025-03-07T07:05:00.123456Z', '2025-03-07 09:05'],
      ['2025-03-07T23:30:00+00:00', '2025-03-08 01:30'],
      ['2025-03-07T07:05:00-0130', '2025-03-07 10:35'],
      ['2025-03-07 07:05:00', '2025-03-07 07:05'],
      ['2025-03-07', '2025-03-07 00:00'],
      ['07/03/2025 07:05', ''],
      ['2025-13-07T07:05:00Z', ''],
      ['yesterday', ''],
      ['', ''],
      [null, ''],
      [1741331100, ''],
    ] as [JsonValue, string][])('%j reads %j', (created, shown) => {
      expect(messageTime(created)).toBe(shown);
    });
  });
});

describe('malformed answers show the error line and keep the page usable', () => {
  it.each([
    ['contacts that are not a list', '/api/v1/communications/contacts', { status: 200, json: { items: [] } }, 'Exception: استجابة غير صحيحة: يفترض وجود قائمة'],
    ['contacts that are not objects', '/api/v1/communications/contacts', { status: 200, json: [1, 2] }, /^TypeError: /],
    ['an account that is not an object', '/api/v1/auth/me', { status: 200, json: [ME] }, `Exception: ${CHAT_TEXTS.notAnObject}`],
    ['an empty account answer', '/api/v1/auth/me', { status: 204 }, 'Exception: استجابة غير مفهومة من الخادم'],
  ] as [string, string, FakeAnswer, string | RegExp][])('%s', async (_case, path, answer, error) => {
    const { state, server, sent, clear } = setUp();
    server.answers.set(path, answer);
    state.start();
    await flush();
    expect(state.loading).toBe(false);
    // A string passed to `toMatch` has to occur in the error, while the pattern for the TypeError
    // fixes only its beginning, since the engine words the rest.
    expect(state.error).toMatch(error);
    expect(state.contacts).toEqual([]);
    // Three requests and no more: a load that fails on a malformed answer is not followed by a
    // poll.
    expect(sent()).toHaveLength(3);

    server.answers.clear();
    clear();
    await state.loadContacts();
    expect(state.error).toBe('');
    expect(state.contacts).toHaveLength(CONTACTS.length);
    state.dispose();
  });

  // One bad message rejects the whole answer. Message 3 beside it is valid, incoming and unread,
  // yet it is neither shown nor marked read.
  it.each([
    ['without an id', { sender_id: 7, recipient_id: ME, body: 'x' }],
    ['with a text id', { id: '5', sender_id: 7, recipient_id: ME, body: 'x' }],
    ['with a fractional id', { id: 5.5, sender_id: 7, recipient_id: ME, body: 'x' }],
  ] as [string, JsonObject][])('a message %s: no read mark, the conversation stays', async (_case, bad) => {
    const { state, server, sent } = setUp(7);
    server.messages.set(7, [message(3, 7, ME), bad]);
    state.start();
    await flush();
    expect(state.peerId).toBe(7);
    expect(state.error).toBe(`Exception: ${CHAT_TEXTS.badMessage}`);
    expect(state.messages).toEqual([]);
    expect(sent().filter((p) => p.startsWith('POST'))).toEqual([]);

    // Only the id decides whether a message is accepted. A body that is an object is shown in a
    // text form, and an unreadable time as an empty string, without an error.
    server.messages.set(7, [message(3, 7, ME, true), { ...message(4, ME, 7), body: { html: '<b>x</b>' }, created: 'x' }]);
    await ticks(1);
    expect(state.error).toBe('');
    expect(state.shownMessages).toEqual([
      { id: 4, own: true, body: '{html: <b>x</b>}', time: '', read: false },
      { id: 3, own: false, body: 'm3', time: messageTime('2025-03-07T07:05:00Z'), read: true },
    ]);
    state.dispose();
  });
});

describe('dispose', () => {
  it('stops the timer and the lifecycle observer, and a load that ends later changes nothing', async () => {
    const { state, platform, server, sent, clear, release } = setUp(7);
    // Keeps the first load unfinished, so that the state is disposed of in the middle of it.
    server.holding.add('/api/v1/communications/contacts');
    state.start();
    await flush();
    expect(platform.lifecycle.foregroundListeners).toBe(1);
    const version = state.getVersion();
    state.dispose();
    expect(platform.lifecycle.foregroundListeners).toBe(0);

    await release('/api/v1/communications/contacts');
    clear();
    await ticks(3);
    // Returning to the foreground would trigger an immediate poll if the listener were still
    // attached.
    platform.lifecycle.setForeground(false);
    platform.lifecycle.setForeground(true);
    await flush();
    expect(sent()).toEqual([]);
    // Loading stays true because the late answer is not applied, and the unchanged version shows
    // that no redraw was asked for either.
    expect(state.loading).toBe(true);
    expect(state.getVersion()).toBe(version);
  });
});
