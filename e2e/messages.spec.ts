/*
 * Runs the messages tab of the app in a browser and compares what it shows with the requests the
 * back end received. The tests put alerts, messages and failures into the back end through `dev`,
 * then let the page fetch them by moving its clock instead of waiting. Requests are counted by
 * `dev(request, 'stats')`, which is reset just before the part to be measured, so the order of
 * reset, action and count matters. The tests also rely on five unread messages being there at the
 * start.
 */
import { expect, test, type Page } from '@playwright/test';
import { dev, nextTick, startShift } from './support';

// The main demo driver has unread messages from the operations room (contact 1, two) and
// from the customer Marwan (contact 204, three): the inbox reads five.
const OPERATIONS = 'غرفة عمليات كورفانا';
const MARWAN = 'مروان شمس الدين';

// Each test below looks for the button whose name ends in (5), although the second one reads three
// of those messages. The unread messages must therefore be back in place before the next test
// opens this tab.
test.beforeEach(async ({ request, page }) => {
  await startShift(page, request);
  await page.getByRole('tab', { name: 'الرسائل' }).click();
});


/**
 * The callback runs inside the page, where this function's variables don't exist, so the flag is
 * handed over as an argument.
 */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    // The getter on `document` itself hides the browser's own value. It has to be configurable,
    // because the background test calls this twice and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    // The event comes after the new value is in place, since a listener reads `visibilityState`
    // when it is called.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('the inbox: the count, the alerts, a read mark; a new alert arrives with the next load', async ({ page, request }, info) => {
  await expect(page.getByRole('button', { name: 'المحادثات المباشرة (5)' })).toBeVisible();
  await expect(page.getByText('تنبيهات داخل التطبيق؛ دون إشعارات Push خارجية.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('inbox.png') });
  // The alert is created after the inbox has been drawn, so the page can learn of it only from the
  // load that the next tick brings.
  await dev(request, 'alert', { title: 'تنبيه جديد', body: 'ازدحام عند جسر الكولا' });
  await nextTick(page);
  const alert = page.locator('.alert-card', { hasText: 'تنبيه جديد' });
  await expect(alert).toContainText('ازدحام عند جسر الكولا');
  // The wait is set up before the click; a request sent before anyone listens would be missed and
  // the test would time out.
  const read = page.waitForRequest((r) => /\/api\/v1\/notifications\/\d+\/read$/.test(r.url()));
  await alert.click();
  expect((await read).method()).toBe('POST');
  await expect(page.locator('.message-banner')).toHaveCount(0);
});

test('a conversation: read marks, a customer message within one poll, and the count falls after closing', async ({ page, request }, info) => {
  await page.getByRole('button', { name: 'المحادثات المباشرة (5)' }).click();
  await expect(page.getByRole('heading', { name: 'محادثات كورفانا' })).toBeVisible();
  await expect(page.locator('.chat-contact-row', { hasText: MARWAN }).locator('.chat-badge')).toHaveText('3');
  // The search text stays in the field, so the click on Marwan's row below also shows that his row
  // matches it.
  await page.getByLabel('ابحث عن حساب للمحادثة').fill('زبون');
  await expect(page.locator('.chat-contact-row', { hasText: OPERATIONS })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('contacts.png') });

  // Clears the counters, so the read marks counted next come from opening this conversation.
  await dev(request, 'stats/reset');
  await page.locator('.chat-contact-row', { hasText: MARWAN }).click();
  await expect(page.getByRole('heading', { name: MARWAN })).toBeVisible();
  // The keys of `calls` are method and path, so three matching keys mean three different messages
  // were marked read, one for each of the unread ones behind the badge.
  await expect.poll(async () => Object.entries((await dev(request, 'stats')).calls).filter(([k]) => /^POST \/api\/v1\/communications\/messages\/\d+\/read$/.test(k)).length).toBe(3);

  const { message } = await dev(request, 'message', { from: 204, body: 'أنا عند المدخل الشمالي' });
  await page.clock.fastForward(3_000);
  await expect(page.locator('.chat-bubble.theirs', { hasText: 'أنا عند المدخل الشمالي' })).toBeVisible();
  // The entry is undefined until the request arrives, so the check is repeated. Exactly 1 also
  // fails if later polls mark the same message again.
  await expect.poll(async () => (await dev(request, 'stats')).calls[`POST /api/v1/communications/messages/${message.id}/read`]).toBe(1);
  await page.screenshot({ path: info.outputPath('conversation.png') });

  // Back from the conversation shows the contacts; back again closes the page.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'محادثات كورفانا' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'محادثات كورفانا' })).toHaveCount(0);
  // Five unread less Marwan's three leaves the two from the operations room. The message that came
  // in while the conversation was open was read at once and adds nothing.
  await expect(page.getByRole('button', { name: 'المحادثات المباشرة (2)' })).toBeVisible();
});

