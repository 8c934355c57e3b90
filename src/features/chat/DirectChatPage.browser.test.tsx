/*
 * Mounts the direct chat page in a browser over a fake server and checks what a driver sees, what
 * a screen reader is told, and how sending and scrolling behave. setup returns the platform, a
 * server object whose contents a test may replace before or after mounting, and show, which mounts
 * the page. Later requests pick up the replaced contents, and that is how a new message "arrives".
 * Positions, sizes and colours are measured on the drawn elements, so these checks depend on the
 * styles as well as the markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { type JsonObject, type JsonValue } from '../../core/json';
import type { FakeAnswer, RecordedRequest } from '../../platform/fakes';
import { testScreen } from '../../test/harness';
import { showPage } from '../../test/page';
import DirectChatPage from './DirectChatPage';

const ME = 1;
/**
 * The page lists them in this order, so the tests address rows by index. The last one has no name,
 * which brings out the avatar's fallback letter.
 */
const CONTACTS: JsonObject[] = [
  { id: 7, name: 'Rami Haddad', role: 'customer' },
  { id: 8, name: 'مكتب العمليات', role: 'dispatcher' },
  // Nothing listens there: the picture fails at once.
  { id: 9, name: 'سارة', role: 'customer', photo_url: 'http://127.0.0.1:9/9.png' },
  { id: 10, name: '', role: 'admin' },
];

/**
 * Every message gets the same creation time, so the order seen on screen cannot come from it.
 */
function message(id: number, from: number, to: number, read = false, body = `رسالة ${id}`): JsonObject {
  return { id, sender_id: from, recipient_id: to, body, created: '2025-03-07T07:05:00Z', read };
}

function setup(customerId: number | null = null) {
  const { platform, services, api } = testScreen();
  // Read again for each answer, so replacing an entry changes what the next request gets. hold
  // picks the requests to keep waiting; held collects one release function for each of them,
  // oldest first.
  const server = {
    threads: [{ peer_id: 7, unread: 3 }, { peer_id: 8, unread: 0 }] as JsonValue,
    messages: new Map<number, JsonObject[]>([
      [7, [message(5, 7, ME, false, 'Hello <b>driver</b>'), message(9, ME, 7, true), message(7, ME, 7)]],
    ]),
    hold: null as null | ((r: RecordedRequest) => boolean),
    held: [] as (() => void)[],
  };
  const answer = (r: RecordedRequest): FakeAnswer => {
    const url = new URL(r.url);
    // Serves both sending a message and marking one as read; the tests tell them apart by the
    // recorded requests.
    if (r.method === 'POST') return { status: 200, json: { ok: true } };
    switch (url.pathname) {
      case '/api/v1/communications/contacts':
        return { status: 200, json: CONTACTS };
      case '/api/v1/communications/threads':
        return { status: 200, json: server.threads };
      case '/api/v1/auth/me':
        return { status: 200, json: { id: ME } };
      case '/api/v1/communications/messages':
        return { status: 200, json: server.messages.get(Number(url.searchParams.get('peer_id'))) ?? [] };
    }
    return { status: 404, json: {} };
  };
  platform.http.responder = (r) => {
    if (!server.hold?.(r)) return answer(r);
    // The answer is worked out on release, not on arrival, so it shows the server as it stands by
    // then.
    return new Promise<FakeAnswer>((resolve) => server.held.push(() => resolve(answer(r))));
  };
  api.accessToken = 'token-1';
  const show = () => showPage(services, <DirectChatPage customerId={customerId} />);
  return { platform, server, show };
}

const rect = (element: Element) => element.getBoundingClientRect();

