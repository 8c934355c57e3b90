/*
 * Exercises the chat page under slow, failed and delayed traffic, and the ways back out of it.
 * Incoming messages and server failures come from the dev helper, while holdRequests keeps back
 * the page's own requests inside the browser. Some tests push the page's clock on three seconds to
 * set off a poll, with the response waiter created first so that a quick answer is not missed; the
 * test that measures timing waits in real time.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page, type Request } from '@playwright/test';
import { dev, startShift } from './support';

// The main demo driver's conversations: the operations room (contact 1) and the customer Marwan
// (contact 204) have three messages each; the driver support (contact 3) has none.
const OPERATIONS = 'غرفة عمليات كورفانا';
const MARWAN = 'مروان شمس الدين';
const SUPPORT = 'رنا — دعم السائقين';
const SHOTS = '/tmp/shots/chat';

const composer = (page: Page) => page.getByLabel('اكتب رسالة...');
const sendButton = (page: Page) => page.getByRole('button', { name: 'إرسال' });
const chatError = (page: Page) => page.locator('.chat-error');
/**
 * Called with a method, it returns the predicate. Comparing the bare pathname ignores the query
 * string and keeps the threads path from matching.
 */
const isMessages = (method: string) => (r: Request) => r.method() === method && new URL(r.url()).pathname === '/api/v1/communications/messages';

/** Holds the page's requests that `which` picks on their way out until the returned release is called. */
async function holdRequests(page: Page, which: (r: Request) => boolean) {
  // The promise executor runs synchronously, so release is assigned before the function returns
  // it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/communications/messages**', async (route) => {
    // Picked requests wait on the same promise, so one release lets them all go and later ones
    // pass without delay. Requests that are not picked go straight on.
    if (which(route.request())) await released;
    await route.fallback();
  });
  return release;
}

async function openConversation(page: Page, name: string) {
  await page.locator('.chat-contact-row', { hasText: name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

async function backToContacts(page: Page) {
  await page.locator('.direct-chat-page').getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'محادثات كورفانا' })).toBeVisible();
}

