import { expect, test, type Page } from '@playwright/test';
import { DRIVER, dev, expectTabs, field, signIn } from './support';

// The first view comes with the HTML: drawn before any script has run, then taken over by the
// app without being drawn anew.

const SIGN_IN = { name: 'تسجيل الدخول', exact: true } as const;

/**
 * Holds the app's entry chunk until `release` is called: the page stays as the HTML drew it. Its
 * load event waits for that chunk, so navigations under the hold wait for the document only.
 */
async function holdApp(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let asked = false;
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** The app has taken the page over: its own first render has committed. */
const takenOver = (page: Page) => page.waitForFunction(() => document.querySelector('ion-app')?.classList.contains('hydrated') === true);

test.beforeEach(async ({ request }) => {
  await dev(request, 'reset');
});

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the sign-in view is on the page: title, both fields, the switch and the sign-in button', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'كورفانا — السائق' })).toBeVisible();
    await expect(field(page, 'رقم الهاتف (+961...)')).toBeVisible();
    await expect(field(page, 'كلمة المرور')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'الدخول برقم الهاتف اللبناني' })).toBeChecked();
    await expect(page.getByRole('button', SIGN_IN)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test('text typed before the app takes over stays, in the same nodes, with the focus', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && problems.push(message.text())));
  page.on('pageerror', (error) => problems.push(error.message));
  const app = await holdApp(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const phone = field(page, 'رقم الهاتف (+961...)');
  const password = field(page, 'كلمة المرور');
  await phone.fill(DRIVER.phone);
  await password.fill(DRIVER.password);
  await page.evaluate(() => {
    for (const input of document.querySelectorAll('input')) (input as HTMLInputElement & { drawnByHtml?: boolean }).drawnByHtml = true;
  });
  // The entry is asked for once the first view is painted, and not before.
  await expect.poll(app.asked).toBe(true);
  app.release();
  await takenOver(page);
  for (const input of [phone, password]) expect(await input.evaluate((el) => (el as HTMLInputElement & { drawnByHtml?: boolean }).drawnByHtml)).toBe(true);
  await expect(phone).toHaveValue(DRIVER.phone);
  await expect(password).toHaveValue(DRIVER.password);
  await expect(password).toBeFocused();
  // The typed values are the app's own now: they are what is sent.
  const sent = page.waitForRequest('**/api/v1/auth/staff-phone-login');
  await password.press('Enter');
  expect((await sent).postDataJSON()).toMatchObject({ phone: DRIVER.phone, password: DRIVER.password });
  await expectTabs(page);
  expect(problems).toEqual([]);
});

test('a press of "تسجيل الدخول" before the app takes over signs in once it is ready, once', async ({ page }) => {
  const app = await holdApp(page);
  const logins: string[] = [];
  page.on('request', (request) => void (request.url().endsWith('/auth/staff-phone-login') && logins.push(request.url())));
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect.poll(app.asked).toBe(true);
  await signIn(page, DRIVER.phone, DRIVER.password);
  app.release();
  await expectTabs(page);
  expect(logins).toHaveLength(1);
});

test('another button pressed before the app takes over does its work once the app is ready', async ({ page }) => {
  const app = await holdApp(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect.poll(app.asked).toBe(true);
  await page.getByRole('button', { name: 'تقديم طلب انضمام إلى كورفانا ورفع المستندات' }).click();
  app.release();
  await expect(field(page, 'رقم الهاتف اللبناني (+961)')).toBeVisible();
});

test('a returning driver never has the sign-in form painted', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DRIVER.phone, DRIVER.password);
  await expectTabs(page);

  // Before every frame from the document's start: whether the form or the start-up view would be drawn.
  await page.addInitScript(() => {
    const seen = { form: 0, startUp: 0, frames: 0 };
    (window as unknown as { firstFrames: typeof seen }).firstFrames = seen;
    const shown = (selector: string) => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().height > 0);
    const frame = () => {
      seen.frames++;
      if (shown('input[autocomplete="current-password"]')) seen.form++;
      if (shown('.start-up-view')) seen.startUp++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const problems: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && problems.push(message.text())));
  const app = await holdApp(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect.poll(app.asked).toBe(true);
  // Held before the app runs: the HTML's own start-up view, and no form.
  await expect(page.locator('.start-up-view')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'جارٍ التحقق من الجلسة…' })).toBeVisible();
  app.release();
  await expectTabs(page);
  const seen = await page.evaluate(() => (window as unknown as { firstFrames: { form: number; startUp: number; frames: number } }).firstFrames);
  expect(seen.startUp).toBeGreaterThan(0);
  expect(seen.form).toBe(0);
  // The start-up view was taken over as drawn, not drawn anew.
  expect(problems).toEqual([]);
});

test('signing out clears the mark: the next start draws the form from the HTML', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DRIVER.phone, DRIVER.password);
  await expectTabs(page);
  expect(await page.evaluate(() => localStorage.getItem('korvana.session'))).toBe('1');
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('button', SIGN_IN)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('korvana.session'))).toBeNull();
  const app = await holdApp(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect.poll(app.asked).toBe(true);
  await expect(page.getByRole('button', SIGN_IN)).toBeVisible();
  await expect(page.locator('.start-up-view')).toHaveCount(0);
  app.release();
});
