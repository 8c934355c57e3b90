// The account tab: compliance documents, the membership, financial documents and vehicle pages,
// the password reset request and signing out.
import { createHash } from 'node:crypto';
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { timeLimitFor } from '../../src/api/KorvanaApi';
import type { JsonValue } from '../../src/core/json';
import { DRIVER, PLACES } from '../app';
import { at, objectWrong, SILENT, SWALLOWED, unread, type Call, type Wrong } from '../faults';
import { API, DOCUMENT_LINK_TEXTS, DOCUMENT_TEXTS, DOCUMENTS_TEXTS, LABEL, NETWORK_TEXTS, RESET_TEXTS, UPLOAD, VEHICLE_PAGE_TEXTS, shown } from '../texts';
import { BANNER, type Step, type StepContext, call, dashboard, expectPlaceEmpty, get, noBanner, onTab, primary } from './shared';
import { closeResetDialog, resetWrong, sendResetRequest } from './signIn';

// ---- account --------------------------------------------------------------------------------

export const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 0x20), Buffer.from('\n%%EOF\n')]);
/**
 * The kind goes into the request path and the uploaded file's name; the label finds the document's
 * row on the tab and names its progress bar. A pair has to agree with what the app draws, or the
 * steps wait for a row that does not exist.
 */
export const COMPLIANCE = [
  { kind: 'insurance', label: 'وثيقة التأمين' },
  { kind: 'registration', label: 'دفتر تسجيل المركبة' },
  { kind: 'mechanic', label: 'الميكانيك' },
  { kind: 'criminal_record', label: 'السجل العدلي' },
] as const;

/**
 * The wait for the chooser starts before the click, because the event can fire during it and a
 * later listener would miss it. The promise is awaited only after the click; awaiting it first
 * would hang, since nothing would have opened the chooser.
 */
export async function chooseFile(page: Page, button: Locator, name: string, buffer = PDF) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

/**
 * The step depends on its order: setup picks the document, and calls, trigger and success then
 * read that same pick from the context. The upload is the primary call, and the dashboard load
 * that follows it reports to the banner too.
 */
export const uploadDocument: Step = {
  name: 'a compliance document uploaded',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
    ctx.pick.document = ctx.random.pick(COMPLIANCE);
  },
  calls: (ctx) => [
    primary(call('POST', `/api/v1/driver/documents/${ctx.pick.document.kind}`, '/api/v1/driver/documents/:kind', BANNER, objectWrong(API.unintelligible))),
    ...dashboard(BANNER),
  ],
  async trigger(ctx) {
    // The button is looked for inside the picked document's row, so that the same upload label in
    // another row is not pressed by mistake.
    const row = ctx.page.locator('.compliance-row', { hasText: ctx.pick.document.label });
    await chooseFile(ctx.page, row.getByRole('button', { name: LABEL.upload }), `${ctx.pick.document.kind}.pdf`);
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', DOCUMENT_TEXTS.uploaded);
  },
};

// ---- a large document over a slow uplink ---------------------------------------------------

/** A PDF of 1 MiB of noise, the same on every run. */
export const LARGE_PDF = (() => {
  // 1 << 18 is 262,144 words of 4 bytes, which makes 1,048,576 bytes.
  const noise = new Uint32Array(1 << 18);
  // The seed is fixed so that the bytes and their hash repeat, and it must not be zero: shifting
  // and xoring zero gives zero for ever, and the file would hold no noise.
  let x = 0x2545f491;
  for (let i = 0; i < noise.length; i++) {
    // One xorshift round. The bitwise operators leave x a signed 32-bit number, so the right shift
    // has to be >>>; a plain >> would pull in copies of the sign bit and give another sequence.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    noise[i] = x >>> 0;
  }
  // The underlying buffer is passed, not the array: Buffer.from on the Uint32Array itself would
  // keep one byte of each word and give a quarter of the size. With 9 bytes of header and 7 of
  // trailer the file has 1,048,592 bytes.
  return Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.from(noise.buffer), Buffer.from('\n%%EOF\n')]);
})();
/** 2 Mbit/s up: the document takes some 6 s. */
/** Picks the item holding `value` in the drop-down named `field`; its list closes. */
async function choose(page: Page, field: string, value: string) {
  // The item is searched for in the whole page, not within the field, so only one list may be open
  // at a time. That is why the last line waits until the list is gone before another field can be
  // chosen.
  await page.getByRole('combobox', { name: field }).click();
  await page.locator(`[role="radio"][data-value="${value}"]`).click();
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
}

