/*
 * Drives the message routes over HTTP against a test app and checks answers, stored state and
 * refusals. A test signs a driver in with `as`, which binds request shorthands to that session,
 * then acts and reads the conversation or thread back to see what really changed. Without an app
 * passed in, `as` builds a new one; tests with several drivers or scopes pass one app along so
 * that they share its state. Fixed ids and unread counts rest on the seed. The last block reaches
 * into the store directly, since filling its caps by requests would be slow.
 */
import { describe, expect, it } from 'vitest';
import { MALFORMED_BODY } from './devFaults';
import { MAX_MESSAGE_LENGTH, MAX_REQUEST_ID_LENGTH } from './messages';
import { productionSeed, reviewSeed } from './seed';
import { MAX_MESSAGES_PER_CONVERSATION, MAX_REQUEST_IDS } from './messagesState';
import { isArabicDetail, testApp, type Json } from './testkit';
import type { ScopeName } from './types';

/**
 * Signs in as account 101; the number below it as account 104. The literal ids in the tests depend
 * on this pairing.
 */
const KARIM = '+96170123456';
const OMAR = '+96170987654';
const ROLES = ['admin', 'dispatcher', 'employee', 'driver', 'customer'];

/** Every seeded driver that signs in, with the scope's prefix. */
const DRIVERS: [ScopeName, string][] = [
  ...productionSeed().drivers.map((d) => ['production', d.account.phone!] as [ScopeName, string]),
  ...reviewSeed().drivers.map((d) => ['review', d.account.email!] as [ScopeName, string]),
];

/** A signed-in driver with shorthands; several drivers may share one app. */
async function as(identifier: string, scope: ScopeName = 'production', t = testApp()) {
  const { access_token: token } = await t.signIn(identifier, scope);
  const p = t.prefix(scope);
  const get = (path: string) => t.call('GET', `${p}${path}`, { token });
  // An undefined body is left out of the request altogether, so a post can be made with no body or
  // with `{}`, two cases the read route must both accept.
  const post = (path: string, body?: unknown) => t.call('POST', `${p}${path}`, { token, ...(body !== undefined ? { body } : {}) });
  // The status is not checked here: a refused peer would yield the error object instead of a list,
  // so refusals are tested through `get`.
  const messages = async (peer: number) => (await get(`/communications/messages?peer_id=${peer}`)).body as Json[];
  // Gives undefined when no conversation with the peer exists, which is how a test sees that a
  // thread is not open yet.
  const thread = async (peer: number) => (await get('/communications/threads')).body.find((th: Json) => th.peer_id === peer);
  // Asked from the server, so tests that run over every seeded driver need no table of account
  // ids.
  const me = (await get('/auth/me')).body.id as number;
  return { t, token, get, post, messages, thread, me };
}

let counter = 0;
/**
 * The module-wide counter gives each call its own request_id. With a repeated key the same driver
 * would get the earlier message back with 200 and nothing new would be stored. The parameters are
 * `unknown` so that wrong types can be sent too.
 */
const send = (d: Awaited<ReturnType<typeof as>>, recipient_id: unknown, body: unknown, request_id: unknown = `chat-test-${++counter}`) =>
  d.post('/communications/messages', { recipient_id, title: 'محادثة مباشرة', body, priority: 'normal', request_id });

/**
 * A refusal needs both the status and an Arabic detail, as the app may show the text to the
 * driver.
 */
function expectRefusal(res: { status: number; body: Json }, status: number) {
  expect(res.status).toBe(status);
  expect(isArabicDetail(res.body)).toBe(true);
}

