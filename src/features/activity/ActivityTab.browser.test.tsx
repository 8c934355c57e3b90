/*
 * Renders the whole driver app in a real browser with an activity answer placed straight into the
 * state, then checks the tab's texts, colours, icons and requests. The first three tests feed
 * fixed answers: empty, full and malformed. The last one swaps the HTTP responder and holds one
 * answer back, so that the wait between choosing a period and getting its figures can be observed.
 * Each test disposes its state as its last step.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../core/json';
import { DriverApp } from '../../test/app';
import { FEATURE_ICONS } from '../../ui/featureIcons';
import { testScreen } from '../../test/harness';

/**
 * The state is filled before the render, so the first drawing already holds the figures. The title
 * is awaited first because querySelector looks once and does not retry. The element returned is
 * the summary's parent, which also holds the period control and the trip cards; a query from the
 * summary itself would miss them.
 */
async function showActivity(activity: JsonObject) {
  const screen = testScreen();
  screen.state.signedIn = true;
  screen.state.tabIndex = 4;
  screen.state.activity = activity;
  const view = await render(<DriverApp services={screen.services} state={screen.state} />);
  await expect.element(view.getByText('الطلبات المنتهية ونشاط السائق')).toBeVisible();
  const tab = view.container.querySelector<HTMLElement>('.activity-summary')!.parentElement!;
  return { ...screen, view, tab };
}

/**
 * Reads once, without waiting. textContent joins child elements with no separator, which is why
 * the expected strings below run together.
 */
const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);

/** The icon's markup as the browser serialises it. */
function iconMarkup(svg: string) {
  // Assigning the markup and reading it back puts the expected icon through the same serialisation
  // as the drawn one, so differences in quoting or self-closing tags cannot fail the comparison.
  const span = document.createElement('span');
  span.innerHTML = svg;
  return span.innerHTML;
}