test.describe('conversations from the inbox', () => {
  test.beforeEach(async ({ request, page }) => {
    await startShift(page, request);
    await page.getByRole('tab', { name: 'الرسائل' }).click();
  });

  const openChat = (page: Page) => page.getByRole('button', { name: /^المحادثات المباشرة/ }).click();

  test('a slow send leaves the draft typed in another conversation and its send button alone; each draft waits for its contact', async ({ page }) => {
    await openChat(page);
    await openConversation(page, MARWAN);
    // Set after the conversation has opened, and only POST is held, so the polls are not delayed
    // while the send hangs.
    const release = await holdRequests(page, isMessages('POST'));
    await composer(page).fill('سأصل بعد عشر دقائق');
    const answered = page.waitForResponse((r) => isMessages('POST')(r.request()));
    await sendButton(page).click();
    await expect(sendButton(page)).toBeDisabled();

    await backToContacts(page);
    await openConversation(page, OPERATIONS);
    await expect(composer(page)).toHaveValue('');
    await composer(page).fill('مسودة للعمليات');
    // Marwan's send is still on its way: this conversation's button is free.
    await expect(sendButton(page)).toBeEnabled();

    release();
    await answered;
    // The send's own poll shows its message in Marwan's conversation; here the draft stays.
    await page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/communications/threads');
    await expect(composer(page)).toHaveValue('مسودة للعمليات');

    await backToContacts(page);
    await openConversation(page, MARWAN);
    // A count of one also rules out the sent text showing twice, once from the send and once from
    // a poll.
    await expect(page.locator('.chat-bubble.own', { hasText: 'سأصل بعد عشر دقائق' })).toHaveCount(1);
    await expect(composer(page)).toHaveValue('');
    await backToContacts(page);
    await openConversation(page, OPERATIONS);
    await expect(composer(page)).toHaveValue('مسودة للعمليات');
  });

  test('a failed send stays in sight through the polls until its text is edited', async ({ page, request }) => {
    await openChat(page);
    await openConversation(page, MARWAN);
    // Only POST fails; the polls read the same path with GET and still succeed, and such a success
    // must not wipe the error.
    await dev(request, 'fail', { path: '/api/v1/communications/messages', method: 'POST', status: 503 });
    await composer(page).fill('سأصل بعد خمس دقائق');
    await sendButton(page).click();
    await expect(chatError(page)).toContainText('HTTP 503');

    for (let poll = 0; poll < 2; poll++) {
      const polled = page.waitForResponse((r) => isMessages('GET')(r.request()));
      await page.clock.fastForward(3_000);
      await polled;
    }
    await expect(page.locator('.chat-bubble').first()).toBeVisible();
    await expect(chatError(page)).toContainText('HTTP 503');
    await expect(composer(page)).toHaveValue('سأصل بعد خمس دقائق');

    // The caret goes to the end and a real keystroke is typed, so the text is extended; fill would
    // replace it.
    await composer(page).press('End');
    await composer(page).pressSequentially('!');
    await expect(chatError(page)).toHaveCount(0);
    await expect(composer(page)).toHaveValue('سأصل بعد خمس دقائق!');
  });

  test('a conversation shows that it loads until its first answer; the empty line only for an empty one', async ({ page }) => {
    await openChat(page);
    // The hold is in place before the conversation opens, so the first answer cannot arrive before
    // the loading state has been checked.
    const release = await holdRequests(page, isMessages('GET'));
    await openConversation(page, MARWAN);
    await expect(page.getByText('ابدأ المحادثة برسالة')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'جارٍ تحميل الرسائل…' })).toBeVisible();
    release();
    await expect(page.locator('.chat-bubble.theirs', { hasText: 'هل تحتاج وقتاً طويلاً؟' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByText('ابدأ المحادثة برسالة')).toHaveCount(0);

    await backToContacts(page);
    await openConversation(page, SUPPORT);
    await expect(page.getByText('ابدأ المحادثة برسالة')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('a message that arrives while older ones are read: the view stays, a chip leads to the newest', async ({ page, request }) => {
    // With the three seeded messages this makes 27, enough that the oldest and the newest do not
    // fit on the screen together.
    for (let i = 1; i <= 24; i++) await dev(request, 'message', { from: 204, body: `رسالة سابقة رقم ${i}` });
    await openChat(page);
    await openConversation(page, MARWAN);
    const list = page.locator('.chat-messages');
    // hasText matches substrings: the number 24 occurs in one message only, while a 2 would also
    // match 20 to 24.
    const newest = page.locator('.chat-bubble', { hasText: 'رسالة سابقة رقم 24' });
    await expect(newest).toBeInViewport();
    // To the oldest messages.
    await list.hover();
    // The wheel acts on what is under the pointer, so the list has to be hovered first.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -1_000);
    const oldest = page.locator('.chat-bubble', { hasText: 'مرحبا، وصلت الطائرة.' });
    await expect(oldest).toBeInViewport();
    // Scrolling up alone does not bring the chip; it takes a message that arrives below.
    await expect(page.getByRole('button', { name: 'رسائل جديدة' })).toHaveCount(0);

    await dev(request, 'message', { from: 204, body: 'وصلت إلى الموقف' });
    const polled = page.waitForResponse((r) => isMessages('GET')(r.request()));
    await page.clock.fastForward(3_000);
    await polled;
    const chip = page.getByRole('button', { name: 'رسائل جديدة' });
    await expect(chip).toBeVisible();
    const arrived = page.locator('.chat-bubble', { hasText: 'وصلت إلى الموقف' });
    await expect(arrived).toHaveCount(1);
    await expect(arrived).not.toBeInViewport();
    await expect(oldest).toBeInViewport();
    const box = (await chip.boundingBox())!;
    // The smaller side is measured, so both width and height reach 48 pixels.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/new-messages-chip.png` });

    await chip.click();
    await expect(arrived).toBeInViewport();
    await expect(chip).toHaveCount(0);
  });

  test('a poll asks for the threads and the open conversation together', async ({ page, request }) => {
    await openChat(page);
    await openConversation(page, MARWAN);
    const sent: { request: Request; at: number }[] = [];
    page.on('request', (r) => sent.push({ request: r, at: Date.now() }));
    const path = (r: Request) => new URL(r.url()).pathname;
    // Every threads answer comes 2.5 s late; the conversation's request of a poll does not wait for it.
    await dev(request, 'fail', { path: '/api/v1/communications/threads', method: 'GET', delay_ms: 2500, times: 100 });
    await page.waitForTimeout(7000);
    await dev(request, 'fail/clear');
    // Counts matching requests from 100 ms before the given time up to, but not including, the
    // given span after it, since the two requests of one poll can leave in either order.
    const near = (at: number, wanted: (r: Request) => boolean, within: number) =>
      sent.filter((s) => wanted(s.request) && s.at >= at - 100 && s.at < at + within).length;
    // The dashboard's load asks for the threads too, beside the rides: not a poll of the chat.
    const polls = sent.filter((s) => path(s.request) === '/api/v1/communications/threads' && near(s.at, (r) => path(r) === '/api/v1/rides', 300) === 0);
    // Without a poll in the recorded time the loop below would pass with nothing checked.
    expect(polls.length).toBeGreaterThan(0);
    // A request that waited for the threads answer would leave about 2500 ms later, outside the
    // 1000 ms window. For a poll at 3000 the window runs from 2900 to 3999, and the late request
    // would come near 5500.
    for (const poll of polls) expect(near(poll.at, isMessages('GET'), 1000), 'the conversation asked for with the threads').toBe(1);
  });

  test('back inside a conversation returns to the contact list; from there it closes the page', async ({ page }) => {
    await openChat(page);
    await openConversation(page, OPERATIONS);
    // Each goBack leaves one level: first the conversation, then the chat page, which uncovers the
    // inbox tab.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'محادثات كورفانا' })).toBeVisible();
    await expect(page.locator('.chat-contact-row').first()).toBeVisible();
    await page.goBack();
    await expect(page.locator('.direct-chat-page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'الرسائل' })).toHaveAttribute('aria-selected', 'true');
  });
});

test('from a request, the chat\'s back arrow returns to the request', async ({ page, request }) => {
  await startShift(page, request);
  await page.getByRole('tab', { name: 'طلبات' }).click();
  await page.locator('.request-card').filter({ hasText: '#5627' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'محادثة داخلية مع الزبون' }).click();
  // The sheet is gone while the chat is open; the locator finds it again by role once it reopens.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'سليم عازار' })).toBeVisible();
  await page.locator('.direct-chat-page').getByRole('button', { name: 'رجوع' }).click();
  await expect(page.locator('.direct-chat-page')).toHaveCount(0);
  await expect(sheet).toContainText('#5627');
  await expect(sheet).toContainText('الزبون: ');

  // The system back does the same.
  await sheet.getByRole('button', { name: 'محادثة داخلية مع الزبون' }).click();
  await expect(page.getByRole('heading', { name: 'سليم عازار' })).toBeVisible();
  await page.goBack();
  await expect(sheet).toContainText('#5627');
  // This second back closes the sheet itself and stays on the requests tab, so the chat has left
  // no extra history entry behind.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'طلبات' })).toHaveAttribute('aria-selected', 'true');
});