/**
 * The browser's throttling takes bytes per second, hence the division by 8: 250,000. The Base64
 * body is 4 * 349,531 + 120 = 1,398,244 bytes, which takes about 5.6 s at that rate.
 */
const SLOW_UPLINK = 2_000_000 / 8;
/** The JSON body: the file in Base64 and a few fields. */
const LARGE_BODY_BYTES = 4 * Math.ceil(LARGE_PDF.length / 3) + 120;

/**
 * A compliance document of 1 MiB through a 2 Mbit/s uplink: the progress shows while it is on its
 * way, and the page's clock run past the plain 15 s meanwhile does not end it (its time limit grows
 * with its body). The walk's fault hits the upload or the dashboard load after it.
 */
export const slowUpload: Step = {
  name: 'a large document over a slow uplink',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
    ctx.pick.document = ctx.random.pick(COMPLIANCE);
  },
  // The expected time limit comes from the app's own timeLimitFor, applied to the size of the
  // encoded body and not of the file, with 2 s on top. If the app's rule changes, this expectation
  // follows it.
  calls: (ctx) => [
    primary(
      call('POST', `/api/v1/driver/documents/${ctx.pick.document.kind}`, '/api/v1/driver/documents/:kind (1 MiB, slow uplink)', BANNER, objectWrong(API.unintelligible), {
        timeLimitMs: timeLimitFor(LARGE_BODY_BYTES) + 2_000,
        slow: true,
      }),
    ),
    ...dashboard(BANNER),
  ],
  // The order matters: the uplink is throttled before the file is chosen, and the progress is seen
  // before the clock is moved. Otherwise the upload could be over before its progress was looked
  // at.
  async trigger(ctx) {
    const cdp = await ctx.page.context().newCDPSession(ctx.page);
    // Kept before the first command is sent, so that restore can lift the throttling even if a
    // later line of the trigger throws.
    ctx.pick.cdp = cdp;
    await cdp.send('Network.enable');
    // A throughput of -1 means no limit, so only the upload is slowed and answers come back at
    // full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: SLOW_UPLINK });
    const label = ctx.pick.document.label as string;
    const row = ctx.page.locator('.compliance-row', { hasText: label });
    await chooseFile(ctx.page, row.getByRole('button', { name: LABEL.upload }), `${ctx.pick.document.kind}.pdf`, LARGE_PDF);
    await expect(ctx.page.getByRole('progressbar', { name: UPLOAD.sending(label) })).toBeVisible();
    await expect(row.getByRole('button', { name: UPLOAD.sending(label) })).toBeVisible();
    // This moves the page's timers only; the bytes go on travelling in real time. The 20 s must
    // lie past the plain 15 s limit and short of the one that grows with the body, or the jump
    // would prove nothing or end the upload itself.
    await ctx.page.clock.fastForward(20_000);
  },
  // The banner gets 30 s because the upload takes real seconds, whatever the page's clock says.
  // The page's word is not enough here: the server is then asked what it stored, and the size and
  // SHA-256 show that the whole file arrived unchanged.
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'banner', DOCUMENT_TEXTS.uploaded, 30_000);
    await expect(ctx.page.getByRole('progressbar')).toHaveCount(0);
    // The number is encoded because a + in a query string would be read as a space.
    const { documents } = (await ctx.app.devGet(`documents?driver=${encodeURIComponent(DRIVER.phone)}`)) as { documents: { kind: string; size: number; sha256: string }[] };
    expect(documents.find((d) => d.kind === ctx.pick.document.kind)).toMatchObject({
      size: LARGE_PDF.length,
      sha256: createHash('sha256').update(LARGE_PDF).digest('hex'),
    });
  },
  // Runs without a session when the trigger did not get as far as opening one, and then has
  // nothing to undo. Otherwise the limit is lifted before detaching, so that later steps do not
  // inherit the slow uplink.
  async restore(ctx) {
    const cdp = ctx.pick.cdp as CDPSession | undefined;
    if (!cdp) return;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.detach();
  },
};

export const PAGE = at('page');
/**
 * Finds the frame by the heading inside it, so an open page with another title does not count as
 * this one.
 */
