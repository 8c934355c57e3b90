/*
 * Drives the net per day charts through the whole driver app in a real browser. The trips and the
 * end of the range are fixed in the data, and the expected days are counted back from that end.
 * The tests cover the week's names, bars and table, choosing days by tap and keyboard, and the
 * month's scrolling. Positions are measured from the drawn boxes, so they depend on the real
 * layout and styles.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../core/json';
import { DriverApp } from '../../test/app';
import { audit } from '../../test/audit';
import { testScreen } from '../../test/harness';

// Trips at midday UTC land on the same calendar day in any zone the browser may run in.
const trip = (day: number, net: number | null, currency = 'USD'): JsonObject => ({
  ride_id: day * 10,
  completed_at: `2026-12-${String(day).padStart(2, '0')}T12:00:00Z`,
  currency,
  pickup: 'الحمرا',
  destination: 'فردان',
  gross_minor: 5000,
  driver_net_minor: net,
});

/**
 * The range ends on the 20th, so a week runs from the 14th. The 20th adds up to 4500 + 1200 =
 * 5700, or 57.00 USD; the 18th has a ride without a net; the LBP trip belongs to a chart of its
 * own. The tests share this object and extend it by spreading, so it must not be changed in place.
 */
const WEEK: JsonObject = {
  to: '2026-12-20T13:00:00Z',
  completed_count: 5,
  trips: [trip(20, 4500), trip(20, 1200), trip(18, null), trip(15, 600), trip(19, 2_200_000, 'LBP')],
};

/**
 * The chosen and the shown period are both set, because the tab draws the charts only when the two
 * are equal.
 */
async function showChart(period: string, activity: JsonObject) {
  const screen = testScreen();
  screen.state.signedIn = true;
  screen.state.tabIndex = 4;
  screen.state.activityPeriod = period;
  screen.state.activityShown = period;
  screen.state.activity = activity;
  const view = await render(<DriverApp services={screen.services} state={screen.state} />);
  await expect.element(view.getByText('الطلبات المنتهية ونشاط السائق')).toBeVisible();
  return { ...screen, view };
}

/**
 * Names come in document order, which is oldest day first.
 */