test('in the background the conversation is neither polled nor marked read; on return one poll runs at once', async ({ page, request }) => {
  await page.getByRole('button', { name: 'المحادثات المباشرة (5)' }).click();
  await page.locator('.chat-contact-row', { hasText: OPERATIONS }).click();
  await expect(page.getByRole('heading', { name: OPERATIONS })).toBeVisible();
  // The 3-second poll ends before the app goes to the background, so none of it is counted there.
  const polled = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/communications/messages');
  await page.clock.fastForward(3_000);
  await polled;
  await setVisible(page, false);
  await dev(request, 'message', { from: 1, body: 'رسالة في الخلفية' });
  // Reset after the message is added and the page is hidden, so the counters cover the hidden time
  // alone.
  await dev(request, 'stats/reset');
  // Nine seconds would hold three polls of 3 seconds if the page still polled.
  await page.clock.fastForward(9_000);
  const hidden = (await dev(request, 'stats')).calls as Record<string, number>;
  expect(hidden['GET /api/v1/communications/messages']).toBeUndefined();
  expect(Object.keys(hidden).some((k) => k.endsWith('/read'))).toBe(false);

  // No fast-forward follows, so the message missed in the background is expected from the poll
  // that the return sets off.
  await setVisible(page, true);
  await expect(page.locator('.chat-bubble.theirs', { hasText: 'رسالة في الخلفية' })).toBeVisible();
  await expect.poll(async () => Object.keys((await dev(request, 'stats')).calls).some((k) => k.endsWith('/read'))).toBe(true);
});

test('a send whose answer is lost keeps the text; sending again repeats its request id and the server holds one message', async ({ page, request }) => {
  await page.getByRole('button', { name: 'المحادثات المباشرة (5)' }).click();
  await page.locator('.chat-contact-row', { hasText: MARWAN }).click();
  await expect(page.getByRole('heading', { name: MARWAN })).toBeVisible();
  // The case is a message the server took in although its answer says 503. The sender can't tell
  // this from a real failure and will send again.
  await dev(request, 'fail', { path: '/api/v1/communications/messages', method: 'POST', status: 503, after: true });
  const composer = page.getByLabel('اكتب رسالة...');
  await composer.fill('سأصل بعد خمس دقائق');
  // Matching the end of the address leaves out the POSTs that mark messages read, which have a
  // longer path.
  const first = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/communications/messages'));
  await page.getByRole('button', { name: 'إرسال' }).click();
  const firstBody = (await first).postDataJSON();
  await expect(page.locator('.chat-error')).toContainText('HTTP 503');
  await expect(composer).toHaveValue('سأصل بعد خمس دقائق');

  // Set up after the first request was received; created earlier, it would have resolved with that
  // same request.
  const second = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/communications/messages'));
  await page.getByRole('button', { name: 'إرسال' }).click();
  // The whole body is compared, `request_id` included. A new id on the second try would let the
  // server store the text twice.
  expect((await second).postDataJSON()).toEqual(firstBody);
  expect(firstBody).toMatchObject({ recipient_id: 204, title: 'محادثة مباشرة', body: 'سأصل بعد خمس دقائق', priority: 'normal' });
  expect(firstBody.request_id).toMatch(/^chat-\d{16,}-\d+$/);
  await expect(composer).toHaveValue('');
  // One bubble after two sends shows that the repeat was matched to the first message.
  await expect(page.locator('.chat-bubble.own', { hasText: 'سأصل بعد خمس دقائق' })).toHaveCount(1);
});