export const pageFrame = (page: Page, title: string) => page.locator('.page-frame', { has: page.getByRole('heading', { name: title }) });

/**
 * Leaves the page open under its title, whether or not it was open before, so steps can follow
 * each other in any order. Pass `loaded`, an element drawn only by a good load, when the step
 * needs the page's data; without it a page whose load failed is accepted as it is.
 */
export async function onAccountPage(ctx: StepContext, entry: RegExp, title: string, loaded?: Locator) {
  if ((await pageFrame(ctx.page, title).count()) === 0) {
    await onTab(ctx, 'حسابي');
    await ctx.page.getByRole('button', { name: entry }).click();
    await expect(ctx.page.getByRole('heading', { name: title })).toBeVisible();
    // count() below does not wait, so the load has to be over first; otherwise a page still
    // loading would be taken for a failed one.
    await ctx.app.traffic.idle();
  }
  // After a failed load the driver loads the page again.
  if (loaded && (await loaded.count()) === 0) {
    // Found by its class, not its label, because the label differs from page to page and this
    // helper serves several.
    await ctx.page.locator('.page-frame .page-refresh').click();
    await ctx.app.traffic.idle();
    await expect(loaded).toBeVisible();
  }
}

/**
 * Only presses the entry and waits for nothing: it is used as a trigger, and the step's success
 * does the waiting.
 */
export async function openAccountPage(ctx: StepContext, entry: RegExp) {
  await ctx.page.getByRole('button', { name: entry }).click();
}

/**
 * Answers without a usable link: besides those of the wrong shape, a url that is not text and one
 * that leads to a foreign host. Each is expected to end in the same sentence.
 */
export const printWrong = (): Wrong[] => [
  ...objectWrong(shown.format(DOCUMENT_LINK_TEXTS.invalid)),
  { json: { url: 42 }, shows: shown.format(DOCUMENT_LINK_TEXTS.invalid) },
  { json: { url: 'https://elsewhere.example/print/a.pdf' }, shows: shown.format(DOCUMENT_LINK_TEXTS.invalid) },
];

/** A print button: a link from the server, opened outside the app in a window of its own. */
export async function printTrigger(ctx: StepContext, button: Locator) {
  // Taken before the click, since printSuccess compares the line afterwards with this state.
  ctx.pick.before = await ctx.app.showing('page');
  // The listener is set before the click, and the promise is stored unawaited for printSuccess and
  // printCleanup. A print that fails opens no window, so the time-out becomes null instead of an
  // unhandled rejection.
  ctx.pick.popup = ctx.page.context().waitForEvent('page', { timeout: 10_000 }).catch(() => null);
  await button.click();
}

/**
 * Closes the window so that it is not left over for later steps, then checks the page's line
 * against the state before the print.
 */
export async function printSuccess(ctx: StepContext) {
  const popup = await ctx.pick.popup;
  expect(popup, 'a window with the document').not.toBeNull();
  await popup.close();
  await ctx.app.traffic.idle();
  // A print that works says nothing: the line keeps what it said before, but for the failure an
  // earlier print left there, which it clears (a load's error of the same text stays).
  const after = await ctx.app.showing('page');
  const printFailure = ctx.app.printFailure;
  // The two are lists, so they are compared by content through JSON. If the earlier print left a
  // failure and the line still showed exactly that, an empty line is accepted now; with
  // printFailure null, the same text came from elsewhere and has to stay.
  const clearable = printFailure !== null && JSON.stringify(printFailure) === JSON.stringify(ctx.pick.before);
  if (clearable && after.length === 0) return;
  expect(after).toEqual(ctx.pick.before);
}

/**
 * Runs after success and failure alike. It closes a window that is still open, waiting up to the
 * 10 s of the listener if none came, and records what a failed print left on the line so that the
 * next printSuccess knows it may vanish. A good print resets the record to null.
 */
export async function printCleanup(ctx: StepContext, failed: boolean) {
  const popup = await ctx.pick.popup;
  if (popup && !popup.isClosed()) await popup.close();
  ctx.app.printFailure = failed ? await ctx.app.showing('page') : null;
}

/**
 * Opening the page, refreshing it and the reload after a save share these two requests. The wrong
 * answers go one check deeper each time: no object, then plans that are no list, then a valid
 * empty list of plans without the membership data.
 */
