/*
 * Takes a driver from the sign-in page into the service: the application to join with its vehicle
 * and documents, registration and sign-in through Google, and the first vehicle record of a
 * signed-in driver. The tests fill forms by their labels, then compare the page's messages, the
 * requests it sent and what the back end stored. The back end is reset before each test, so fixed
 * values such as application 301 and exact counts hold. Waits for requests and file choosers are
 * set up before the click that causes them, and counters are cleared just before the action being
 * measured.
 */
import { createHash, randomBytes } from 'node:crypto';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ACTIVATION_INBOX, REVIEW_DRIVER, dev, devGet, expectTabs, field, lastCode, signIn } from './support';

const APPLY = 'تقديم طلب انضمام إلى كورفانا ورفع المستندات';
const SEND = 'إرسال طلب الانضمام';
/**
 * The credentials of application 301, which the back end holds as an unsent draft after a reset.
 * There is no name here, so a test can spread this object and add one.
 */
const DRAFT = { email: 'lina.saad@gmail.com', phone: '+96178222333', password: 'korvana-apply' };

// The reset comes before the page is opened, so the first load already reads the restored data.
test.beforeEach(async ({ page, request }) => {
  await dev(request, 'reset');
  await page.goto('/');
});

/**
 * A locator is looked up anew at each use, so the one returned here still works after
 * `page.reload()`.
 */
const form = (page: Page) => page.locator('.application-card');

/**
 * A drop-down by its label: an Ionic one, whose accessible name adds the value shown after a
 * comma, or one whose list opens in a sheet, named by its label alone.
 */