const names = (group: Element) => [...group.querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-label'));

describe('the net per day chart', () => {
  it('a week: one chart a currency, bars named and drawn to scale, right to left, and the same figures as a table', async () => {
    const { view, state } = await showChart('week', WEEK);
    const usd = view.getByRole('radiogroup', { name: 'صافي الأرباح اليومية بعملة USD' });
    expect(names(usd.element())).toEqual([
      'الاثنين 14: لا رحلات، 0.00 USD',
      'الثلاثاء 15: رحلة واحدة، 6.00 USD',
      'الأربعاء 16: لا رحلات، 0.00 USD',
      'الخميس 17: لا رحلات، 0.00 USD',
      'الجمعة 18: رحلة واحدة، 0.00 USD',
      'السبت 19: لا رحلات، 0.00 USD',
      'الأحد 20: رحلتان، 57.00 USD',
    ]);
    // Second from the end is the 19th, the only day with an LBP trip.
    expect(names(view.getByRole('radiogroup', { name: 'صافي الأرباح اليومية بعملة LBP' }).element()).at(-2)).toBe('السبت 19: رحلة واحدة، 2,200,000 LBP');
    await expect.element(view.getByText('أعلى يوم: 57.00 USD')).toBeVisible();

    // Time runs right to left: the oldest column at the right, the SVG's bars under their columns.
    const columns = [...usd.element().querySelectorAll<HTMLElement>('[role="radio"]')].map((c) => c.getBoundingClientRect());
    // Each column must end where the one before it begins, or further left; half a pixel allows
    // for fractional layout.
    expect(columns.every((c, i) => i === 0 || c.right <= columns[i - 1]!.left + 0.5)).toBe(true);
    const bars = [...usd.element().querySelectorAll<SVGRectElement>('.chart-bar')].map((b) => b.getBoundingClientRect());
    // Only the 15th and the 20th have a net above zero. The 18th has a ride but no recorded net,
    // so it gets no bar.
    expect(bars).toHaveLength(2);
    // The bars are found by lying within the column of the 20th (index 6) and the 15th (index 1).
    // A bar out of line with its column is not found, and the next line then fails.
    const [tallest, small] = [bars.find((b) => b.left >= columns[6]!.left && b.right <= columns[6]!.right)!, bars.find((b) => b.left >= columns[1]!.left && b.right <= columns[1]!.right)!];
    // 600 / 5700 is about 0.105, and one digit of precision accepts a difference below 0.05.
    expect(small.height / tallest.height).toBeCloseTo(600 / 5700, 1);

    const table = view.getByRole('table', { name: 'صافي الأرباح اليومية بعملة USD' }).element();
    // Row 4 is the 18th: its ride is counted, and the text says that it is left out of the net.
    expect([...table.querySelectorAll('tbody tr')].map((r) => [...r.children].map((c) => c.textContent))[4]).toEqual([
      'الجمعة 18 كانون الأول',
      'رحلة واحدة (منها رحلة واحدة بلا إقفال عمولة، لا يدخل صافيها)',
      '0.00 USD',
    ]);

    // Gives the page a moment to settle, since the audit looks at it once.
    await new Promise((r) => setTimeout(r, 300));
    expect(audit()).toEqual({ targets: [], contrast: [], names: [], spacing: [] });
    state.dispose();
  });

  it('a tap chooses a day and says its figures; the keyboard enters on the newest day and moves along them', async () => {
    const { view, state } = await showChart('week', WEEK);
    const usd = view.getByRole('radiogroup', { name: 'صافي الأرباح اليومية بعملة USD' });
    // Picked by currency because the LBP trip has a chart too. The same element is read throughout
    // the test, so its text has to change in place.
    const detail = view.container.querySelector('.earnings-chart[data-currency="USD"] .chart-detail')!;
    expect(detail.textContent).toBe('اضغط على عمود يوم لعرض رحلاته وصافيه.');
    // Before any choice, the newest day is the one that Tab reaches.
    expect(usd.element().querySelector('[tabindex="0"]')!.getAttribute('aria-label')).toMatch(/^الأحد 20/);

    await usd.getByRole('radio', { name: 'الثلاثاء 15: رحلة واحدة، 6.00 USD' }).click();
    await expect.element(usd.getByRole('radio', { name: /^الثلاثاء 15/ })).toHaveAttribute('aria-checked', 'true');
    // Read without waiting, so the detail must be updated by the time the day is marked as
    // checked.
    expect(detail.textContent).toBe('الثلاثاء 15 كانون الأول: رحلة واحدة · الصافي: 6.00 USD');
    // Only the chosen day is in the tab order.
    expect(usd.element().querySelectorAll('[tabindex="0"]')).toHaveLength(1);

    await expect.element(usd.getByRole('radio', { name: /^الثلاثاء 15/ })).toHaveFocus();
    // Time runs right to left, so the left arrow moves to the next newer day, from the 15th to the
    // 16th, and the choice follows the focus.
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(usd.getByRole('radio', { name: /^الأربعاء 16/ })).toHaveFocus();
    await expect.element(usd.getByRole('radio', { name: /^الأربعاء 16/ })).toHaveAttribute('aria-checked', 'true');
    await userEvent.keyboard('{End}');
    await expect.element(usd.getByRole('radio', { name: /^الأحد 20/ })).toHaveFocus();
    expect(detail.textContent).toBe('الأحد 20 كانون الأول: رحلتان · الصافي: 57.00 USD');
    // Home goes to the 14th, the oldest day. The right arrow then points to an older day that does
    // not exist, and the focus must stay rather than wrap round.
    await userEvent.keyboard('{ArrowLeft}{Home}{ArrowRight}');
    await expect.element(usd.getByRole('radio', { name: /^الاثنين 14/ })).toHaveFocus();

    // The dashboard's reload brings a new answer: the day chosen stays chosen, with its new figures.
    state.rebuild(() => (state.activity = { ...WEEK, trips: [...(WEEK.trips as JsonObject[]), trip(14, 250)] }));
    // The added trip of 250 gives the 14th one ride and 2.50 USD. The answer is a new object,
    // which the memoised figures need in order to redraw.
    await expect.element(usd.getByRole('radio', { name: 'الاثنين 14: رحلة واحدة، 2.50 USD' })).toHaveAttribute('aria-checked', 'true');
    expect(detail.textContent).toBe('الاثنين 14 كانون الأول: رحلة واحدة · الصافي: 2.50 USD');
    state.dispose();
  });

  it('a month: 30 columns of 48 px that scroll, the newest in view first', async () => {
    // The trip on the 1st falls outside the week but inside the 30 days.
    const { view, state } = await showChart('month', { ...WEEK, trips: [...(WEEK.trips as JsonObject[]), trip(1, 300)] });
    const usd = view.getByRole('radiogroup', { name: 'صافي الأرباح اليومية بعملة USD' }).element();
    const radios = [...usd.querySelectorAll<HTMLElement>('[role="radio"]')];
    expect(radios).toHaveLength(30);
    // Thirty days ending on 20 December begin on 21 November: ten days of November and twenty of
    // December.
    expect([radios[0]!.getAttribute('aria-label'), radios[29]!.getAttribute('aria-label')]).toEqual(['السبت 21: لا رحلات، 0.00 USD', 'الأحد 20: رحلتان، 57.00 USD']);
    expect(radios.every((r) => r.getBoundingClientRect().width >= 48 && r.getBoundingClientRect().height >= 48)).toBe(true);
    const frame = usd.parentElement!.getBoundingClientRect();
    // The frame is the group's parent, and only the horizontal edges are compared, with half a
    // pixel of tolerance.
    const inView = (r: HTMLElement) => r.getBoundingClientRect().left >= frame.left - 0.5 && r.getBoundingClientRect().right <= frame.right + 0.5;
    // Thirty columns of at least 48 px need 1440 px or more, so the oldest day is expected to lie
    // outside the frame while the newest is in it.
    expect([inView(radios[29]!), inView(radios[0]!)]).toEqual([true, false]);
    await expect.element(view.getByText('اسحب الرسم لرؤية الأيام الأقدم حتى السبت 21 تشرين الثاني').first()).toBeVisible();

    // Reached from the keyboard, an older day scrolls into view.
    radios[29]!.focus();
    await userEvent.keyboard('{Home}');
    await expect.element(radios[0]!).toHaveFocus();
    // Checked once, without retrying, so the scrolling must be finished when the focus has
    // arrived.
    expect(inView(radios[0]!)).toBe(true);

    await new Promise((r) => setTimeout(r, 300));
    expect(audit()).toEqual({ targets: [], contrast: [], names: [], spacing: [] });
    state.dispose();
  });
});