describe('contacts', () => {
  it.each(DRIVERS)('the %s driver %s gets staff of every role and integer ids, each once, and a contact for every thread', async (scope, id) => {
    const d = await as(id, scope);
    const contacts: Json[] = (await d.get('/communications/contacts')).body;
    for (const c of contacts) {
      expect(Number.isInteger(c.id)).toBe(true);
      expect(typeof c.name).toBe('string');
      expect(ROLES).toContain(c.role);
      // Compares the exact set of keys: `photo_url` must be absent, not null, for a contact
      // without a picture, and no further field of the seed may leak into the answer.
      expect(Object.keys(c).sort()).toEqual(c.photo_url === undefined ? ['id', 'name', 'role'] : ['id', 'name', 'photo_url', 'role']);
    }
    // One customer can come from a ride, an offer and a conversation at once; `contactsOf` gathers
    // ids in a set, so the contact still appears once.
    expect(new Set(contacts.map((c) => c.id)).size).toBe(contacts.length);
    // Also keeps the loop above from passing on an empty list.
    for (const role of ['admin', 'dispatcher', 'employee']) expect(contacts.some((c) => c.role === role)).toBe(true);
    expect(contacts.map((c) => c.id)).not.toContain(d.me);
    const threads: Json[] = (await d.get('/communications/threads')).body;
    // Conversation peers are contacts in their own right, so a thread stays answerable when no
    // ride, offer or request links the two any more.
    for (const th of threads) expect(contacts.map((c) => c.id)).toContain(th.peer_id);
  });

  it('lists the customers of the main driver\'s rides, offers and open requests under their seed ids, and no other driver', async () => {
    const d = await as(KARIM);
    const ids: number[] = (await d.get('/communications/contacts')).body.map((c: Json) => c.id);
    const rides = (await d.get('/rides')).body.map((r: Json) => r.customer_id);
    const offers = (await d.get('/driver/direct-offers')).body.map((o: Json) => o.customer_id);
    // `arrayContaining` ignores order, extra ids and repeats, so a customer with two rides does no
    // harm here.
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, ...rides, ...offers]));
    // 208 and 214 have open requests only.
    expect(ids).toEqual(expect.arrayContaining([208, 214]));
    // The list of seeded drivers includes the signed-in one, so this covers the driver's own id as
    // well.
    for (const driver of productionSeed().drivers) expect(ids).not.toContain(driver.account.id);
  });

  it('serves drawn avatars without a session, and points one contact at a photo that is not there', async () => {
    const t = testApp();
    // Counts answers under keys such as `production:200`, so the end of the test can tell which
    // outcomes really occurred.
    const outcomes = new Map<string, number>();
    for (const [scope, id] of [['production', KARIM], ['review', 'review-driver01@korvana.app']] as const) {
      const d = await as(id, scope, t);
      for (const c of (await d.get('/communications/contacts')).body as Json[]) {
        if (c.photo_url === undefined) continue;
        expect(c.photo_url).toMatch(/^http:\/\/localhost\/demo-avatars\//);
        // Sent without an Authorization header, because a plain image request of the app cannot
        // carry one.
        const res = await t.app.request(c.photo_url);
        outcomes.set(`${scope}:${res.status}`, (outcomes.get(`${scope}:${res.status}`) ?? 0) + 1);
        if (res.status === 200) {
          expect(res.headers.get('content-type')).toBe('image/png');
          // The first four bytes of the PNG signature, 0x89 followed by "PNG", show that the body
          // is image data and not only labelled so.
          expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
        } else {
          expect(res.status).toBe(404);
          expect(isArabicDetail(await res.json())).toBe(true);
        }
      }
    }
    // Without this the test would pass if no contact had a photo. A missing key gives undefined,
    // which fails the comparison too.
    for (const key of ['production:200', 'production:404', 'review:200', 'review:404']) expect(outcomes.get(key)).toBeGreaterThan(0);
  });

  it('gives full avatar addresses on the origin the app reached, as the Android emulator reaches the host', async () => {
    const d = await as(KARIM);
    // Calls the app with a full URL instead of the shorthand, because the route takes the origin
    // for the avatars from the URL of the request itself.
    const res = await d.t.app.request('http://10.0.2.2:8787/api/v1/communications/contacts', { headers: { Authorization: `Bearer ${d.token}` } });
    const urls = ((await res.json()) as Json[]).flatMap((c) => (c.photo_url ? [c.photo_url] : []));
    expect(urls.length).toBeGreaterThan(0);
    // Both forms are allowed: the id alone for a drawn picture, and the id with `-removed` for the
    // one that leads to 404.
    for (const url of urls) expect(url).toMatch(/^http:\/\/10\.0\.2\.2:8787\/demo-avatars\/\d+(-removed)?\.png$/);
  });
});