const dropDown = (scope: Page | Locator, label: string) =>
  scope
    .getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(, .*)?$`) })
    .or(scope.getByRole('combobox', { name: label, exact: true }));

/** Opens an Ionic drop-down by its label and picks an item from its list. */
async function choose(scope: Page | Locator, page: Page, label: string, item: string) {
  // A finger lands on the outline drawn over the inner button; the tap reaches the drop-down through it.
  await dropDown(scope, label).click({ force: true });
  // The list is drawn in a popover outside the form's card, so it is searched for on the page and
  // not in `scope`. `hasText` matches part of a label, and `first()` settles the case of several
  // matches.
  const radio = page.locator('ion-popover ion-radio', { hasText: item }).first();
  await radio.click();
  // Waits for the list to go, or the next `choose` could find the items of the one still closing.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Serves a card whose button reads 'اختيار ملف'. A card whose file was refused by the server
 * offers 'تغيير الملف' instead, and the test that replaces such a file goes through the chooser
 * itself.
 */
async function pick(page: Page, title: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The chooser event fires during the click, so the wait must already be running; it is awaited
  // after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.document-card', { hasText: title }).getByRole('button', { name: 'اختيار ملف' }).click();
  await (await chooser).setFiles(file);
  // The file name on the card shows that the form took the file, so the next step can depend on
  // it. This makes the helper fit for files the form accepts.
  await expect(page.locator('.document-card', { hasText: title }).locator('.document-card-file')).toHaveText(file.name);
}

/**
 * Reads the applications as the back end stored them. `body` can be null, so callers search with
 * `a.body?.email`. Documents come as size and SHA-256 instead of content, which is enough to
 * compare them with what was sent.
 */
async function applications(request: APIRequestContext) {
  return (await devGet(request, 'applications')).applications as {
    id: number;
    status: string;
    body: Record<string, unknown> | null;
    documents: { kind: string; filename: string; mime_type: string; size: number; sha256: string }[];
  }[];
}

/**
 * Fills the fields shared by the vehicle types. The load in tons isn't among them: the pickup
 * tests fill it in after this call, while the van and the tuk-tuk go without.
 */
async function fillVehicle(page: Page, scope: Locator, type: string) {
  await choose(scope, page, 'نوع وسيلة النقل', type);
  await field(page, 'الطراز').fill('Isuzu D-Max');
  await field(page, 'الشركة / الماركة').fill('Isuzu');
  await field(page, 'اللون').fill('أبيض');
  // Typed in Arabic-Indic digits, as the plate is below. The tests expect the year to be stored as
  // the number 2018 and the plate as the string '123456'.
  await field(page, 'سنة الصنع').fill('٢٠١٨');
  await choose(scope, page, 'صفة التسجيل', 'خصوصية');
  await field(page, 'مسجلة باسم — كما ورد في دفتر المركبة').fill('نادر شمس');
  await field(page, 'أرقام اللوحة').fill('١٢٣٤٥٦');
  // Spaces and small letters go in, and 'AB' is expected in the stored application.
  await field(page, 'رمز اللوحة (حروف)').fill('  ab ');
}

/**
 * The line on a document card with no file chosen. It is compared in full, so a change to the
 * accepted types or the limit in the page's text has to be made here too.
 */
const NOT_PICKED = 'لم يُرفع بعد · PDF أو JPG أو PNG · حتى 10MB';
/**
 * Written in the `rgb(...)` form because `toHaveCSS` compares the browser's computed value, which
 * isn't given in hex.
 */
const ERROR_COLOUR = 'rgb(211, 47, 47)';
const SUCCESS_COLOUR = 'rgb(21, 128, 61)';

async function fillApplicant(page: Page, who: { name: string; email: string; phone: string; password: string }) {
  await field(page, 'الاسم الكامل').fill(who.name);
  await field(page, 'البريد الإلكتروني').fill(who.email);
  await field(page, 'رقم الهاتف اللبناني (+961)').fill(who.phone);
  await field(page, 'كلمة المرور (12 خانة على الأقل)').fill(who.password);
}

/**
 * Built in memory, so no file on disk is needed: a 9-byte header, 2000 spaces and a 7-byte ending,
 * 2016 bytes together. The header matters because the server judges a document by its content and
 * not by its name.
 */
const PDF = { name: 'رخصة.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 0x20), Buffer.from('\n%%EOF\n')]) };
const PNG = {
  name: 'تأمين.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

test.describe('applying to join', () => {
  test('a pickup application is sent with its body in Western digits and capitals, and two documents', async ({ page, request }, info) => {
    await page.getByRole('button', { name: APPLY }).click();
    const card = form(page);
    await expect(card.getByText('طلب الانضمام إلى شبكة سائقي كورفانا')).toBeVisible();
    // The spaces around the name and the e-mail are part of the test: the stored body must hold
    // both without them.
    await field(page, 'الاسم الكامل').fill('  نادر شمس ');
    await field(page, 'البريد الإلكتروني').fill(' nader.shams@example.com ');
    await field(page, 'رقم الهاتف اللبناني (+961)').fill('+96170999888');
    await field(page, 'كلمة المرور (12 خانة على الأقل)').fill('nader-password-1');
    await fillVehicle(page, card, 'بيك أب نقل بضائع');
    // One and a half with the Arabic decimal mark; it has to arrive as the number 1.5.
    await field(page, 'الحمولة بالطن').fill('١٫٥');
    await pick(page, 'رخصة القيادة', PDF);
    await pick(page, 'وثيقة التأمين', PNG);
    await page.screenshot({ path: info.outputPath('application-solo.png'), fullPage: true });

    await card.getByRole('button', { name: SEND }).click();
    const sent = card.locator('.application-message, .plain-line').last();
    // The number of documents in the message counts those that went up, here the two picked above.
    await expect(card.getByText(/^تم إرسال طلب الانضمام #\d+ ورفع 2 مستند\. يمكنك رفع أي مستند ناقص قبل مراجعة الإدارة\.$/)).toBeVisible();
    await expect(card.getByRole('button', { name: 'رفع المستندات الإضافية للطلب' })).toBeVisible();
    await expect(card.getByText(/^رقم طلبك: #\d+$/)).toBeVisible();
    void sent;

    // Searching for the trimmed address means that an e-mail stored with its spaces isn't found,
    // and the next check fails.
    const stored = (await applications(request)).find((a) => a.body?.email === 'nader.shams@example.com');
    expect(stored).toBeTruthy();
    // Compares the names and their order, so a field that is added, dropped or moved fails here.
    // `toMatchObject` below wouldn't notice an extra one.
    expect(Object.keys(stored!.body!)).toEqual([
      'name', 'email', 'phone', 'password', 'gender',
      'make', 'color', 'manufacture_year', 'ownership_mode', 'registered_owner_name', 'lessor_name', 'registration_class',
      'vehicle_model', 'vehicle_category', 'plate', 'plate_code', 'passenger_capacity', 'payload_tons',
      'join_platform', 'platform_plan', 'partner_network_id',
    ]);
    // Several values come from the form and not from the test: it never touches gender, work mode
    // or plan. The nulls follow from the choices made: an owned vehicle has no lessor, and a
    // pickup has a load but no passenger count.
    expect(stored!.body).toMatchObject({
      name: 'نادر شمس',
      email: 'nader.shams@example.com',
      phone: '+96170999888',
      gender: 'male',
      make: 'Isuzu',
      manufacture_year: 2018,
      ownership_mode: 'owned',
      lessor_name: null,
      registration_class: 'private',
      vehicle_category: 'pickup',
      plate: '123456',
      plate_code: 'AB',
      passenger_capacity: null,
      payload_tons: 1.5,
      join_platform: true,
      platform_plan: 'commission_15_percent',
      partner_network_id: null,
    });
    // The list is compared in order, the licence before the insurance, which is also the order of
    // the cards.
    expect(stored!.documents.map((d) => [d.kind, d.filename, d.mime_type])).toEqual([
      ['driving_license', 'رخصة.pdf', 'application/pdf'],
      ['insurance', 'تأمين.png', 'image/png'],
    ]);
    // Each card tells what became of its document; a card left empty says so still.
    await expect(page.locator('.document-card-file')).toHaveText(['أُرسل: رخصة.pdf', 'أُرسل: تأمين.png', NOT_PICKED, NOT_PICKED, NOT_PICKED]);
    // After a successful upload the button reads 'choose file' again, so another file can be
    // picked for the same card.
    await expect(page.locator('.document-card', { hasText: 'رخصة القيادة' }).getByRole('button', { name: 'اختيار ملف' })).toBeVisible();
  });

  test('a 3 MB document over a 2 Mbit/s uplink arrives whole while its bar moves', async ({ page, request }, info) => {
    // The upload alone needs about 13 seconds at the speed set below, and the waits inside this
    // test may add up to more than Playwright's default limit of 30 seconds.
    test.setTimeout(90_000);
    await page.getByRole('button', { name: APPLY }).click();
    const card = form(page);
    await field(page, 'الاسم الكامل').fill('سليم حداد');
    await field(page, 'البريد الإلكتروني').fill('salim.haddad@example.com');
    await field(page, 'رقم الهاتف اللبناني (+961)').fill('+96170999777');
    await field(page, 'كلمة المرور (12 خانة على الأقل)').fill('salim-password-1');
    await fillVehicle(page, card, 'بيك أب نقل بضائع');
    await field(page, 'الحمولة بالطن').fill('2');
    // Random bytes can't be shrunk by compression on the way, and a lost or swapped piece changes
    // the hash. With the 9-byte header and the 7-byte ending the file has 3,145,744 bytes.
    const content = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(3 * 1024 * 1024), Buffer.from('\n%%EOF\n')]);
    await pick(page, 'رخصة القيادة', { name: 'رخصة-كبيرة.pdf', mimeType: 'application/pdf', buffer: content });

    // The connection is slowed through the Chrome DevTools Protocol, which ties this test to a
    // Chromium browser. It is done after the form is filled in, so the sending is the slow part.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second, hence the division by 8: 2,000,000 bits are 250,000
    // bytes, and 3,145,744 bytes take about 12.6 seconds. That leaves time to see the bar move.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 60, downloadThroughput: 4_000_000 / 8, uploadThroughput: 2_000_000 / 8 });
    await card.getByRole('button', { name: SEND }).click();
    const bar = card.getByRole('progressbar', { name: 'جار رفع رخصة القيادة...' });
    await expect(card.getByRole('button', { name: 'جار رفع رخصة القيادة...' })).toBeVisible();
    // Reads the bar afresh at each call. A missing value becomes -1, which is below the threshold,
    // so the polling goes on.
    const share = async () => Number((await bar.getAttribute('aria-valuenow')) ?? -1);
    await expect.poll(share, { timeout: 30_000 }).toBeGreaterThan(5);
    const early = await share();
    await page.screenshot({ path: info.outputPath('upload-progress.png') });
    // A second reading has to be more than 20 points above the first; from 8, for example, the bar
    // must pass 28. A bar that jumps once and then stands still fails.
    await expect.poll(share, { timeout: 30_000 }).toBeGreaterThan(early + 20);
    await expect(card.getByText(/^تم إرسال طلب الانضمام #\d+ ورفع 1 مستند\./)).toBeVisible({ timeout: 60_000 });
    await expect(bar).toHaveCount(0);
    await cdp.detach();

    // `request` doesn't go through the page's network, so reading the stored application isn't
    // slowed.
    const stored = (await applications(request)).find((a) => a.body?.email === 'salim.haddad@example.com');
    // Equal size and hash show that the file arrived unchanged, and the one-element list that it
    // was stored once.
    expect(stored!.documents).toEqual([
      expect.objectContaining({ kind: 'driving_license', size: content.length, sha256: createHash('sha256').update(content).digest('hex') }),
    ]);
  });

  test('the work modes show their sections; a declined motorbike terms dialog blocks the send', async ({ page, request }, info) => {
    await page.getByRole('button', { name: APPLY }).click();
    const card = form(page);
    // Working within a client's network asks for that network and hides the Korvana plan. Of the
    // other two modes, 'both' shows the network as well, and working freely with Korvana hides it.
    await card.getByRole('radio', { name: 'ضمن شبكة عميل' }).click();
    await expect(dropDown(card, 'شبكة العميل')).toBeVisible();
    await expect(dropDown(card, 'خطة كورفانا')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('application-member.png'), fullPage: true });
    await card.getByRole('radio', { name: 'الاثنان معاً' }).click();
    await expect(dropDown(card, 'شبكة العميل')).toBeVisible();
    await page.screenshot({ path: info.outputPath('application-both.png'), fullPage: true });
    await card.getByRole('radio', { name: 'حر مع كورفانا' }).click();
    await expect(dropDown(card, 'شبكة العميل')).toHaveCount(0);

    // Choosing the motorbike is what opens the terms dialog. Its 'continue' button stays disabled
    // until the checkbox is ticked, so declining is the way out tried here.
    await choose(card, page, 'نوع وسيلة النقل', 'دراجة نارية');
    const terms = page.getByRole('dialog', { name: 'شروط الاستخدام والأمان' });
    await expect(terms).toBeVisible();
    await expect(terms.getByRole('button', { name: 'متابعة' })).toBeDisabled();
    await page.screenshot({ path: info.outputPath('bike-terms.png') });
    await terms.getByRole('button', { name: 'رفض' }).click();
    await expect(terms).toHaveCount(0);

    // Cleared right before the send, so the list of calls below can't hold any from opening the
    // form.
    await dev(request, 'stats/reset');
    await card.getByRole('button', { name: SEND }).click();
    await expect(card.getByText('Exception: يجب الموافقة على شروط الدراجة النارية أولاً')).toBeVisible();
    const { calls } = await dev(request, 'stats');
    // The refusal is the page's own: no request about applications left it.
    expect(Object.keys(calls).filter((k) => k.includes('driver-applications'))).toEqual([]);

    // Accepting the second time lets the check pass on to the next one.
    await choose(card, page, 'نوع وسيلة النقل', 'دراجة نارية');
    // The `terms` locator found the first dialog and now finds the second, as it is looked up
    // again when used. Ticking the box enables 'continue'.
    await terms.getByRole('checkbox', { name: 'قرأت الشروط وأوافق عليها' }).click();
    await terms.getByRole('button', { name: 'متابعة' }).click();
    await card.getByRole('button', { name: SEND }).click();
    // The form is still empty, so this message comes from the check after the terms. Seeing it
    // proves that the terms no longer stop the send.
    await expect(card.getByText('Exception: أكمل بيانات التسجيل وكلمة مرور من 12 خانة على الأقل')).toBeVisible();
  });

  test('a draft found by the look-up is completed with its update, its documents and its submit', async ({ page, request }) => {
    await page.getByRole('button', { name: APPLY }).click();
    const card = form(page);
    await field(page, 'الاسم الكامل').fill('لينا سعد');
    await field(page, 'البريد الإلكتروني').fill(DRAFT.email);
    await field(page, 'رقم الهاتف اللبناني (+961)').fill(DRAFT.phone);
    // A wrong password for an existing draft must give 401, and the form must stay filled in so
    // that the password alone needs correcting.
    await field(page, 'كلمة المرور (12 خانة على الأقل)').fill(DRAFT.password + '-wrong');
    await card.getByRole('button', { name: 'استرجاع طلب سابق والتحقق من حالته' }).click();
    await expect(card.getByText(/رفض السيرفر العملية HTTP 401: /)).toBeVisible();
    // The refusal keeps what was typed.
    await expect(field(page, 'البريد الإلكتروني')).toHaveValue(DRAFT.email);

    await field(page, 'كلمة المرور (12 خانة على الأقل)').fill(DRAFT.password);
    await card.getByRole('button', { name: 'استرجاع طلب سابق والتحقق من حالته' }).click();
    await expect(card.getByText(/ · المستندات الناقصة: /)).toBeVisible();
    await expect(card.getByText('رقم طلبك: #301')).toBeVisible();
    // A draft that was found still offers the send button. The button for further documents takes
    // its place once the application is sent, as the end of this test shows.
    await expect(card.getByRole('button', { name: SEND })).toBeVisible();

    // The passenger count follows from the type: nothing is typed, yet the page shows 14 and the
    // stored body holds 14 with no load in tons.
    await fillVehicle(page, card, 'فان ركاب 14');
    await expect(card.getByText('عدد الركاب: 14')).toBeVisible();
    await pick(page, 'السجل العدلي', PDF);
    // Collects the paths in the order the requests leave. The listener is added after the look-up,
    // so the look-up's own calls aren't in the list.
    const order: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/driver-applications')) order.push(new URL(r.url()).pathname);
    });
    await card.getByRole('button', { name: SEND }).click();
    await expect(card.getByText('تم إرسال طلب الانضمام #301 ورفع 1 مستند. يمكنك رفع أي مستند ناقص قبل مراجعة الإدارة.')).toBeVisible();
    // The data goes first, then the document, and the submit last, when the draft is complete. The
    // comparison is exact, so an extra call, such as one that creates a second application, fails.
    expect(order).toEqual([
      '/api/v1/driver-applications/draft/update',
      '/api/v1/driver-applications/301/documents/criminal_record',
      '/api/v1/driver-applications/draft/submit',
    ]);
    const draft = (await applications(request)).find((a) => a.id === 301)!;
    // The test leaves open which status follows; it matters that the application has stopped being
    // a draft and kept number 301.
    expect(draft.status).not.toBe('draft');
    expect(draft.body).toMatchObject({ vehicle_category: 'passenger_van_14', passenger_capacity: 14, payload_tons: null, plate: '123456' });
    await expect(card.getByRole('button', { name: 'رفع المستندات الإضافية للطلب' })).toBeVisible();
  });
});

test.describe('the application after its sending', () => {
  const SAMI = { name: 'سامي عون', email: 'sami.aoun@example.com', phone: '+96170999666', password: 'sami-password-1' };
  // Begins with the opening bytes of a JPEG file, because the server looks at the content. The
  // remaining 500 bytes are filler.
  const jpeg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]) });
  // A PDF by its name only: the server looks at what it holds and refuses it.
  const NOT_A_PDF = { name: 'ميكانيك.pdf', mimeType: 'application/pdf', buffer: Buffer.from('مسودة نصية وليست PDF') };
  const cardLine = (page: Page, title: string) => page.locator('.document-card', { hasText: title }).locator('.document-card-file');

  test('each card tells whether its document went up or why not; the further upload sends only what is left', async ({ page, request }) => {
    await page.getByRole('button', { name: APPLY }).click();
    const card = form(page);
    await fillApplicant(page, SAMI);
    await fillVehicle(page, card, 'بيك أب نقل بضائع');
    await field(page, 'الحمولة بالطن').fill('3');
    await pick(page, 'رخصة القيادة', PDF);
    await pick(page, 'وثيقة التأمين', PNG);
    await pick(page, 'دفتر تسجيل المركبة', jpeg('دفتر.jpg'));
    // The form takes this file, so the refusal can come only from the server during the sending,
    // after the three good documents.
    await pick(page, 'وثيقة الميكانيك', NOT_A_PDF);
    await card.getByRole('button', { name: SEND }).click();

    const refusal = card.locator('.application-message');
    // The 422 concerns the one document. The application itself was stored, which is why the
    // further upload below can add to it.
    await expect(refusal).toHaveText(/^Exception: رفض السيرفر العملية HTTP 422: /);
    await expect(refusal).toHaveCSS('color', ERROR_COLOUR);
    // The texts follow the order of the cards: three sent, one not sent, one without a file. One
    // failure must not change what the cards before it say.
    await expect(page.locator('.document-card-file')).toHaveText(['أُرسل: رخصة.pdf', 'أُرسل: تأمين.png', 'أُرسل: دفتر.jpg', 'لم يُرسل: ميكانيك.pdf', NOT_PICKED]);
    const reason = page.locator('.document-card', { hasText: 'وثيقة الميكانيك' }).locator('.document-card-reason');
    // The `\S` at the end asks for some text after the status, so a bare code without an
    // explanation fails.
    await expect(reason).toHaveText(/^رفض السيرفر العملية HTTP 422: \S/);
    await expect(reason).toHaveCSS('color', ERROR_COLOUR);
    await expect(cardLine(page, 'رخصة القيادة')).toHaveCSS('color', SUCCESS_COLOUR);
    await page.getByRole('heading', { name: 'المستندات المتاحة للرفع' }).evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: '/tmp/shots/app/application-cards-one-failed.png' });

    // A good file in place of the refused one; only it goes up with the further upload.
    await dev(request, 'stats/reset');
    // These steps repeat `pick`, except that the button on a refused card has another name.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.document-card', { hasText: 'وثيقة الميكانيك' }).getByRole('button', { name: 'تغيير الملف' }).click();
    await (await chooser).setFiles(jpeg('ميكانيك.jpg'));
    await expect(cardLine(page, 'وثيقة الميكانيك')).toHaveText('ميكانيك.jpg');
    // A new file takes the old reason off the card before anything is sent again.
    await expect(reason).toHaveCount(0);
    await card.getByRole('button', { name: 'رفع المستندات الإضافية للطلب' }).click();
    await expect(card.locator('.application-message')).toHaveText(/^تم رفع المستندات الإضافية إلى طلبك #\d+\.$/);
    await expect(card.locator('.application-message')).toHaveCSS('color', SUCCESS_COLOUR);
    await expect(page.locator('.document-card-file')).toHaveText(['أُرسل: رخصة.pdf', 'أُرسل: تأمين.png', 'أُرسل: دفتر.jpg', 'أُرسل: ميكانيك.jpg', NOT_PICKED]);
    const { calls } = await dev(request, 'stats');
    // A single document path in the counters: the three files sent earlier stayed where they were,
    // and the empty card caused no call.
    expect(Object.keys(calls).filter((path) => path.includes('/documents/'))).toEqual([expect.stringMatching(/\/documents\/mechanic$/)]);
    const stored = (await applications(request)).find((a) => a.body?.email === SAMI.email)!;
    // The refused PDF left no trace among the stored documents; the mechanic's entry holds the
    // file that replaced it.
    expect(stored.documents.map((d) => [d.kind, d.filename])).toEqual([
      ['driving_license', 'رخصة.pdf'],
      ['insurance', 'تأمين.png'],
      ['registration', 'دفتر.jpg'],
      ['mechanic', 'ميكانيك.jpg'],
    ]);
  });

  test('a refused pick is red until a later pick succeeds; the look-up names the missing documents by their titles', async ({ page }) => {
    await page.getByRole('button', { name: APPLY }).click();
    const card = form(page);
    const message = card.locator('.application-message');
    // The filling alone is 10 × 1024 × 1024 = 10,485,760 bytes. The 9-byte header puts the file
    // just over the limit of 10 MB.
    const huge = { name: 'كبير.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(10_485_760, 0x20)]) };
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.document-card', { hasText: 'وثيقة التأمين' }).getByRole('button', { name: 'اختيار ملف' }).click();
    // `pick` doesn't fit here, because it waits for the file's name on the card, while this file
    // is to be turned down with a message.
    await (await chooser).setFiles(huge);
    await expect(message).toHaveText('Exception: الحد الأقصى لكل مستند 10MB');
    await expect(message).toHaveCSS('color', ERROR_COLOUR);
    await pick(page, 'رخصة القيادة', PDF);
    // A successful pick on a different card also removes the message, so an old refusal doesn't
    // stay beside a good file.
    await expect(message).toHaveCount(0);

    await fillApplicant(page, { name: 'لينا سعد', ...DRAFT });
    await card.getByRole('button', { name: 'استرجاع طلب سابق والتحقق من حالته' }).click();
    // The driving licence is still named as missing although a file was picked for it a moment
    // ago: the list tells what the server holds, and nothing has been uploaded yet.
    await expect(message).toHaveText(/ · المستندات الناقصة: رخصة القيادة، وثيقة التأمين، دفتر تسجيل المركبة، وثيقة الميكانيك، السجل العدلي$/);
    // Missing documents aren't an error. The look-up succeeded, so its answer has the success
    // colour.
    await expect(message).toHaveCSS('color', SUCCESS_COLOUR);
  });

  test('a stored application asks for its credentials and can be forgotten for a new one', async ({ page, request }) => {
    await page.getByRole('button', { name: APPLY }).click();
    const card = form(page);
    await fillApplicant(page, SAMI);
    // No tonnage and no document are given after this, and the application is still accepted, with
    // 0 documents in the message.
    await fillVehicle(page, card, 'توك توك');
    await card.getByRole('button', { name: SEND }).click();
    await expect(card.getByText(/^تم إرسال طلب الانضمام #\d+ ورفع 0 مستند\./)).toBeVisible();
    // Takes the digits out of the line with the application's number, so that later checks can
    // look for this very one.
    const id = Number((await card.locator('.application-number').textContent())!.replace(/\D/g, ''));

    // A restart: the form is empty, the application's number is all that is kept.
    await page.reload();
    // After the restart the sign-in page offers to continue application `id`, so the number was
    // kept outside the page's memory.
    await page.getByRole('button', { name: `استكمال المستندات للطلب #${id}` }).click();
    await expect(card.getByRole('button', { name: 'رفع المستندات الإضافية للطلب' })).toBeVisible();
    await expect(card.getByText('لرفع مستندات إلى هذا الطلب اكتب البريد الإلكتروني ورقم الهاتف وكلمة المرور التي قدّمته بها.')).toBeVisible();
    await pick(page, 'السجل العدلي', PDF);
    // Picking a file sends nothing, and the counters are cleared before the button is pressed. The
    // empty list below therefore shows that the missing credentials were noticed in the page.
    await dev(request, 'stats/reset');
    await card.getByRole('button', { name: 'رفع المستندات الإضافية للطلب' }).click();
    await expect(card.locator('.application-message')).toHaveText('Exception: اكتب البريد الإلكتروني ورقم الهاتف وكلمة المرور التي قدّمت بها الطلب');
    const { calls } = await dev(request, 'stats');
    expect(Object.keys(calls).filter((path) => path.includes('driver-applications'))).toEqual([]);

    // Starting anew asks first; keeping the application changes nothing.
    await card.getByRole('button', { name: 'بدء طلب جديد' }).click();
    // Used for both openings of the dialog below, first to cancel and then to confirm.
    const ask = page.getByRole('dialog', { name: 'بدء طلب جديد؟' });
    await expect(ask).toContainText(`#${id}`);
    await page.screenshot({ path: '/tmp/shots/app/new-application-dialog.png' });
    await ask.getByRole('button', { name: 'إلغاء' }).click();
    await expect(ask).toHaveCount(0);
    await expect(card.getByText(`رقم طلبك: #${id}`)).toBeVisible();
    await card.getByRole('button', { name: 'بدء طلب جديد' }).click();
    // Searched for inside the dialog, because the button on the form behind it has the same name.
    await ask.getByRole('button', { name: 'بدء طلب جديد' }).click();
    await expect(ask).toHaveCount(0);
    await expect(card.getByRole('button', { name: SEND })).toBeVisible();
    await expect(card.locator('.application-number')).toHaveCount(0);
    // What was picked stays for the new application.
    await expect(cardLine(page, 'السجل العدلي')).toHaveText(PDF.name);
    // A second reload shows that the number is gone from storage as well as from the screen;
    // otherwise the button to continue would come back.
    await page.reload();
    await expect(page.getByRole('button', { name: APPLY })).toBeVisible();
    await expect(page.getByRole('button', { name: /^استكمال المستندات للطلب #/ })).toHaveCount(0);
  });
});