export const networkLoad = (): Call[] => [
  get('/api/v1/driver/network-options', PAGE, [
    ...objectWrong(shown.message(NETWORK_TEXTS.notAnObject)),
    { json: { plans: 3 }, shows: shown.message(NETWORK_TEXTS.badPlans) },
    { json: { plans: [] }, shows: shown.message(NETWORK_TEXTS.badMembership) },
  ]),
  get('/api/v1/driver/network-finances', PAGE, objectWrong(shown.message(NETWORK_TEXTS.notAnObject))),
];

export async function networkLoaded(ctx: StepContext) {
  await expect(ctx.page.getByRole('button', { name: NETWORK_TEXTS.send })).toBeEnabled();
  await expectPlaceEmpty(ctx, 'page');
}

export const networkOpen: Step = {
  name: 'membership page',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  calls: networkLoad,
  trigger: (ctx) => openAccountPage(ctx, LABEL.network),
  success: networkLoaded,
};

/**
 * Both conditions must hold for the same element: the class of the page's refresh button and its
 * exact label. Another button with that label elsewhere is left alone.
 */
export const refreshButton = (page: Page, label: string) => page.locator('.page-frame .page-refresh').and(page.getByRole('button', { name: label, exact: true }));

export const networkRefresh: Step = {
  name: 'membership page refreshed',
  async setup(ctx) {
    await onAccountPage(ctx, LABEL.network, NETWORK_TEXTS.title);
    // Read after the page is open, because opening it can load data and change the line.
    ctx.pick.before = await ctx.app.showing('page');
  },
  calls: networkLoad,
  async trigger(ctx) {
    await refreshButton(ctx.page, NETWORK_TEXTS.refresh).click();
  },
  // networkLoaded would not do here, as it wants an empty line. The send button may still be
  // enabled from the earlier load, so the wait for idle traffic is what makes sure the refresh is
  // over before the line is compared.
  async success(ctx) {
    await expect(ctx.page.getByRole('button', { name: NETWORK_TEXTS.send })).toBeEnabled();
    await ctx.app.traffic.idle();
    // A successful load leaves the line as it was: the last save's sentence, or an earlier failure.
    expect(await ctx.app.showing('page')).toEqual(ctx.pick.before);
  },
};

export const networkSave: Step = {
  name: 'membership change requested',
  async setup(ctx) {
    await onAccountPage(ctx, LABEL.network, NETWORK_TEXTS.title, ctx.page.getByRole('button', { name: NETWORK_TEXTS.send }));
    // A load refused for its membership data still draws the form, without its networks: load it again.
    await refreshButton(ctx.page, NETWORK_TEXTS.refresh).click();
    await ctx.app.traffic.idle();
    await expect(ctx.page.getByRole('button', { name: NETWORK_TEXTS.send })).toBeEnabled();
    ctx.pick.mode = ctx.random.int(3);
  },
  // Once the request is in, the page reloads; a failed reload is not told apart from the request's success.
  calls: () => [primary(call('POST', '/api/v1/driver/network-options', '/api/v1/driver/network-options', PAGE, unread()), 4), ...networkLoad().map((c) => ({ ...c, place: SWALLOWED }))],
  // Mode 0 is sent without touching the network field. For the other modes a network already
  // chosen is kept, and one is picked only when the field's data-value is empty.
  async trigger(ctx) {
    await choose(ctx.page, NETWORK_TEXTS.modeField, String(ctx.pick.mode));
    if (ctx.pick.mode !== 0) {
      const network = ctx.page.getByRole('combobox', { name: NETWORK_TEXTS.networkField });
      if ((await network.getAttribute('data-value')) === '') await choose(ctx.page, NETWORK_TEXTS.networkField, '11');
    }
    await ctx.page.getByRole('button', { name: NETWORK_TEXTS.send }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'page', NETWORK_TEXTS.submitted);
  },
};

