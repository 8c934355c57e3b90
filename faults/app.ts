// Driving the app: its places for messages, a recorder of what they showed, the API traffic in
// flight, the page's clock and the demo server's dev controls.
import { expect, type APIRequestContext, type BrowserContext, type Page, type Request } from '@playwright/test';
import type { JsonValue } from '../src/core/json';
import { STORE_KEYS } from '../src/api/KorvanaApi';
import type { PlaceName } from './faults';
import { LABEL } from './texts';

export const DRIVER = { phone: '+96170123456', email: 'karim.haddad@korvana.app', password: 'korvana-demo' };

/** Where the browser store keeps the session's tokens, sealed (src/platform/webStore.ts). */
const TOKEN_SLOTS = [STORE_KEYS.productionAccess, STORE_KEYS.productionRefresh].map((key) => `korvana.sealed.${key}`);

export const PLACES: Record<PlaceName, string> = {
  banner: '.message-banner-text',
  signIn: '.login-card .error-line',
  snackbar: '.snackbar',
  requests: '.requests-error',
  chat: '.chat-error',
  page: '.page-frame .page-message',
  route: '.route-status-text',
  reset: '.reset-error',
  application: '.application-message',
  photo: '.parcel-photo-retry, .parcel-photo-unreadable',
};

/** The page's clock period of the dashboard refresh. */
export const TICK_MS = 15_000;

export interface Seen {
  place: PlaceName;
  text: string;
}

/**
 * Runs in the page before the app: every text a message place shows is recorded, so a snack bar
 * or a line that the next poll clears still counts as shown.
 */