/** Waits until nothing on the page scrolls any more. */
async function scrollSettled(page: Page) {
  // Joins the positions of the scrolled elements into one string, so a move of any of them makes
  // the string differ.
  const offsets = () =>
    page.evaluate(() => [...document.querySelectorAll('*')].filter((e) => e.scrollTop > 0).map((e) => e.scrollTop).join(','));
  let last = await offsets();
  await expect
    .poll(async () => {
      // Two equal readings 400 ms apart count as standing still. The readings '120', '240', '240'
      // give false at the second and true at the third.
      await page.waitForTimeout(400);
      const now = await offsets();
      const still = now === last;
      // `last` is moved on even when the readings differ, so the next round compares neighbouring
      // readings and not the first one.
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * Returns right after the click, because what follows depends on the account: the tests show a
 * registration form, a code step or the signed-in tabs. The caller waits for the one it expects.
 */
async function chooseGoogleAccount(page: Page, email: string) {
  await page.getByRole('button', { name: 'الدخول بواسطة Google' }).click();
  const chooser = page.getByRole('dialog');
  await expect(chooser.locator('.demo-account').first()).toBeVisible();
  await chooser.locator('.demo-account', { hasText: email }).click();
}

test.describe('Google', () => {
  test('an unregistered account registers with a phone and an e-mailed code and lands in the filled form', async ({ page, request }, info) => {
    await chooseGoogleAccount(page, 'maya.nasser@gmail.com');
    await expect(page.getByRole('heading', { name: 'إنشاء حساب سائق' })).toBeVisible();
    await field(page, 'رقم الهاتف اللبناني').fill('+96170444555');
    await field(page, 'كلمة المرور الجديدة').fill('maya-password-1');
    // Differs from the password above in its last digit, so the page has to compare the two.
    // Afterwards the confirmation alone is corrected and the rest is left as typed.
    await field(page, 'تأكيد كلمة المرور').fill('maya-password-2');
    await page.getByRole('button', { name: 'إرسال رمز التحقق إلى البريد' }).click();
    await expect(page.getByText('كلمتا المرور غير متطابقتين.')).toBeVisible();
    await field(page, 'تأكيد كلمة المرور').fill('maya-password-1');
    await page.getByRole('button', { name: 'إرسال رمز التحقق إلى البريد' }).click();

    await expect(page.getByRole('heading', { name: 'أدخل كلمة المرور ورمز OTP' })).toBeVisible();
    // The clock runs on while the page is drawn, so the first three values of the countdown are
    // accepted.
    const resend = page.getByRole('button', { name: /^إعادة إرسال الرمز بعد (60|59|58) ثانية$/ });
    await expect(resend).toBeDisabled();
    await page.screenshot({ path: info.outputPath('google-registration-code.png') });
    // The code is read from the development back end, which stands in for the mailbox.
    const code = await lastCode(request, 'maya.nasser@gmail.com');
    await field(page, 'كلمة المرور التي اخترتها').fill('maya-password-1');
    await field(page, 'رمز التحقق OTP').fill(code);
    await page.getByRole('button', { name: 'تأكيد والدخول' }).click();

    const card = form(page);
    await expect(card.getByText('طلب الانضمام إلى شبكة سائقي كورفانا')).toBeVisible();
    // The address comes from the chosen account, the phone and the password from the registration.
    // The applicant doesn't type them again.
    await expect(field(page, 'البريد الإلكتروني')).toHaveValue('maya.nasser@gmail.com');
    await expect(field(page, 'رقم الهاتف اللبناني (+961)')).toHaveValue('+96170444555');
    await expect(field(page, 'كلمة المرور (12 خانة على الأقل)')).toHaveValue('maya-password-1');
    await expect(field(page, 'الاسم الكامل')).not.toHaveValue('');
    // The number is there before anything is sent from this form. The send button beside it shows
    // that the application behind it is still to be completed.
    await expect(card.getByText(/^رقم طلبك: #\d+$/)).toBeVisible();
    await expect(card.getByRole('button', { name: SEND })).toBeVisible();
    // The form opens where the applicant has work left: the vehicle, below the account fields filled in.
    await scrollSettled(page);
    // The ratio of 1 asks for the whole drop-down to be visible. The scrolling has to be over
    // first, or the check could pass or fail on a position in passing.
    await expect(card.locator('ion-select').filter({ has: dropDown(page, 'نوع وسيلة النقل') })).toBeInViewport({ ratio: 1 });
    await expect(field(page, 'الاسم الكامل')).not.toBeInViewport();
  });

  test('the countdown lets the code be sent again after 60 seconds', async ({ page, request }) => {
    // Takes over the page's timers before the countdown is started, so that `fastForward` can move
    // it.
    await page.clock.install();
    await chooseGoogleAccount(page, 'maya.nasser@gmail.com');
    await field(page, 'رقم الهاتف اللبناني').fill('+96170444555');
    await field(page, 'كلمة المرور الجديدة').fill('maya-password-1');
    await field(page, 'تأكيد كلمة المرور').fill('maya-password-1');
    await page.getByRole('button', { name: 'إرسال رمز التحقق إلى البريد' }).click();
    await expect(page.getByRole('button', { name: /^إعادة إرسال الرمز بعد \d+ ثانية$/ })).toBeDisabled();
    const first = await lastCode(request, 'maya.nasser@gmail.com');
    // One second more than the countdown's 60, and no real waiting.
    await page.clock.fastForward(61_000);
    const again = page.getByRole('button', { name: 'إعادة إرسال الرمز', exact: true });
    await expect(again).toBeEnabled();
    await again.click();
    // Sending again starts a new countdown, so the button is locked once more.
    await expect(page.getByRole('button', { name: /^إعادة إرسال الرمز بعد \d+ ثانية$/ })).toBeDisabled();
    const outbox = (await dev(request, 'outbox')) as { identifier: string; code: string }[];
    // Two entries for this address: the first code and the one sent again.
    expect(outbox.filter((e) => e.identifier === 'maya.nasser@gmail.com').length).toBe(2);
    void first;
    // Leaving the page before verifying goes back to the first sign-in step.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
    await expect(form(page)).toHaveCount(0);
  });

  test('a Google sign-in started in the review scope ends in production with the banner gone', async ({ page }) => {
    // The review account is what brings up the banner. The steps up to the second look at the
    // banner show that the review scope outlasts the sign-out.
    await signIn(page, REVIEW_DRIVER.email, REVIEW_DRIVER.password, { email: true });
    await expectTabs(page);
    await expect(page.getByTestId('review-banner')).toBeVisible();
    await page.getByRole('tab', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
    await expect(page.getByTestId('review-banner')).toBeVisible();

    // Matches the end of the address, so it would catch a sign-in in either scope. The full path
    // is compared below and tells which of the two was used.
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/google'));
    await chooseGoogleAccount(page, 'karim.haddad@gmail.com');
    expect(new URL((await sent).url()).pathname).toBe('/api/v1/auth/google');
    await expectTabs(page);
    await expect(page.getByTestId('review-banner')).toHaveCount(0);
  });

  test('closing the chooser shows the cancellation alone; a code step confirms with the e-mailed code', async ({ page, request }) => {
    await page.getByRole('button', { name: 'الدخول بواسطة Google' }).click();
    await expect(page.getByRole('dialog', { name: 'اختر حساب Google' })).toBeVisible();
    await page.keyboard.press('Escape');
    // With `exact` the whole text has to match, so a prefix such as the 'Exception: ' seen in
    // other messages would fail.
    await expect(page.getByText('تم إلغاء اختيار حساب Google. يمكنك المحاولة مجدداً.', { exact: true })).toBeVisible();

    await chooseGoogleAccount(page, 'samer.khoury@gmail.com');
    // The Google button gives way to the code step, so a second choice can't be started while a
    // code is awaited.
    await expect(page.getByRole('button', { name: 'الدخول بواسطة Google' })).toHaveCount(0);
    await field(page, 'رمز التحقق من البريد OTP').fill(await lastCode(request, 'samer.khoury@gmail.com'));
    await page.getByRole('button', { name: 'تأكيد Google OTP' }).click();
    await expectTabs(page);
  });
});

test.describe('vehicle', () => {
  // Signs in with an account that still has to be activated, which adds a code step before the
  // tabs. The vehicle test starts from here because this driver has no vehicle yet.
  async function signInWithoutVehicle(page: Page, request: APIRequestContext) {
    await signIn(page, ACTIVATION_INBOX.phone, ACTIVATION_INBOX.password);
    const code = field(page, 'رمز التفعيل OTP المكوّن من 6 أرقام');
    // The code field shows that the sign-in was answered, and the code is read from the back end
    // only after that.
    await expect(code).toBeVisible();
    await code.fill(await lastCode(request, ACTIVATION_INBOX.phone));
    await page.getByRole('button', { name: 'تأكيد رمز OTP' }).click();
    await expectTabs(page);
  }

  // Takes the page as a parameter, so the vehicle test can use it for its second window too.
  async function openVehicle(page: Page) {
    await page.getByRole('tab', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: /مركبتي/ }).click();
    await expect(page.getByRole('heading', { name: 'مركبتي' })).toBeVisible();
  }

  test('a first vehicle is created, a change goes out with PUT, and a stale revision shows the refusal', async ({ page, context, request }, info) => {
    await signInWithoutVehicle(page, request);
    await openVehicle(page);
    await expect(page.getByText('إضافة المركبة')).toBeVisible();
    const scope = page;
    await choose(scope, page, 'نوع المركبة / الخدمة', 'توك توك');
    await field(page, 'الطراز').fill('Bajaj RE');
    await field(page, 'الشركة / الماركة').fill('Bajaj');
    await field(page, 'اللون').fill('أخضر');
    await field(page, 'سنة الصنع').fill('2020');
    await choose(scope, page, 'صفة التسجيل', 'عمومية');
    await field(page, 'رقم اللوحة').fill('٧٧٨٨');
    await field(page, 'رمز اللوحة (حروف)').fill('t');
    await page.screenshot({ path: info.outputPath('vehicle.png'), fullPage: true });

    // The same path also serves reading the vehicle, so GET is left out. The method isn't fixed to
    // POST here; a wrong one then shows up in the check below and not as a timeout.
    const created = page.waitForRequest((r) => r.url().endsWith('/api/v1/driver/vehicle') && r.method() !== 'GET');
    await page.getByRole('button', { name: 'حفظ بيانات المركبة' }).click();
    const post = await created;
    expect(post.method()).toBe('POST');
    expect(post.postDataJSON()).toMatchObject({ vehicle_type: 'tuk_tuk', plate: '7788', plate_code: 'T' });
    // A first save has no earlier revision to refer to. Once the vehicle exists, each change names
    // the revision it was based on.
    expect(post.postDataJSON()).not.toHaveProperty('expected_revision');
    await expect(page.getByText('تم حفظ المركبة؛ بانتظار مراجعة واعتماد الإدارة.')).toBeVisible();
    await expect(page.getByText('بانتظار اعتماد المركبة')).toBeVisible();

    await field(page, 'الطراز').fill('Bajaj RE 2');
    const changed = page.waitForRequest((r) => r.url().endsWith('/api/v1/driver/vehicle') && r.method() !== 'GET');
    await page.getByRole('button', { name: 'حفظ بيانات المركبة' }).click();
    const put = await changed;
    expect(put.method()).toBe('PUT');
    // The created vehicle has revision 1, and the change says it was made on that one. The page
    // got the number from the answer or a later load, without being reopened by the test.
    expect(put.postDataJSON()).toMatchObject({ model: 'Bajaj RE 2', expected_revision: 1 });
    await expect(page.getByText('تم حفظ المركبة؛ بانتظار مراجعة واعتماد الإدارة.')).toBeVisible();

    // The same driver saves from another window meanwhile.
    const other = await context.newPage();
    await other.goto('/');
    await expectTabs(other);
    await openVehicle(other);
    // Waits until the second window has loaded the latest data, so its save is based on the
    // current revision.
    await expect(field(other, 'الطراز')).toHaveValue('Bajaj RE 2');
    await field(other, 'اللون').fill('أحمر');
    await other.getByRole('button', { name: 'حفظ بيانات المركبة' }).click();
    await expect(other.getByText('تم حفظ المركبة؛ بانتظار مراجعة واعتماد الإدارة.')).toBeVisible();
    await other.close();

    // The first window knows nothing of the other save and sends an outdated revision. The 409
    // keeps it from overwriting the colour changed meanwhile.
    await field(page, 'الطراز').fill('Bajaj RE 3');
    await page.getByRole('button', { name: 'حفظ بيانات المركبة' }).click();
    await expect(page.getByText(/رفض السيرفر العملية HTTP 409: /)).toBeVisible();
    // The refused text stays in the field, so the driver's typing isn't lost.
    await expect(field(page, 'الطراز')).toHaveValue('Bajaj RE 3');

    await dev(request, 'vehicle-approve', { phone: ACTIVATION_INBOX.phone });
    await page.getByRole('button', { name: 'تحديث البيانات' }).click();
    await expect(page.getByText('المركبة معتمدة')).toBeVisible();
    // The refresh brings in the second window's colour: red replaces the green first typed in this
    // window.
    await expect(field(page, 'اللون')).toHaveValue('أحمر');
  });
});