describe('conversations', () => {
  it.each(DRIVERS)('the threads of the %s driver %s agree with the messages: unread, last message, incoming only', async (scope, id) => {
    const d = await as(id, scope);
    for (const th of (await d.get('/communications/threads')).body as Json[]) {
      const list = await d.messages(th.peer_id);
      const unread = list.filter((m) => m.recipient_id === d.me && !m.read).length;
      // Null means that the thread does not count unread messages, so there is no number to
      // compare.
      if (th.unread !== null) expect(th.unread).toBe(unread);
      // Picks the newest by id, not by position. With no initial value, `reduce` throws on an
      // empty list, so a seeded thread without messages fails here.
      const newest = list.reduce((a, b) => (b.id > a.id ? b : a));
      expect(th.last_message).toBe(newest.body);
      expect(th.last_message_at).toBe(newest.created);
      // Each message must run between this driver and this peer, in either direction. Both sides
      // are sorted the same way, so the default text order of `sort` does not matter.
      for (const m of list) expect([m.sender_id, m.recipient_id].sort()).toEqual([d.me, th.peer_id].sort());
    }
  });

  it('numbers messages over the whole scope in time order, so sorting by id is sorting by time', async () => {
    const t = testApp();
    const all: Json[] = [];
    // One app for the three drivers, since the ids are compared across drivers and must come from
    // a single numbering.
    for (const id of [KARIM, OMAR, '+96171234567']) {
      const d = await as(id, 'production', t);
      for (const th of (await d.get('/communications/threads')).body as Json[]) all.push(...(await d.messages(th.peer_id)));
    }
    const ids = all.map((m) => m.id);
    expect(ids.every(Number.isInteger)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const byId = [...all].sort((a, b) => a.id - b.id).map((m) => Date.parse(m.created));
    // Times taken in id order must already be ascending. Equal times pass, as only a step
    // backwards would differ from the sorted copy.
    expect(byId).toEqual([...byId].sort((a, b) => a - b));
    // The fixed width in UTC matters beyond looks: the server orders messages and threads by
    // comparing these strings as text.
    for (const m of all) expect(m.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const karim = await as(KARIM, 'production', t);
    const sent = (await send(karim, 204, 'أنا في الطريق')).body;
    // `reset` sets the next id to the number of seeded messages plus one, so a new message lies
    // above every seeded id, also those of other drivers.
    expect(sent.id).toBeGreaterThan(Math.max(...ids));
  });

  it('answers an empty conversation for a contact without messages', async () => {
    const d = await as(KARIM);
    // 203 passes `mayWrite` but has no conversation yet, so the answer is an empty list and not a
    // 404.
    const res = await d.get('/communications/messages?peer_id=203');
    expect(res).toMatchObject({ status: 200, body: [] });
  });

  it.each([
    ['no peer_id', ''],
    ['an empty peer_id', '?peer_id='],
    ['a word', '?peer_id=abc'],
    ['a decimal', '?peer_id=204.0'],
    ['a negative number', '?peer_id=-204'],
    ['an exponent', '?peer_id=2e2'],
    ['a suffix', '?peer_id=204x'],
  ])('refuses %s with 422', async (_, query) => {
    // 204 is a peer the driver may read, so values like `204x` or `204.0` can only fail on their
    // form. A lenient parse would turn them into 204 and answer the conversation.
    const d = await as(KARIM);
    expectRefusal(await d.get(`/communications/messages${query}`), 422);
  });

  it.each([
    ['another driver', 104],
    ['the driver itself', 101],
    ['an unknown account', 424242],
  ])('refuses the conversation with %s with 404', async (_, peer) => {
    const d = await as(KARIM);
    // All three fail the same `mayWrite` check and get the same answer, which does not tell an
    // existing account from an unknown one.
    expectRefusal(await d.get(`/communications/messages?peer_id=${peer}`), 404);
  });

  it('keeps one driver\'s customers from another: Omar may not read or write to Karim\'s rider 202', async () => {
    const omar = await as(OMAR);
    // Reading and writing go through the same contact check; 202 belongs to the other driver's
    // contacts only, so both are refused.
    expectRefusal(await omar.get('/communications/messages?peer_id=202'), 404);
    expectRefusal(await send(omar, 202, 'مرحبا'), 404);
  });
});

describe('read marks', () => {
  it('marks an incoming message read, twice without harm, and lowers the thread\'s count', async () => {
    const d = await as(KARIM);
    const [first, second] = (await d.messages(204)).filter((m) => !m.read);
    expect((await d.thread(204)).unread).toBe(3);
    // The second round finds the message already read and still answers ok, so the app can repeat
    // a mark whose answer it lost. No body is sent here.
    for (let i = 0; i < 2; i++) expect((await d.post(`/communications/messages/${first.id}/read`)).body).toMatchObject({ ok: true });
    expect((await d.messages(204)).find((m) => m.id === first.id).read).toBe(true);
    expect((await d.messages(204)).find((m) => m.id === second.id).read).toBe(false);
    // Two marks of one message lower the count from 3 to 2, not to 1, because it is counted from
    // the messages and not decremented.
    expect((await d.thread(204)).unread).toBe(2);
  });

  it('a thread that does not count stays null after a read mark', async () => {
    const d = await as(KARIM);
    // The thread with peer 2 has `count_unread` off in the seed.
    const [message] = await d.messages(2);
    expect((await d.post(`/communications/messages/${message.id}/read`, {})).status).toBe(200);
    expect((await d.thread(2)).unread).toBeNull();
  });

  it.each([
    ['the driver\'s own message', async (d: Json) => (await d.messages(1)).find((m: Json) => m.sender_id === d.me).id],
    ['another driver\'s incoming message', async (d: Json) => {
      // Signs in on the same app, so the id picked belongs to a message that exists there and is
      // refused for its owner, not for being unknown.
      const omar = await as(OMAR, 'production', d.t);
      return (await omar.messages(1))[0].id;
    }],
    ['an unknown id', async () => 999_999],
    ['a word', async () => 'abc'],
    ['a decimal', async () => '1.0'],
  ])('refuses to mark %s with 404 and changes nothing', async (_, pick) => {
    const d = await as(KARIM);
    const id = await pick(d);
    const before = await d.messages(1);
    // A malformed id in the path gives 404 like an unknown one, whereas a malformed `peer_id` in
    // the query gives 422.
    expectRefusal(await d.post(`/communications/messages/${id}/read`), 404);
    expect(await d.messages(1)).toEqual(before);
  });
});

describe('sending', () => {
  it('creates the message, trimmed and unread, at the end of the conversation and in the thread', async () => {
    const d = await as(KARIM);
    const res = await send(d, 204, '  وصلت إلى البوابة 2  ');
    expect(res.status).toBe(201);
    // An exact match: the title and priority that were sent do not come back in the message.
    expect(res.body).toEqual({
      id: expect.any(Number),
      sender_id: 101,
      recipient_id: 204,
      body: 'وصلت إلى البوابة 2',
      created: expect.any(String),
      read: false,
    });
    const list = await d.messages(204);
    expect(list.at(-1)).toEqual(res.body);
    // Still the three seeded unread ones: the new message is unread too, but its recipient is the
    // peer, and only messages to the driver count.
    expect(await d.thread(204)).toMatchObject({ last_message: 'وصلت إلى البوابة 2', unread: 3 });
  });

  it('opens a conversation with a contact that had none, such as the customer of an open request', async () => {
    const d = await as(KARIM);
    expect(await d.thread(208)).toBeUndefined();
    expect((await send(d, 208, 'هل الطلب ما زال قائماً؟')).status).toBe(201);
    // Zero and not null, since `add` opens a conversation with counting switched on.
    expect(await d.thread(208)).toMatchObject({ peer_id: 208, peer_role: 'customer', unread: 0 });
  });

  it('one request_id makes one message: a repeat answers the first again; another request_id makes another', async () => {
    const d = await as(KARIM);
    const first = await send(d, 1, 'تمام', 'chat-1700000000000000-42');
    const again = await send(d, 1, 'تمام', 'chat-1700000000000000-42');
    // 200 marks the repeat, 201 a message newly made; the body is the same either way.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect((await d.messages(1)).filter((m) => m.body === 'تمام')).toHaveLength(1);

    const other = await send(d, 1, 'تمام', 'chat-1700000000000001-42');
    expect(other.status).toBe(201);
    expect(other.body.id).toBeGreaterThan(first.body.id);
    expect((await d.messages(1)).filter((m) => m.body === 'تمام')).toHaveLength(2);
  });

  it('keeps request_ids per sender: another driver\'s same key is a message of its own', async () => {
    const t = testApp();
    const karim = await as(KARIM, 'production', t);
    const omar = await as(OMAR, 'production', t);
    // Same recipient, text and key on purpose: only the sender differs, and the keys are kept on
    // each driver's own record.
    const a = await send(karim, 1, 'صباح الخير', 'chat-shared-1');
    const b = await send(omar, 1, 'صباح الخير', 'chat-shared-1');
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.body.sender_id).toBe(104);
    expect(b.body.id).not.toBe(a.body.id);
  });

  it('a message whose answer was lost exists once after the retry with the same request_id', async () => {
    const d = await as(KARIM);
    // With `after: true` the route does its work first and only then is the answer replaced. The
    // two faults are used up in turn, one per send.
    await d.t.call('POST', '/__dev/fail', { body: { path: '/api/v1/communications/messages', method: 'POST', status: 503, after: true } });
    await d.t.call('POST', '/__dev/fail', { body: { path: '/api/v1/communications/messages', method: 'POST', malformed: true, after: true } });
    const lost = await send(d, 204, 'سأصل خلال خمس دقائق', 'chat-lost-1');
    expectRefusal(lost, 503);
    const garbled = await send(d, 204, 'سأصل خلال خمس دقائق', 'chat-lost-1');
    expect(garbled.text).toBe(MALFORMED_BODY);
    const retried = await send(d, 204, 'سأصل خلال خمس دقائق', 'chat-lost-1');
    // 200 and not 201 shows that the message was stored by an attempt whose answer never arrived
    // usable.
    expect(retried.status).toBe(200);
    const copies = (await d.messages(204)).filter((m) => m.body === 'سأصل خلال خمس دقائق');
    // Comparing with a one-element array checks both that a single copy exists and that the retry
    // answered that very message.
    expect(copies).toEqual([retried.body]);
  });

  it('takes a body of exactly the longest length, counted in characters', async () => {
    const d = await as(KARIM);
    // Body and request_id both sit exactly on their limits; the refusal tests below go one
    // character over.
    const res = await send(d, 1, 'ع'.repeat(MAX_MESSAGE_LENGTH), 'r'.repeat(MAX_REQUEST_ID_LENGTH));
    expect(res.status).toBe(201);
    expect([...res.body.body]).toHaveLength(MAX_MESSAGE_LENGTH);
  });

  // Each row below changes one field of this body, so the refusal can be traced to that field. A
  // field set to undefined disappears when the body is turned into JSON.
  const valid = { recipient_id: 1, title: 'محادثة مباشرة', body: 'مرحبا', priority: 'normal', request_id: 'chat-valid' };
  it.each([
    ['no recipient_id', { ...valid, recipient_id: undefined }],
    ['a recipient_id as text', { ...valid, recipient_id: '1' }],
    ['a decimal recipient_id', { ...valid, recipient_id: 1.5 }],
    ['a zero recipient_id', { ...valid, recipient_id: 0 }],
    ['no body', { ...valid, body: undefined }],
    ['an empty body', { ...valid, body: '' }],
    ['a body of blanks', { ...valid, body: ' \n\t ' }],
    ['a numeric body', { ...valid, body: 5 }],
    ['a body one character too long', { ...valid, body: 'a'.repeat(MAX_MESSAGE_LENGTH + 1) }],
    ['no request_id', { ...valid, request_id: undefined }],
    ['an empty request_id', { ...valid, request_id: '' }],
    ['a request_id of blanks', { ...valid, request_id: '   ' }],
    ['a numeric request_id', { ...valid, request_id: 42 }],
    ['a request_id one character too long', { ...valid, request_id: 'r'.repeat(MAX_REQUEST_ID_LENGTH + 1) }],
    ['an unknown priority', { ...valid, priority: 'urgent' }],
    ['a numeric title', { ...valid, title: 7 }],
  ])('refuses %s with 422 and sends nothing', async (_, body) => {
    const d = await as(KARIM);
    const before = await d.messages(1);
    expectRefusal(await d.post('/communications/messages', body), 422);
    expect(await d.messages(1)).toEqual(before);
    // The refused key was not used up.
    if (typeof body.request_id === 'string' && body.request_id.trim() !== '' && body.request_id.length <= MAX_REQUEST_ID_LENGTH) {
      // Sends the good body under the same key. A 201 shows that the refused attempt left the key
      // free; had it been remembered, the answer would be 200. Rows whose own request_id was at
      // fault skip this.
      expect((await d.post('/communications/messages', valid)).status).toBe(201);
    }
  });

  it.each([
    ['another driver', 104],
    ['the driver itself', 101],
    ['an unknown account', 424242],
  ])('refuses to write to %s with 404', async (_, recipient) => {
    const d = await as(KARIM);
    expectRefusal(await send(d, recipient, 'مرحبا'), 404);
  });

  it('needs a driver session', async () => {
    const t = testApp();
    expectRefusal(await t.call('GET', '/api/v1/communications/contacts'), 401);
    const customer = await t.signIn('+96181456789');
    // The customer's token is a valid session, so it passes the first check and fails on the role:
    // 403 where a missing token gives 401. The body is valid, leaving no other reason to refuse.
    expectRefusal(await t.call('POST', '/api/v1/communications/messages', { token: customer.access_token, body: valid }), 403);
  });
});

describe('messages from the other side (dev control)', () => {
  it('adds an unread incoming message, and the reply marks the driver\'s earlier messages to that peer read', async () => {
    const d = await as(KARIM);
    // Must be sent before the peer's reply, because a reply marks only the messages already in the
    // conversation.
    const mine = (await send(d, 204, 'أنا عند البوابة')).body;
    const res = await d.t.call('POST', '/__dev/message', { body: { from: 204, body: 'أراك الآن، شكراً' } });
    expect(res.status).toBe(200);
    expect(res.body.message).toMatchObject({ sender_id: 204, recipient_id: 101, body: 'أراك الآن، شكراً', read: false });
    expect(res.body.message.id).toBeGreaterThan(mine.id);

    const list = await d.messages(204);
    expect(list.find((m) => m.id === mine.id).read).toBe(true);
    expect(list.at(-1)).toEqual(res.body.message);
    // Three seeded unread messages plus the new one. The reply marks what the driver wrote as
    // read, not what the driver received.
    expect(await d.thread(204)).toMatchObject({ unread: 4, last_message: 'أراك الآن، شكراً' });
  });

  it('writes to the review driver in the review scope by default, or to the driver named', async () => {
    const t = testApp();
    await t.call('POST', '/__dev/message', { body: { scope: 'review', from: 1, body: 'رسالة تجريبية جديدة' } });
    // The number is written locally, with spaces and no country code, and must still find the
    // driver who signs in with the full form.
    await t.call('POST', '/__dev/message', { body: { driver: '70 987 654', from: 1, body: 'الطلبية الثانية جاهزة' } });
    const review = await as('review-driver01@korvana.app', 'review', t);
    expect((await review.messages(1)).at(-1).body).toBe('رسالة تجريبية جديدة');
    const omar = await as(OMAR, 'production', t);
    expect((await omar.thread(1)).unread).toBe(2);
    const karim = await as(KARIM, 'production', t);
    // Both drivers have a thread with peer 1, so this catches a message filed under the peer alone
    // and not under the driver named.
    expect((await karim.thread(1)).last_message).not.toBe('الطلبية الثانية جاهزة');
  });

  it.each([
    [{ body: 'مرحبا' }, 422],
    [{ from: '204', body: 'مرحبا' }, 422],
    [{ from: 204 }, 422],
    [{ from: 204, body: '   ' }, 422],
    [{ from: 204, body: 'a'.repeat(MAX_MESSAGE_LENGTH + 1) }, 422],
    [{ from: 104, body: 'مرحبا' }, 404], // a driver, not a contact
    [{ from: 424242, body: 'مرحبا' }, 404],
    [{ driver: 'nobody@korvana.app', from: 204, body: 'مرحبا' }, 404],
    [{ scope: 'all', from: 204, body: 'مرحبا' }, 422],
  ])('refuses %j with %i', async (body, status) => {
    const t = testApp();
    // A malformed field gives 422; a well-formed sender or driver that does not fit gives 404. No
    // token is sent, as the control works without a session.
    expectRefusal(await t.call('POST', '/__dev/message', { body }), status);
  });
});

describe('limits', () => {
  it('keeps the newest messages of a conversation and the newest request_ids of a driver', async () => {
    const t = testApp();
    const store = t.platform.scopes.production;
    const karim = store.accounts.drivers.get(101)!;
    // Adds 505 messages on top of the seeded ones, so trimming must happen whatever the seed
    // holds. The texts are numbered 0 to 504.
    for (let i = 0; i < MAX_MESSAGES_PER_CONVERSATION + 5; i++) store.messages.add(karim, 204, 'peer', `رسالة ${i}`);
    const d = await as(KARIM, 'production', t);
    const list = await d.messages(204);
    expect(list).toHaveLength(MAX_MESSAGES_PER_CONVERSATION);
    // The last text is number 504, the cap plus 4, which shows that the oldest messages were
    // dropped and not the newest.
    expect(list.at(-1).body).toBe(`رسالة ${MAX_MESSAGES_PER_CONVERSATION + 4}`);

    const first = (await send(d, 1, 'أول', 'chat-oldest')).body;
    // The fillers all point at one message, since only the keys matter. With `chat-oldest` before
    // them, 1001 keys go in and the last one pushes out the first inserted.
    for (let i = 0; i < MAX_REQUEST_IDS; i++) store.messages.rememberRequestId(karim, `filler-${i}`, first);
    expect(karim.sentByRequestId.size).toBe(MAX_REQUEST_IDS);
    expect(karim.sentByRequestId.has('chat-oldest')).toBe(false);
  });
});