// The throttling belongs to the browser, not to the mounted page, so it would outlive the test
// that set it. Resetting it here also covers a test that failed halfway; rate 1 means no slowdown.
afterEach(async () => {
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

describe('direct chat page', () => {
  it('lists the contacts with badges, searches by name and role label, and opens a conversation', async () => {
    const { platform, show } = setup();
    const screen = await show();
    await expect.element(screen.getByRole('heading', { name: 'محادثات كورفانا' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'الإدارة والأطراف المتاحة لرحلتك' })).toBeVisible();
    // StrictMode mounts the page twice: the first state is disposed, one observes the lifecycle.
    expect(platform.lifecycle.foregroundListeners).toBe(1);

    // A function, because searching changes the rows and an array taken once would go stale.
    const rows = () => [...screen.container.querySelectorAll('.chat-contact-row')];
    expect(rows().map((r) => r.querySelector('.chat-contact-name')!.textContent)).toEqual(['Rami Haddad', 'مكتب العمليات', 'سارة', '']);
    // A thread with 0 unread and a contact with no thread at all look alike: neither has a badge.
    expect(rows().map((r) => r.querySelector('.chat-badge')?.textContent ?? 'chevron')).toEqual(['3', 'chevron', 'chevron', 'chevron']);
    expect(rows().map((r) => r.querySelector('.chat-contact-role')!.textContent)).toEqual(['زبون', 'مدير العمليات', 'زبون', 'مدير']);
    // Letters, and the person icon for the picture that does not load.
    expect(rows()[0]!.querySelector('.chat-avatar')!.textContent).toBe('R');
    expect(rows()[3]!.querySelector('.chat-avatar')!.textContent).toBe('ك');
    await vi.waitFor(() => expect(rows()[2]!.querySelector('.chat-avatar img')).toBeNull());
    expect(rows()[2]!.querySelector('.chat-avatar svg')).not.toBeNull();
    const avatar = rect(rows()[0]!.querySelector('.chat-avatar')!);
    expect([avatar.width, avatar.height]).toEqual([42, 42]);

    const search = screen.getByRole('textbox', { name: 'ابحث عن حساب للمحادثة' });
    // Matches the role label, not the name: contacts 7 and 9 are the two customers.
    await userEvent.fill(search, 'زبون');
    await vi.waitFor(() => expect(rows().map((r) => r.querySelector('.chat-contact-name')!.textContent)).toEqual(['Rami Haddad', 'سارة']));
    // Case counts in the search: "rami" does not find "Rami Haddad".
    await userEvent.fill(search, 'rami');
    await vi.waitFor(() => expect(rows()).toHaveLength(0));
    await userEvent.fill(search, '');
    await vi.waitFor(() => expect(rows()).toHaveLength(4));

    // The keyboard opens a conversation too.
    (rows()[0] as HTMLButtonElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByRole('heading', { name: 'Rami Haddad' })).toBeVisible();
    await expect.element(screen.getByText('زبون · تحديث أثناء فتح المحادثة')).toBeVisible();
    // Message 5 is the one unread message from this contact, so opening the conversation has to
    // report it as read.
    await vi.waitFor(() => expect(platform.http.paths()).toContain('POST /api/v1/communications/messages/5/read'));

    await screen.getByRole('button', { name: 'رجوع' }).click();
    await expect.element(screen.getByRole('heading', { name: 'محادثات كورفانا' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'رجوع' })).toBeVisible();
    expect(screen.container.querySelector('.app-back-button')!.getAttribute('data-key')).toBe('korvana-back');
  });

  it('for a screen reader: a contact names its unread count, and a message that comes in is announced politely, one of ours is not', async () => {
    const { server, show } = setup();
    const screen = await show();
    await expect.element(screen.getByRole('button', { name: 'Rami Haddad زبون، 3 غير مقروءة', exact: true })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'مكتب العمليات مدير العمليات', exact: true })).toBeVisible();

    await screen.getByRole('button', { name: /^Rami Haddad/ }).click();
    await expect.element(screen.getByText('Hello <b>driver</b>')).toBeVisible();
    // Looked up once and kept, so the checks below pass only if the page goes on writing into this
    // same element.
    const announcer = screen.container.querySelector('[aria-live="polite"]')!;
    // What was there on opening is not news.
    expect(announcer.textContent).toBe('');
    server.messages.set(7, [message(11, 7, ME, false, 'أنا عند البوابة'), ...server.messages.get(7)!]);
    // Nothing here tells the page to reload; it has to fetch the new message by itself, hence the
    // long timeout.
    await vi.waitFor(() => expect(announcer.textContent).toBe('رسالة جديدة: أنا عند البوابة'), { timeout: 10_000 });
    server.messages.set(7, [message(12, ME, 7, false, 'قادم'), ...server.messages.get(7)!]);
    // Waits until our own message is drawn. Without this, the check that the announcement is
    // unchanged could pass before the message had come in.
    await vi.waitFor(() => expect(screen.container.textContent).toContain('قادم'), { timeout: 10_000 });
    expect(announcer.textContent).toBe('رسالة جديدة: أنا عند البوابة');
  });

  it('for a screen reader: the first message into an empty conversation is announced too', async () => {
    const { server, show } = setup();
    const screen = await show();
    await screen.getByRole('button', { name: /^مكتب العمليات/ }).click();
    await expect.element(screen.getByRole('heading', { name: 'مكتب العمليات' })).toBeVisible();
    // Looked up on each call, as the element may not be there yet when the heading shows.
    const announcer = () => screen.container.querySelector('[aria-live="polite"]');
    await vi.waitFor(() => expect(announcer()).not.toBeNull());
    expect(announcer()!.textContent).toBe('');
    server.messages.set(8, [message(14, 8, ME, false, 'وصلت الشحنة')]);
    await vi.waitFor(() => expect(announcer()!.textContent).toBe('رسالة جديدة: وصلت الشحنة'), { timeout: 10_000 });
  });

  it('shows the conversation bottom-up: own bubbles at the left on yellow, others at the right on white', async () => {
    const { show } = setup(7);
    const screen = await show();
    await expect.element(screen.getByText('Hello <b>driver</b>')).toBeVisible();

    const bubbles = [...screen.container.querySelectorAll('.chat-bubble')];
    // Sorted by position on screen, since the order in the document may differ from what is seen.
    const byTop = [...bubbles].sort((a, b) => rect(a).top - rect(b).top);
    // The server sent 5, 9, 7. The expected 5, 7, 9 is neither that order nor its reverse, so the
    // page has to sort the messages itself.
    expect(byTop.map((b) => b.querySelector('.chat-bubble-body')!.textContent)).toEqual(['Hello <b>driver</b>', 'رسالة 7', 'رسالة 9']);
    const list = rect(screen.container.querySelector('.chat-messages')!);
    const [theirs, ownSent, ownRead] = byTop;
    // Each side is inset 12 px from the list's edge; a precision of 0 digits allows a difference
    // under half a pixel.
    expect(rect(theirs!).right).toBeCloseTo(list.right - 12, 0);
    expect(rect(ownSent!).left).toBeCloseTo(list.left + 12, 0);
    expect(getComputedStyle(ownSent!).backgroundColor).toBe('rgb(255, 194, 26)');
    expect(getComputedStyle(theirs!).backgroundColor).toBe('rgb(255, 255, 255)');
    const time = new Date('2025-03-07T07:05:00Z');
    // The hour is taken from the browser's own zone, as the page shows local time: at UTC+2 this
    // reads 09:05.
    const local = `2025-03-07 ${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
    expect(theirs!.querySelector('.chat-bubble-time')!.textContent).toBe(local);
    expect(ownSent!.querySelector('.chat-bubble-time')!.textContent).toBe(`${local} · أُرسلت`);
    expect(ownRead!.querySelector('.chat-bubble-time')!.textContent).toBe(`${local} · مقروءة`);
    // The body is text: no element was made of it.
    expect(theirs!.querySelector('b')).toBeNull();
  });

  it('sends: progress on a disabled button, then an empty field and the new bubble', async () => {
    const { platform, server, show } = setup(8);
    const screen = await show();
    await expect.element(screen.getByText('ابدأ المحادثة برسالة')).toBeVisible();

    const field = screen.getByRole('textbox', { name: 'اكتب رسالة...' });
    // One line of 24 px and its padding, growing up to four lines, then scrolling.
    const height = () => rect(field.element()).height;
    expect(height()).toBe(48);
    await userEvent.fill(field, 'سطر 1\nسطر 2\nسطر 3');
    // Three lines of 24 px and 24 px of padding make 96. The six lines below stop at four: 4 × 24
    // + 24 = 120.
    expect(height()).toBe(96);
    await userEvent.fill(field, 'سطر 1\nسطر 2\nسطر 3\nسطر 4\nسطر 5\nسطر 6');
    expect(height()).toBe(120);
    // The spaces around the text must be gone from the body that is posted.
    await userEvent.fill(field, '  في الطريق  ');
    expect(height()).toBe(48);
    expect(field.element().getAttribute('maxlength')).toBe('1000');

    // Holds the send alone, so the page's other requests are still answered while the button is
    // checked.
    server.hold = (r) => r.method === 'POST';
    const send = screen.getByRole('button', { name: 'إرسال' });
    await send.click();
    await expect.element(send).toBeDisabled();
    expect(send.element().querySelector('ion-spinner')).not.toBeNull();
    // The first POST is the send: this conversation starts empty, so there is no message to mark
    // as read before it.
    const post = platform.http.requests.find((r) => r.method === 'POST')!;
    expect(JSON.parse(post.body!)).toMatchObject({ recipient_id: 8, body: 'في الطريق', title: 'محادثة مباشرة', priority: 'normal' });

    // The message is stored and the hold lifted before the send is answered, so a reload that
    // follows at once already finds the new bubble.
    server.messages.set(8, [message(30, ME, 8, false, 'في الطريق')]);
    server.hold = null;
    server.held.shift()!();
    await expect.element(send).toBeEnabled();
    await expect.element(field).toHaveValue('');
    await expect.element(screen.getByText('في الطريق')).toBeVisible();
  });

  it('a conversation of 500 messages starts at the bottom and scrolls at 4× CPU without redrawing a bubble', async () => {
    const { server, show } = setup(7);
    // Every third message is ours and texts repeat one to four times, which gives bubbles of
    // different heights. All are already read.
    server.messages.set(
      7,
      Array.from({ length: 500 }, (_, i) => message(i + 1, i % 3 === 0 ? ME : 7, i % 3 === 0 ? 7 : ME, true, `رسالة رقم ${i + 1} `.repeat(1 + (i % 4)))),
    );
    // Set before mounting, so the first drawing is slowed down as well.
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const screen = await show();
    // The older bubbles are drawn in batches after the newest.
    await vi.waitFor(() => expect(screen.container.querySelectorAll('.chat-bubble')).toHaveLength(500), { timeout: 15_000 });
    const list = screen.container.querySelector<HTMLElement>('.chat-messages')!;
    // Message 500 repeats its text four times, so it is found by how it starts.
    const newest = [...list.querySelectorAll('.chat-bubble-body')].find((b) => b.textContent.startsWith('رسالة رقم 500 '))!;
    expect(rect(newest).bottom).toBeLessThanOrEqual(rect(list).bottom);
    expect(rect(newest).bottom).toBeGreaterThan(rect(list).bottom - 200);

    // The last batch's frame is painted before the scrolling starts.
    await new Promise((r) => setTimeout(r, 300));
    // Scrolling must not redraw the list: no bubble is added, removed or changed meanwhile. How long
    // each frame takes is the bench's figure; a loaded machine says nothing about it.
    let changes = 0;
    const observer = new MutationObserver((records) => (changes += records.length));
    observer.observe(list, { childList: true, subtree: true, characterData: true });
    // 60 steps of 400 px ask for 24,000 px in all, one step a frame so that each is drawn.
    for (let i = 0; i < 60; i++) {
      list.scrollBy(0, -400);
      await new Promise(requestAnimationFrame);
    }
    // Leaves time for a redraw that trails the scrolling; disconnecting at once would miss it.
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    // Scroll positions are negative here because the list starts at its bottom, at 0. Without
    // proof that it moved this far, a count of zero changes would mean nothing.
    expect(list.scrollTop).toBeLessThan(-20_000);
    expect(changes).toBe(0);
  });
});