export const networkPrint: Step = {
  name: 'membership document printed',
  // Which print buttons exist depends on the membership's state, so the present ones are gathered
  // first and one is drawn from them. With none there is nothing to print, and setup answers
  // false. The form must be loaded before this, since count() does not wait.
  async setup(ctx) {
    await onAccountPage(ctx, LABEL.network, NETWORK_TEXTS.title, ctx.page.getByRole('button', { name: NETWORK_TEXTS.send }));
    const choices = [NETWORK_TEXTS.printSubscription, NETWORK_TEXTS.printNetworkSubscription, NETWORK_TEXTS.printNetworkReceipt];
    const present: string[] = [];
    for (const label of choices) if ((await ctx.page.getByRole('button', { name: label }).count()) > 0) present.push(label);
    if (present.length === 0) return false;
    ctx.pick.label = ctx.random.pick(present);
  },
  // The subscription has a GET link of its own, matched by a pattern because its id is not known
  // here. The two network documents share one POST address, so the path alone does not tell them
  // apart.
  calls: (ctx) =>
    ctx.pick.label === NETWORK_TEXTS.printSubscription
      ? [call('GET', /^\/api\/v1\/billing-documents\/driver\/[^/]+\/print-link$/, '/api/v1/billing-documents/driver/:id/print-link', PAGE, printWrong())]
      : [call('POST', '/api/v1/network-documents/link', '/api/v1/network-documents/link', PAGE, printWrong())],
  async trigger(ctx) {
    // A click on a locator that matches several buttons throws, hence first().
    await printTrigger(ctx, ctx.page.getByRole('button', { name: ctx.pick.label }).first());
  },
  success: printSuccess,
  cleanup: printCleanup,
};

/**
 * This endpoint answers with a bare list, so even an object that wraps one in items counts as
 * wrong. An empty list is not among the wrong answers.
 */
export const documentsLoad = (): Call[] => [
  get('/api/v1/finance/my-documents', PAGE, ([{}, { items: [] }, 'x', 0, null, true] as JsonValue[]).map((json) => ({ json, shows: API.notAList }))),
];

/**
 * Expects at least one card, so the driver needs a financial document in the test data; an empty
 * list would fail here.
 */
export async function documentsLoaded(ctx: StepContext) {
  await expect(ctx.page.locator('.finance-card').first()).toBeVisible();
  await expectPlaceEmpty(ctx, 'page');
}

export const documentsOpen: Step = {
  name: 'financial documents page',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  calls: documentsLoad,
  trigger: (ctx) => openAccountPage(ctx, LABEL.financialDocuments),
  success: documentsLoaded,
};

export const documentsRefresh: Step = {
  name: 'financial documents refreshed',
  // No `loaded` element is passed: a page left by a failed load is good enough, as the refresh
  // under test is what loads it again. Its success then requires an empty line, unlike the
  // membership refresh.
  setup: (ctx) => onAccountPage(ctx, LABEL.financialDocuments, DOCUMENTS_TEXTS.title),
  calls: documentsLoad,
  async trigger(ctx) {
    await refreshButton(ctx.page, DOCUMENTS_TEXTS.refresh).click();
  },
  success: documentsLoaded,
};

export const documentsPrint: Step = {
  name: 'financial document printed',
  // The index is drawn below the number of print buttons on the page, so nth() in the trigger
  // finds one as long as the list is not reloaded in between. Without a button, setup answers
  // false.
  async setup(ctx) {
    await onAccountPage(ctx, LABEL.financialDocuments, DOCUMENTS_TEXTS.title);
    const count = await ctx.page.getByRole('button', { name: DOCUMENTS_TEXTS.print }).count();
    if (count === 0) return false;
    ctx.pick.index = ctx.random.int(count);
  },
  calls: () => [call('GET', /^\/api\/v1\/billing-documents\/voucher\/[^/]+\/print-link$/, '/api/v1/billing-documents/voucher/:id/print-link', PAGE, printWrong())],
  async trigger(ctx) {
    await printTrigger(ctx, ctx.page.getByRole('button', { name: DOCUMENTS_TEXTS.print }).nth(ctx.pick.index));
  },
  success: printSuccess,
  cleanup: printCleanup,
};

/**
 * A vehicle that is a number is refused with the same sentence as an answer that is no object; a
 * vehicle object whose model is a number gets a sentence of its own.
 */
export const vehicleLoad = (): Call[] => [
  get('/api/v1/driver/vehicle', PAGE, [
    ...objectWrong(shown.message(VEHICLE_PAGE_TEXTS.notAnObject)),
    { json: { vehicle: 3 }, shows: shown.message(VEHICLE_PAGE_TEXTS.notAnObject) },
    { json: { vehicle: { model: 5 } }, shows: shown.message(VEHICLE_PAGE_TEXTS.badVehicle) },
  ]),
];

