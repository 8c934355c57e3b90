import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { dev, expectTabs, nextTick, startShift } from './support';

// New work at a tick rings once (one vibration, one chime) and marks its cards "جديد" for ten
// seconds. The page's vibration and Web Audio are replaced before the app runs, so what the app
// asked of them can be counted: a chime is one oscillator started.

const SWITCH = 'تنبيه صوتي واهتزاز عند وصول طلب جديد';
const SHOTS = '/tmp/shots/ring';

declare global {
  interface Window {
    rung: { vibrations: unknown[]; chimes: number };
  }
}

function recordRinging() {
  window.rung = { vibrations: [], chimes: 0 };
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => {
      window.rung.vibrations.push(pattern);
      return true;
    },
  });
  const param = () => ({ value: 0, setValueAtTime() {}, linearRampToValueAtTime() {}, exponentialRampToValueAtTime() {} });
  class RecordingAudioContext {
    state = 'running';
    currentTime = 0;
    destination = {};
    resume() {
      return Promise.resolve();
    }
    close() {
      this.state = 'closed';
      return Promise.resolve();
    }
    createGain() {
      return { gain: param(), connect: (node: unknown) => node, disconnect() {} };
    }
    createOscillator() {
      return {
        type: 'sine',
        frequency: param(),
        onended: null,
        connect: (node: unknown) => node,
        disconnect() {},
        start: () => void window.rung.chimes++,
        stop() {},
      };
    }
  }
  Object.defineProperty(window, 'AudioContext', { configurable: true, writable: true, value: RecordingAudioContext });
}

const rung = (page: Page) => page.evaluate(() => ({ vibrations: window.rung.vibrations.length, chimes: window.rung.chimes }));
const offer = (page: Page, id: number) => page.locator('.offer-card', { hasText: `طلب الرحلة #${id}` });
const ride = (page: Page, id: number) => page.locator('.ride-card', { hasText: `رحلة #${id}` });
const marks = (page: Page) => page.locator('.new-mark');

/** Whether the card lies inside the visible part of the sheet's list. */
function inSheetView(page: Page, card: ReturnType<typeof offer>) {
  return card.evaluate((el) => {
    const list = el.closest('.sheet-list')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return box.top < list.bottom && box.bottom > list.top;
  });
}

test.beforeEach(async ({ page, request }) => {
  await page.addInitScript(recordRinging);
  await startShift(page, request);
  await expect(offer(page, 5201)).toBeVisible();
});

test('new offers and an assigned ride at one tick ring once and are marked for ten seconds; the first load and a reload ring nothing', async ({ page, request }) => {
  // Sign-in's first load and a tick that brings nothing new are silent.
  await nextTick(page);
  await expect(offer(page, 5201)).toBeVisible();
  expect(await rung(page)).toEqual({ vibrations: 0, chimes: 0 });
  await expect(marks(page)).toHaveCount(0);

  const { offers } = await dev(request, 'offer', { count: 2, currency: 'USD' });
  const { rides } = await dev(request, 'ride', { count: 1, status: 'assigned' });
  await nextTick(page);
  for (const added of offers as { ride_id: number }[]) await expect(offer(page, added.ride_id).locator('.new-mark')).toHaveText('جديد');
  await expect(ride(page, rides[0].id as number).locator('.new-mark')).toHaveText('جديد');
  await expect(marks(page)).toHaveCount(3);
  expect(await rung(page)).toEqual({ vibrations: 1, chimes: 1 });
  await expect(offer(page, 5201).locator('.new-mark')).toHaveCount(0);
  // The sheet is open at its first size: the first new card is brought into its view.
  await expect.poll(() => inSheetView(page, offer(page, offers[0].ride_id as number))).toBe(true);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/new-offer-marked.png` });

  await page.clock.fastForward(10_500);
  await expect(marks(page)).toHaveCount(0);
  expect(await rung(page)).toEqual({ vibrations: 1, chimes: 1 });

  // A ride at the end of the list is brought into the sheet's view.
  const { rides: later } = await dev(request, 'ride', { count: 1, status: 'assigned' });
  const card = ride(page, later[0].id as number);
  await nextTick(page);
  await expect(card.locator('.new-mark')).toBeVisible();
  await expect.poll(() => inSheetView(page, card)).toBe(true);
  expect(await rung(page)).toEqual({ vibrations: 2, chimes: 2 });
  await card.screenshot({ path: `${SHOTS}/new-ride-marked.png` });

  // Start-up's first load rings nothing, though everything is new to the fresh page.
  await page.reload();
  await expectTabs(page);
  await expect(offer(page, 5201)).toBeVisible();
  await nextTick(page);
  await expect(offer(page, 5201)).toBeVisible();
  expect(await rung(page)).toEqual({ vibrations: 0, chimes: 0 });
});

test('with the switch off on the profile tab nothing rings, and it stays off after a reload', async ({ page, request }) => {
  await page.getByRole('tab', { name: 'حسابي' }).click();
  const toggle = page.getByRole('switch', { name: SWITCH });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await page.getByRole('tab', { name: 'الرئيسية' }).click();

  const { offers } = await dev(request, 'offer', { currency: 'USD' });
  await nextTick(page);
  await expect(offer(page, offers[0].ride_id as number)).toBeVisible();
  expect(await rung(page)).toEqual({ vibrations: 0, chimes: 0 });

  await page.reload();
  await expectTabs(page);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByRole('switch', { name: SWITCH })).not.toBeChecked();
  const row = page.getByRole('switch', { name: SWITCH }).locator('xpath=ancestor::label');
  await row.scrollIntoViewIfNeeded();
  expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: `${SHOTS}/profile-switch-off.png` });
});