describe('completed activity tab', () => {
  it('an empty activity: a count of 0, the default note and the no-rides row, today selected', async () => {
    const { view, tab, state } = await showActivity({});
    expect(texts(tab, '.activity-completed')).toEqual(['الرحلات المنتهية: 0']);
    // A missing unsettled count is read as 0, and 0 hides the warning altogether.
    expect(tab.querySelector('.activity-unsettled')).toBeNull();
    expect(tab.querySelectorAll('.currency-total, .beneficiary-row, .trip-card')).toHaveLength(0);
    await expect.element(view.getByText('الأرقام مستخرجة من إقفالات الرحلات المسجلة على السيرفر.')).toBeVisible();
    await expect.element(view.getByText('لا توجد رحلات منتهية في هذه الفترة')).toBeVisible();
    expect(texts(tab, '.period-segment[aria-pressed="true"]')).toEqual(['اليوم']);
    state.dispose();
  });

  it('figures of two currencies in their order, beneficiaries and trips with unrecorded settlements', async () => {
    // The fields cover the choices the tab makes: a known and an unknown beneficiary type, a
    // commission that is 0, null and absent, and a trip with neither places nor fare.
    const { view, tab, state } = await showActivity({
      completed_count: 5,
      unsettled_count: 3,
      currency_totals: {
        USD: { gross_minor: 1250, commission_minor: 150, net_minor: 1100 },
        LBP: { gross_minor: 900000, commission_minor: 90000, net_minor: 810000 },
      },
      beneficiary_totals: [
        { beneficiary_type: 'partner_network', beneficiary_id: 12, ride_count: 4, commission_minor: 120, currency: 'USD' },
        { beneficiary_type: 'something_else', beneficiary_id: 99, ride_count: 1, commission_minor: 30000, currency: 'LBP' },
      ],
      note: 'تشمل الأرقام رحلات الأسبوع الماضي',
      trips: [
        { ride_id: 31, currency: 'USD', pickup: 'الحمرا', destination: 'فردان', gross_minor: 800, commission_minor: 0, driver_net_minor: 800, beneficiary_type: 'partner_network' },
        { ride_id: 32, currency: 'LBP', pickup: 'جونيه', destination: 'جبيل', gross_minor: 450000, commission_minor: null, beneficiary_type: 'korvana' },
        { ride_id: 33, currency: 'USD', beneficiary_type: 'cash' },
      ],
    });
    expect(texts(tab, '.activity-completed')).toEqual(['الرحلات المنتهية: 5']);
    const unsettled = tab.querySelector<HTMLElement>('.activity-unsettled')!;
    expect(unsettled.textContent).toBe('توجد 3 رحلة لم يُسجل لها إقفال عمولة؛ لا تعرض لها أرباحاً تقديرية.');
    // Computed styles are compared as rgb() text, so this also fails when the stylesheet is not
    // applied.
    expect(getComputedStyle(unsettled).color).toBe('rgb(191, 54, 12)');

    // Minor units depend on the currency: 1250 in USD reads 12.50, while 900000 in LBP has no
    // decimals and reads 900,000.
    expect(texts(tab, '.currency-total')).toEqual([
      'العملة: USDإجمالي أجور الرحلات: 12.50 USDعمولة الشركة أو العميل المستحقة: 1.50 USDصافي مستحقات السائق: 11.00 USD',
      'العملة: LBPإجمالي أجور الرحلات: 900,000 LBPعمولة الشركة أو العميل المستحقة: 90,000 LBPصافي مستحقات السائق: 810,000 LBP',
    ]);
    const net = tab.querySelector<HTMLElement>('.currency-net')!;
    expect([getComputedStyle(net).color, getComputedStyle(net).fontWeight]).toEqual(['rgb(46, 125, 50)', '700']);

    // "#124" is the id 12 followed directly by the ride count 4. The second row's unknown type
    // falls back to the same label and icon as any type other than partner_network, and its id 99
    // is not shown.
    expect(texts(tab, '.beneficiary-row')).toEqual(['شركة أو شبكة شريكة #124 رحلات1.20 USD', 'كورفانا1 رحلات30,000 LBP']);
    const icons = [...tab.querySelectorAll('.beneficiary-icon')].map((i) => i.innerHTML);
    expect(icons).toEqual([iconMarkup(FEATURE_ICONS.business), iconMarkup(FEATURE_ICONS.accountBalance)]);
    await expect.element(view.getByText('تشمل الأرقام رحلات الأسبوع الماضي')).toBeVisible();

    // Trip 31 has a recorded commission of 0 and shows 0.00 USD; trip 32 has null and shows the
    // unrecorded text. Trip 33 has no fare, which reads as zero, and no places, which leaves only
    // the arrow. Its type "cash" reads as unspecified, unlike an unknown type in the beneficiary
    // rows.
    expect(texts(tab, '.trip-card')).toEqual([
      'رحلة #31 · USDالحمرا ← فردانالأجرة: 8.00 USD · العمولة: 0.00 USD · الصافي: 8.00 USDلصالح: الشركة/العميل المتعاقد',
      'رحلة #32 · LBPجونيه ← جبيلالأجرة: 450,000 LBP · العمولة: غير مسجلة · الصافي: غير مسجللصالح: كورفانا',
      'رحلة #33 · USD ← الأجرة: 0.00 USD · العمولة: غير مسجلة · الصافي: غير مسجللصالح: غير محدد',
    ]);
    // Amounts read left to right inside the right-to-left card.
    expect(tab.querySelector('.trip-amounts bdi')!.getAttribute('dir')).toBe('ltr');
    expect(tab.querySelector('.activity-empty')).toBeNull();
    state.dispose();
  });

  it('malformed parts are skipped, the rest still shows', async () => {
    const { tab, state } = await showActivity({
      completed_count: '2',
      unsettled_count: 0,
      currency_totals: { USD: 5, LBP: { gross_minor: 1000 } },
      beneficiary_totals: [7, { beneficiary_type: 'korvana', ride_count: 2, commission_minor: 40, currency: 'USD' }],
      trips: 'not a list',
      note: null,
    });
    // A count that arrives as a string is shown as it stands.
    expect(texts(tab, '.activity-completed')).toEqual(['الرحلات المنتهية: 2']);
    expect(tab.querySelector('.activity-unsettled')).toBeNull();
    // USD is dropped because its total is the number 5, not an object. LBP stays although it has
    // only a gross figure.
    expect(texts(tab, '.currency-code')).toEqual(['العملة: LBP']);
    expect(texts(tab, '.beneficiary-row')).toEqual(['كورفانا2 رحلات0.40 USD']);
    // Trips that are not a list count as none, so the empty row appears.
    expect(texts(tab, '.activity-empty')).toEqual(['لا توجد رحلات منتهية في هذه الفترة']);
    expect(texts(tab, '.activity-note')).toEqual(['الأرقام مستخرجة من إقفالات الرحلات المسجلة على السيرفر.']);
    state.dispose();
  });

  it('a segment chosen by tap or keyboard is selected at once and its figures are asked for', async () => {
    const { view, state, platform } = await showActivity({ completed_count: 1 });
    // Set by the responder once the week's request reaches it; calling it lets that request
    // finish.
    let answerWeek!: () => void;
    platform.http.responder = async (r) => {
      // Only the week's answer is held back; the month's returns at once with 9 rides.
      if (r.path.endsWith('period=week')) await new Promise<void>((resolve) => (answerWeek = resolve));
      return { status: 200, json: { completed_count: r.path.endsWith('period=week') ? 6 : 9 } };
    };
    const week = view.getByRole('button', { name: 'الأسبوع' });
    await week.click();
    // The week is still unanswered here, so the pressed state cannot come from the response.
    await expect.element(week).toHaveAttribute('aria-pressed', 'true');
    await expect.element(view.getByRole('button', { name: 'اليوم' })).toHaveAttribute('aria-pressed', 'false');
    // Until the answer the old period's figures are not shown under the new one; the wait is.
    await expect.element(view.getByRole('progressbar', { name: 'جار تحميل أرقام هذه الفترة...' })).toBeVisible();
    expect(view.getByText('الرحلات المنتهية: 1').query()).toBeNull();
    // The progress line may be visible before the request reaches the responder, and answerWeek
    // cannot be called until then.
    await vi.waitFor(() => expect(answerWeek).toBeDefined());
    answerWeek();
    await expect.element(view.getByText('الرحلات المنتهية: 6')).toBeVisible();

    // Focus is set directly, so Enter alone has to activate the button, as it does for a native
    // one.
    (view.getByRole('button', { name: 'الشهر' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(view.getByText('الرحلات المنتهية: 9')).toBeVisible();
    // The exact list shows one request for each choice, in the order chosen.
    expect(platform.http.paths()).toEqual(['GET /api/v1/driver/completed-activity?period=week', 'GET /api/v1/driver/completed-activity?period=month']);
    state.dispose();
  });
});
