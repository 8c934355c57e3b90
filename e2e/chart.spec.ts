import { expect, test, type Page } from '@playwright/test';
import { dev, expectTabs, signIn, startShift } from './support';

// The activity tab's bar chart of the driver's net per day, against the trips the server answered.

const SHOTS = '/tmp/shots/chart';
const ZONE = 'Asia/Beirut';
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

test.use({ timezoneId: ZONE });

interface Trip {
  completed_at: string;
  currency: string;
  driver_net_minor: number | null;
}

/** The calendar day of an instant in the zone, as UTC midnight of that date (free of the zone's clock changes). */
function zoneDay(iso: string): number {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(iso)).split('-').map(Number);
  return Date.UTC(y!, m! - 1, d);
}

const trips = (n: number) => (n === 0 ? 'لا رحلات' : n === 1 ? 'رحلة واحدة' : n === 2 ? 'رحلتان' : n % 100 >= 3 && n % 100 <= 10 ? `${n} رحلات` : `${n} رحلة`);
const grouped = (minor: number, currency: string) =>
  `${(currency === 'USD' ? (minor / 100).toFixed(2) : String(minor)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} ${currency}`;

/** The names the bars of one currency must have, oldest day first, and how many of its trips fall before them. */
function expectedBars(answer: { to: string; trips: Trip[] }, currency: string, days: number) {
  const last = zoneDay(answer.to);
  const bars = Array.from({ length: days }, (_, i) => {
    const day = last - (days - 1 - i) * 86_400_000;
    const mine = answer.trips.filter((t) => t.currency === currency && zoneDay(t.completed_at) === day);
    const net = mine.reduce((sum, t) => sum + (t.driver_net_minor ?? 0), 0);
    const date = new Date(day);
    return `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()}: ${trips(mine.length)}، ${grouped(net, currency)}`;
  });
  const before = answer.trips.filter((t) => t.currency === currency && zoneDay(t.completed_at) < last - (days - 1) * 86_400_000).length;
  return { bars, before };
}

async function choosePeriod(page: Page, label: string, period: string) {
  const answer = page.waitForResponse((r) => r.url().endsWith(`completed-activity?period=${period}`));
  await page.getByRole('button', { name: label, exact: true }).click();
  return (await (await answer).json()) as { to: string; trips: Trip[] };
}

const chart = (page: Page, currency: string) => page.getByRole('radiogroup', { name: `صافي الأرباح اليومية بعملة ${currency}` });

test('the week\'s chart: seven bars a currency whose figures match the trips, the oldest day at the right', async ({ page, request }) => {
  await startShift(page, request);
  await page.getByRole('tab', { name: 'المنتهية' }).click();
  // Today's trips are few and the summary holds their total: no chart.
  await expect(page.locator('.activity-completed')).toBeVisible();
  await expect(page.getByRole('radiogroup')).toHaveCount(0);

  const answer = await choosePeriod(page, 'الأسبوع', 'week');
  const currencies = [...new Set(answer.trips.map((t) => t.currency))];
  expect(currencies.sort()).toEqual(['LBP', 'USD']);
  for (const currency of currencies) {
    const { bars, before } = expectedBars(answer, currency, 7);
    const radios = chart(page, currency).getByRole('radio');
    await expect(radios).toHaveCount(7);
    expect(await radios.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(bars);
    // Time runs right to left.
    const [oldest, newest] = [await radios.first().boundingBox(), await radios.last().boundingBox()];
    expect(oldest!.x).toBeGreaterThan(newest!.x);
    expect(Math.min(oldest!.width, oldest!.height)).toBeGreaterThanOrEqual(48);
    // The same figures as a table for a screen reader.
    const table = page.getByRole('table', { name: `صافي الأرباح اليومية بعملة ${currency}` });
    await expect(table.getByRole('row')).toHaveCount(8);
    const outside = page.locator(`.earnings-chart[data-currency="${currency}"] .chart-outside`);
    await expect(outside).toHaveCount(before > 0 ? 1 : 0);
  }

  // A tap on the newest day that has USD trips shows its day, its trip count and its net.
  const { bars } = expectedBars(answer, 'USD', 7);
  const index = bars.findLastIndex((name) => !name.includes('لا رحلات'));
  const bar = chart(page, 'USD').getByRole('radio').nth(index);
  await bar.click();
  await expect(bar).toHaveAttribute('aria-checked', 'true');
  const [dayPart, figures] = bars[index]!.split(': ');
  const [count, net] = figures!.split('، ');
  const detail = page.locator('.earnings-chart[data-currency="USD"] .chart-detail');
  await expect(detail).toContainText(dayPart!);
  await expect(detail).toContainText(count!);
  await expect(detail).toContainText(net!);

  // The keyboard moves along the days: the left arrow to the newer one.
  if (index > 0) {
    await page.keyboard.press('ArrowRight');
    await expect(chart(page, 'USD').getByRole('radio').nth(index - 1)).toBeFocused();
    await expect(chart(page, 'USD').getByRole('radio').nth(index - 1)).toHaveAttribute('aria-checked', 'true');
  }
});

test('screens of the chart: week and month, two currencies', async ({ page, request }) => {
  await startShift(page, request);
  await page.getByRole('tab', { name: 'المنتهية' }).click();
  await choosePeriod(page, 'الأسبوع', 'week');
  await chart(page, 'USD').getByRole('radio').last().click();
  await page.screenshot({ path: `${SHOTS}/week-two-currencies.png` });
  await page.locator('.earnings-chart[data-currency="LBP"]').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.screenshot({ path: `${SHOTS}/week-two-currencies-lbp.png` });

  const month = await choosePeriod(page, 'الشهر', 'month');
  await expect(chart(page, 'USD').getByRole('radio')).toHaveCount(30);
  expect(await chart(page, 'USD').getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
    expectedBars(month, 'USD', 30).bars,
  );
  // The newest days are in view first; the older ones scroll in from the right.
  await expect(chart(page, 'USD').getByRole('radio').last()).toBeInViewport();
  await expect(chart(page, 'USD').getByRole('radio').first()).not.toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/month-two-currencies.png` });

});

test('screens of the chart with one currency', async ({ page, request }) => {
  await dev(request, 'reset');
  await page.clock.install();
  await page.goto('/');
  await signIn(page, '+96170000099', 'korvana-review');
  await expectTabs(page);
  await page.getByRole('tab', { name: 'المنتهية' }).click();
  await choosePeriod(page, 'الأسبوع', 'week');
  await expect(page.getByRole('radiogroup')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/week-one-currency.png` });
  await choosePeriod(page, 'الشهر', 'month');
  await page.screenshot({ path: `${SHOTS}/month-one-currency.png` });
});