function recorder(places: Record<string, string>) {
  const w = window as unknown as { __faultsSeen: { place: string; text: string }[] };
  w.__faultsSeen = [];
  const last = new Map<string, string>();
  const scan = () => {
    for (const [place, selector] of Object.entries(places)) {
      const texts = [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');
      const text = texts.join('\n');
      if (last.get(place) === text) continue;
      last.set(place, text);
      for (const one of texts) w.__faultsSeen.push({ place, text: one });
    }
  };
  const start = () => {
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
    scan();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Requests of the server's API that the page has sent and not yet seen end. */
export class Traffic {
  private readonly inflight = new Set<Request>();
  private changed = Date.now();

  constructor(page: Page) {
    const api = (r: Request) => /^\/(review\/)?api\//.test(new URL(r.url()).pathname);
    page.on('request', (r) => {
      if (!api(r)) return;
      this.inflight.add(r);
      this.changed = Date.now();
    });
    const done = (r: Request) => {
      if (this.inflight.delete(r)) this.changed = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  get pending(): string[] {
    return [...this.inflight].map((r) => `${r.method()} ${new URL(r.url()).pathname}`);
  }

  /** Until nothing (but `held`) has been on its way for `quietMs`. */
  async idle(quietMs = 120, timeoutMs = 30_000, held?: Request): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      const others = [...this.inflight].filter((r) => r !== held).length;
      if (others === 0 && Date.now() - this.changed >= quietMs) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`requests still on their way: ${this.pending.join(', ')}`);
  }
}

export class App {
  readonly traffic: Traffic;
  readonly pageErrors: string[] = [];
  /** What the page's line said after the last print failed, until a print works again. */
  printFailure: string[] | null = null;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly request: APIRequestContext,
  ) {
    this.traffic = new Traffic(page);
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? error.message));
  }

  async open(): Promise<void> {
    await this.page.addInitScript(recorder, PLACES);
    await this.page.clock.install();
    await this.page.goto('/');
    await expect(this.page.getByText(LABEL.appTitle)).toBeVisible();
  }

  // ---- dev controls ---------------------------------------------------------------

  async dev(path: string, body: Record<string, JsonValue> = {}): Promise<any> {
    const response = await this.request.post(`/__dev/${path}`, { data: body });
    if (!response.ok()) throw new Error(`dev control ${path}: ${response.status()} ${await response.text()}`);
    return response.json();
  }

  async devGet(path: string): Promise<any> {
    const response = await this.request.get(`/__dev/${path}`);
    if (!response.ok()) throw new Error(`dev control ${path}: ${response.status()} ${await response.text()}`);
    return response.json();
  }

  async pendingRules(): Promise<unknown[]> {
    return (await this.devGet('fail')).rules;
  }

  // ---- time and traffic ---------------------------------------------------------------

  /**
   * Every timer of the page that is due within a tick fires now, the dashboard refresh among
   * them, and the next of each is a whole period away: the step that follows has the page to
   * itself for that long.
   */
  async sync(): Promise<void> {
    await this.page.clock.fastForward(TICK_MS);
    await this.traffic.idle();
  }

  // ---- what the places showed ---------------------------------------------------------

  async seen(): Promise<Seen[]> {
    return this.page.evaluate(() => (window as unknown as { __faultsSeen?: Seen[] }).__faultsSeen ?? []);
  }

  async mark(): Promise<number> {
    return (await this.seen()).length;
  }

  /** The texts `place` shows now. */
  async showing(place: PlaceName): Promise<string[]> {
    return this.page.locator(PLACES[place]).allTextContents();
  }

  /**
   * Waits until `place` has shown `text` since `mark`, or shows it now (a failure with the text
   * of the one before it changes nothing on the screen).
   */
  async expectShown(mark: number, place: PlaceName, text: string, timeoutMs = 8_000): Promise<void> {
    const wanted = normal(text);
    const end = Date.now() + timeoutMs;
    let since: Seen[] = [];
    while (Date.now() < end) {
      since = (await this.seen()).slice(mark);
      if (since.some((s) => s.place === place && normal(s.text) === wanted)) return;
      if ((await this.showing(place)).some((t) => normal(t) === wanted)) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    const shownHere = since.filter((s) => s.place === place && s.text !== '').map((s) => s.text);
    const elsewhere = since.filter((s) => s.place !== place && s.text !== '').map((s) => `${s.place}: ${s.text}`);
    throw new Error(
      `expected ${place} to show "${text}"; it showed ${JSON.stringify(shownHere)}${elsewhere.length ? `; elsewhere ${JSON.stringify(elsewhere)}` : ''}`,
    );
  }

  /** No place showed `text` since `mark`. */
  async expectNotShown(mark: number, text: string): Promise<void> {
    const wanted = normal(text);
    const hit = (await this.seen()).slice(mark).find((s) => normal(s.text).includes(wanted));
    if (hit) throw new Error(`expected nothing to show "${text}", but ${hit.place} did`);
  }

  // ---- screens ---------------------------------------------------------------------

  get tabs() {
    return this.page.getByRole('tab');
  }

  async signedIn(): Promise<boolean> {
    return (await this.tabs.count()) > 0;
  }

  /** The sign-in view is up at its first step (not the application form, not a code step). */
  async onSignInView(): Promise<boolean> {
    return (await this.page.getByRole('button', { name: LABEL.signIn, exact: true }).count()) > 0;
  }

  async expectSignInView(): Promise<void> {
    await expect(this.page.getByRole('button', { name: LABEL.signIn, exact: true })).toBeVisible();
    await expect(this.tabs).toHaveCount(0);
  }

  /** How many of the session's two tokens the device holds. */
  async storedTokens(): Promise<number> {
    return this.page.evaluate((slots) => slots.filter((slot) => localStorage.getItem(slot) !== null).length, TOKEN_SLOTS);
  }

  /** Signed out for good: the sign-in view, and both tokens gone from the device. */
  async expectSignedOut(): Promise<void> {
    await expect.poll(() => this.storedTokens(), { message: 'tokens left on the device' }).toBe(0);
    await this.expectSignInView();
  }

  async expectTabs(): Promise<void> {
    await expect(this.tabs).toHaveText([...LABEL.tabs]);
  }

  /** Something is drawn: the app bar and more than a line of text. */
  async expectNotBlank(): Promise<void> {
    await expect(this.page.locator('.app-bar-title, .page-title').first()).toBeVisible();
    const length = await this.page.evaluate(() => document.body.innerText.trim().length);
    expect(length, 'text on the screen').toBeGreaterThan(40);
  }

  async selectTab(label: (typeof LABEL.tabs)[number]): Promise<void> {
    const tab = this.page.getByRole('tab', { name: label, exact: true });
    if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }

  /** Pages and dialogs over the screen, closed by the system back as a driver would. */
  async closeLayers(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      const layers = await this.page.locator('.page-frame, [role="dialog"], ion-popover').count();
      if (layers === 0) return;
      await this.page.goBack();
      await this.page.waitForTimeout(350);
    }
  }

  async fillSignIn(identifier: string, password: string, email = false): Promise<void> {
    const toggle = this.page.getByRole('switch', { name: LABEL.usePhone });
    const phoneShown = (await this.page.getByLabel(LABEL.phone, { exact: true }).count()) > 0;
    if (phoneShown === email) await toggle.click();
    await this.page.getByLabel(email ? LABEL.email : LABEL.phone, { exact: true }).fill(identifier);
    await this.page.getByLabel(LABEL.password, { exact: true }).fill(password);
  }

  /** Signs the main driver in, with no fault on the way. */
  async signIn(): Promise<void> {
    if (await this.signedIn()) return;
    await this.closeApplicationForm();
    await this.fillSignIn(DRIVER.phone, DRIVER.password);
    await this.page.getByRole('button', { name: LABEL.signIn, exact: true }).click();
    await this.expectTabs();
    await this.traffic.idle();
  }

  async signOut(): Promise<void> {
    if (!(await this.signedIn())) return;
    await this.closeLayers();
    await this.selectTab('حسابي');
    await this.page.getByRole('button', { name: LABEL.signOut }).click();
    await this.expectSignInView();
    await this.traffic.idle();
  }

  /** The sign-in view's first step: from the application form or a code step, back as a driver goes. */
  async closeApplicationForm(): Promise<void> {
    for (let i = 0; i < 3 && !(await this.onSignInView()); i++) {
      await this.page.goBack();
      await this.page.waitForTimeout(300);
    }
    await expect(this.page.getByRole('button', { name: LABEL.signIn, exact: true })).toBeVisible();
  }
}