export const saveVehicleButton = (page: Page) => page.getByRole('button', { name: VEHICLE_PAGE_TEXTS.save });

export const vehicleOpen: Step = {
  name: 'vehicle page',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  calls: vehicleLoad,
  trigger: (ctx) => openAccountPage(ctx, LABEL.vehicle),
  async success(ctx) {
    await expect(saveVehicleButton(ctx.page)).toBeEnabled();
    await expectPlaceEmpty(ctx, 'page');
  },
};

export const MODELS = ['Corolla', 'Yaris', 'Camry', 'Picanto', 'Elantra'];

export const vehicleSave: Step = {
  name: 'vehicle saved',
  async setup(ctx) {
    // Passing the save button makes the helper reload a page whose load failed, since the form is
    // needed for typing.
    await onAccountPage(ctx, LABEL.vehicle, VEHICLE_PAGE_TEXTS.title, saveVehicleButton(ctx.page));
    await expect(saveVehicleButton(ctx.page)).toBeEnabled();
  },
  calls: () => [call('PUT', '/api/v1/driver/vehicle', '/api/v1/driver/vehicle', PAGE, objectWrong(shown.message(VEHICLE_PAGE_TEXTS.notAnObject)))],
  async trigger(ctx) {
    const model = `${ctx.random.pick(MODELS)} ${ctx.random.between(2012, 2024)}`;
    const field = ctx.page.getByLabel(LABEL.vehicleModel, { exact: true });
    await field.fill(model);
    // Registered before the save is pressed, so that the typed model can be checked to survive a
    // failed request.
    ctx.typed.push({ locator: field, value: model });
    await saveVehicleButton(ctx.page).click();
  },
  // Either of two sentences is a success, saved or saved and awaiting review, so the line is
  // matched against a pattern anchored at both ends instead of one fixed text.
  async success(ctx) {
    const line = ctx.page.locator(PLACES.page);
    await expect(line).toHaveText(new RegExp(`^(${VEHICLE_PAGE_TEXTS.saved}|${VEHICLE_PAGE_TEXTS.savedAwaitingReview})$`));
  },
  async cleanup(ctx, failed) {
    // An answer lost after the save leaves the page a revision behind: load it again.
    if (!failed) return;
    await refreshButton(ctx.page, VEHICLE_PAGE_TEXTS.refresh).click();
    await ctx.app.traffic.idle();
  },
};

export const vehicleClose: Step = {
  name: 'vehicle page closed',
  setup: (ctx) => onAccountPage(ctx, LABEL.vehicle, VEHICLE_PAGE_TEXTS.title),
  // The dashboard reloads, inside the action wrapper, so a saved vehicle shows everywhere.
  calls: () => dashboard(BANNER),
  // The page is left through the browser's history, not through a button of the app.
  async trigger(ctx) {
    await ctx.page.goBack();
  },
  async success(ctx) {
    await expect(ctx.page.locator('.page-frame')).toHaveCount(0);
    await noBanner(ctx);
  },
};

export const resetFromAccount: Step = {
  name: 'password reset from the account',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  // The request goes to the address for the signed-in driver, and its failures show in the reset
  // dialog's place, not in the banner.
  calls: () => [call('POST', '/api/v1/auth/password/admin-request/me', '/api/v1/auth/password/admin-request/me', at('reset'), resetWrong)],
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.passwordReset }).click();
    await sendResetRequest(ctx, null);
  },
  async success(ctx) {
    await expect(ctx.page.getByRole('dialog', { name: RESET_TEXTS.doneTitle })).toContainText(RESET_TEXTS.accountDone);
  },
  cleanup: closeResetDialog,
};

export const signOut: Step = {
  name: 'sign out',
  async setup(ctx) {
    await onTab(ctx, 'حسابي');
  },
  // Signing out on the device never waits for the server.
  calls: () => [call('POST', '/api/v1/auth/device/logout', '/api/v1/auth/device/logout', SILENT, unread())],
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.signOut }).click();
  },
  // The sign-in view is expected whatever the server answered, and its message line must be empty:
  // a failed logout request is not reported to the driver.
  async success(ctx) {
    await ctx.app.expectSignInView();
    await expectPlaceEmpty(ctx, 'signIn');
  },
};
