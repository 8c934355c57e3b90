/*
 * Drives the membership and networks page in a real browser against scripted server answers, which
 * is what makes the focus, keyboard and line-height checks possible. setUp renders the page and
 * hands back the answer table, the sent requests and the platform's records. A test holds a
 * request open with a deferred answer to look at the page meanwhile, or changes the table to alter
 * what the next request gets. Locators wait and retry, while direct DOM reads do not, so those
 * follow an awaited check.
 */
import { describe, expect, it } from 'vitest';
import { userEvent, type Locator } from 'vitest/browser';
import { type JsonObject } from '../../../core/json';
import { deferred, ok, scriptedScreen, showPage, type Handler } from '../../../test/page';
import DriverNetworkPage from './DriverNetworkPage';

const OPTIONS = 'GET /api/v1/driver/network-options';
const FINANCES = 'GET /api/v1/driver/network-finances';
const SAVE = 'POST /api/v1/driver/network-options';
const BASE = 'https://api.korvana.test';

type Screen = Awaited<ReturnType<typeof showPage>>;

/** The value a drop-down holds. */
const valueOf = (field: Locator) => field.element().getAttribute('data-value');

/** Opens a drop-down's list and picks the item that reads `text`; the list closes. */
async function choose(screen: Screen, field: Locator, text: string) {
  await field.click();
  // The exact match keeps a name that is part of a longer option from finding two items.
  await screen.getByRole('radio', { name: text, exact: true }).click();
  // Waiting for the old list to go keeps the next choose from finding its items.
  await expect.element(screen.getByRole('radiogroup')).not.toBeInTheDocument();
}

async function setUp(answers: Record<string, Handler>) {
  const { platform, services, table, sent } = scriptedScreen(answers);
  // Bodies are parsed before comparing, so the order of their keys does not matter. Requests other
  // than POST are left out, which hides the print links fetched by GET.
  const posted = () => platform.http.requests.filter((r) => r.method === 'POST').map((r) => [r.path, JSON.parse(r.body!) as unknown]);
  const screen = await showPage(services, <DriverNetworkPage />);
  return { platform, table, sent, posted, screen };
}

/**
 * Long enough to overflow two lines in the field, which the height check depends on.
 */
const LONG_CATEGORY = 'ركاب ونقل مشترك بين المدن مع خدمة الطرود الصغيرة والمتوسطة ضمن بيروت الكبرى وجبل لبنان والشمال والجنوب والبقاع';

/**
 * The current and pending memberships differ in every part, so a test can tell which one the page
 * reads: network 7 on the card, network 3 in the form. The dates mix a "T" form, a spaced form and
 * the unreadable "later" to cover how each is shown.
 */
const OPTIONS_ANSWER: JsonObject = {
  current: { join_platform: true, partner_network_id: 7, network_name: 'Beirut Couriers', plan: 'commission_15_percent' },
  pending: { join_platform: false, partner_network_id: 3, network_name: 'شركة الأرز', plan: null },
  last_request: { status: 'rejected', note: 'الصورة غير واضحة' },
  plans: [
    { id: 'commission_15_percent', mode: 'per_ride', commission_percent: 15, category_label: 'ركاب' },
    { id: 'old', mode: 'monthly', legacy_alias: true, monthly_usd: 9 },
    {
      id: 'ride_monthly',
      mode: 'monthly',
      monthly_usd: 15,
      category_label: LONG_CATEGORY,
    },
  ],
  networks: [
    { id: 3, company: 'شركة الأرز' },
    { id: 7, company: 'Beirut Couriers' },
  ],
  platform_subscription: { active: true, starts_at: '2025-03-01T08:00:00', expires_at: '2025-03-31 08:00' },
  subscriptions: [{ id: 21, cycle_label: 'مارس', amount_usd_cents: 1500, status: 'paid', active: true, starts_at: '2025-03-01T08:00:00', expires_at: 'later' }],
};

/**
 * Amounts are in hundredths: 2000 reads as 20.0, 550 as 5.5 and 1450 as 14.5. The null end date is
 * shown as a dash.
 */
const FINANCES_ANSWER = {
  subscriptions: [{ id: 11, period: '2025-03', amount_minor: 2000, paid_minor: 550, remaining_minor: 1450, starts_at: '2025-03-02T10:30:00', expires_at: null }],
  receipts: [{ id: 12, reference: 'RC-0012', paid_on: '2025-03-05', memo: 'نقداً' }],
};

const modeField = 'كيف تريد العمل؟';
const planField = 'خطة كورفانا';
const networkField = 'شبكة العميل';
/**
 * Used to prove the term is absent; the pattern that later finds it must start with the same
 * words.
 */
const monthlyText = 'اشتراك 30 يوماً من الدفع: ';

describe('the membership and work networks page', () => {
  it('shows the membership, starts the form from the pending request and follows the drop-downs', async () => {
    // Holds the options request open, so the first checks see the page while it loads.
    const options = deferred();
    const { screen } = await setUp({ [OPTIONS]: () => options.promise, [FINANCES]: ok(FINANCES_ANSWER) });
    // A locator searches again on each use, so this one serves for both the disabled and the
    // enabled check.
    const refresh = screen.getByRole('button', { name: 'تحديث' });
    await expect.element(screen.getByRole('heading', { name: 'العضوية وشبكات العمل' })).toBeVisible();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(refresh).toBeDisabled();
    expect(screen.container.querySelector('.network-panel')).toBeNull();

    options.release(ok(OPTIONS_ANSWER));
    const mode = screen.getByRole('combobox', { name: modeField });
    await expect.element(mode).toHaveTextContent('ضمن شبكة عميل');
    // The pending request has join_platform false with a network, which gives the mode held as
    // '1', although the approved membership includes the platform.
    expect(valueOf(mode)).toBe('1');
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(refresh).toBeEnabled();
    // A direct read that does not retry; the awaited checks above make sure the card is drawn.
    const card = screen.container.querySelector('.network-membership')!;
    // The membership line comes from current (platform plus network 7), not from the pending
    // request, which adds just the notice. The note belongs to last_request.
    expect([...card.children].map((line) => line.textContent)).toEqual([
      'العضوية المعتمدة',
      'كورفانا + Beirut Couriers',
      'يوجد طلب تغيير قيد المراجعة؛ لم تتغير العضوية المعتمدة.',
      'ملاحظة المراجعة: الصورة غير واضحة',
    ]);

    // Inside a client network: no plan, network 3 shown.
    await expect.element(screen.getByRole('combobox', { name: planField })).not.toBeInTheDocument();
    const network = screen.getByRole('combobox', { name: networkField });
    expect(valueOf(network)).toBe('3');
    expect(network.element().textContent).toBe('شركة الأرز');

    await choose(screen, mode, 'كورفانا وشبكة عميل معاً');
    const plan = screen.getByRole('combobox', { name: planField });
    // The pending request's plan is null, yet the field appears with the commission plan chosen.
    expect(valueOf(plan)).toBe('commission_15_percent');
    // The plans in order, legacy aliases left out, labelled as the plan rules read; each
    // Latin or number run is set apart left to right, in the list as in the field.
    await plan.click();
    const items = [...document.querySelectorAll('[role="radio"]')];
    // Three plans give two items, since 'old' is a legacy alias. aria-checked marks the plan the
    // field holds.
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-checked')])).toEqual([
      ['ركاب · عمولة 15% لكل طلب', 'true'],
      [`${LONG_CATEGORY} · 15 USD / 30 يوماً`, 'false'],
    ]);
    // The price and the day count form one run, "15 USD / 30"; the Arabic word after it stays
    // outside.
    expect([...items[1]!.querySelectorAll('bdi[dir="ltr"]')].map((run) => run.textContent)).toEqual(['15 USD / 30']);
    // Opening the list puts the focus on the chosen item, not on the field.
    expect(document.activeElement).toBe(items[0]);
    expect(screen.container.textContent).not.toContain(monthlyText);

    // Done without choose, because the check that follows is about the focus returning to the
    // field.
    await screen.getByRole('radio', { name: `${LONG_CATEGORY} · 15 USD / 30 يوماً` }).click();
    await expect.element(plan).toHaveFocus();
    expect(plan.element().querySelector('bdi[dir="ltr"]')!.textContent).toBe('15 USD / 30');
    const term = screen.getByText(/^اشتراك 30 يوماً من الدفع: /);
    await expect.element(term).toBeVisible();
    // textContent joins the lines with nothing between them, hence the pieces without spaces. Both
    // date forms read alike: "2025-03-01T08:00:00" loses its "T" and its seconds, and "2025-03-31
    // 08:00" stays as it is.
    expect(term.element().textContent).toBe(
      'اشتراك 30 يوماً من الدفع: ساري' +
        'بداية: 2025-03-01 08:00 (توقيت الجهاز)' +
        'انتهاء: 2025-03-31 08:00 (توقيت الجهاز)' +
        'الاعتماد وحده لا يبدأ المدة. يمكن إكمال الرحلة المقبولة عند انتهاء الاشتراك.',
    );
    // The long label is cut to two lines in the field.
    const shown = plan.element().querySelector('.choice-field-text')!;
    // With precision 0 the height may be off by less than half a pixel, which allows for
    // clientHeight being a whole number. The line height must compute to pixels: "normal" would
    // parse to NaN and fail.
    expect(shown.clientHeight).toBeCloseTo(2 * parseFloat(getComputedStyle(shown).lineHeight), 0);
    // Proves that text really is cut off; a label that just fills two lines would pass the check
    // above.
    expect(shown.scrollHeight).toBeGreaterThan(shown.clientHeight);

    // The term belongs to the monthly plan, so going back to a commission takes it away.
    await choose(screen, plan, 'ركاب · عمولة 15% لكل طلب');
    await expect.element(term).not.toBeInTheDocument();

    // The platform alone: no network field.
    await choose(screen, mode, 'حر مع كورفانا');
    await expect.element(screen.getByRole('combobox', { name: networkField })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('combobox', { name: planField })).toBeVisible();
  });

  it('works the drop-downs with the keyboard: open, move round, choose or leave, the focus back on the field', async () => {
    const { screen } = await setUp({ [OPTIONS]: ok(OPTIONS_ANSWER), [FINANCES]: ok(FINANCES_ANSWER) });
    const mode = screen.getByRole('combobox', { name: modeField });
    await expect.element(mode).toHaveTextContent('ضمن شبكة عميل');
    // Focused without a click, since a click would open the list before the key is tested.
    (mode.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(screen.getByRole('radio', { name: 'ضمن شبكة عميل' })).toHaveFocus();
    await expect.element(mode).toHaveAttribute('aria-expanded', 'true');
    // The first press goes to the item above and the second wraps round to the last, the same item
    // that one ArrowDown reaches further on.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    await expect.element(screen.getByRole('radio', { name: 'كورفانا وشبكة عميل معاً' })).toHaveFocus();
    // Escape leaves the value as it was.
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('radiogroup')).not.toBeInTheDocument();
    await expect.element(mode).toHaveFocus();
    // Moving through the list is not choosing: the value changes on Enter, not when the focus
    // moves.
    expect(valueOf(mode)).toBe('1');

    // The reopened list starts at the held value again, not at the item the focus had reached
    // before Escape.
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByRole('radio', { name: 'ضمن شبكة عميل' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}{Enter}');
    await expect.element(mode).toHaveFocus();
    await expect.element(mode).toHaveTextContent('كورفانا وشبكة عميل معاً');
    await expect.element(screen.getByRole('combobox', { name: planField })).toBeVisible();
  });

  it('lists the subscriptions and receipts and prints each at the exact address, also while loading', async () => {
    // The platform's own subscription is printed by a GET with its id in the path. The network
    // documents share one POST address, so that handler builds its link from the body's kind.
    const { screen, table, platform, posted } = await setUp({
      [OPTIONS]: ok(OPTIONS_ANSWER),
      [FINANCES]: ok(FINANCES_ANSWER),
      'GET /api/v1/billing-documents/driver/21/print-link': ok({ url: `${BASE}/print/driver-21.pdf` }),
      'POST /api/v1/network-documents/link': (request) => ok({ url: `${BASE}/network/${(JSON.parse(request.body!) as { kind: string }).kind}.pdf?k=1` }),
    });
    const platformPrint = screen.getByRole('button', { name: 'عرض وطباعة الاشتراك' });
    await expect.element(platformPrint).toBeVisible();
    const titles = [...screen.container.querySelectorAll('.finance-card')].map((card) => [
      card.querySelector('.finance-card-title')!.textContent,
      card.querySelector('.finance-card-subtitle')!.textContent,
    ]);
    // 1500 cents read as 15.0 USD, and the end date "later" cannot be read as a date, so it
    // becomes a dash like the null one in the second card. Line breaks leave no trace in
    // textContent, which is why the words run together.
    expect(titles).toEqual([
      ['اشتراك مارس · 15.0 USD', 'مسدد · ساريمن 2025-03-01 08:00 (توقيت الجهاز)إلى —'],
      ['اشتراك 2025-03 · 20.0 USD', 'مسدد 5.5 · متبقٍ 14.5 USDبداية: 2025-03-02 10:30 (توقيت الجهاز)انتهاء: —'],
      ['RC-0012', '2025-03-05 · نقداً'],
    ]);
    await expect.element(screen.getByRole('heading', { name: 'اشتراكاتي وإيصالاتي لدى شبكة العميل' })).toBeVisible();

    const reload = deferred();
    // Swapping the handler affects the next request, so the refresh below stays under way until
    // reload is released.
    table[OPTIONS] = () => reload.promise;
    await screen.getByRole('button', { name: 'تحديث' }).click();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(screen.getByRole('combobox', { name: modeField })).toBeDisabled();
    // A reload locks the form and its send button, but the print buttons keep working, as the next
    // clicks show.
    await expect.element(screen.getByRole('button', { name: 'إرسال طلب تغيير العضوية' })).toBeDisabled();

    await platformPrint.click();
    await screen.getByRole('button', { name: 'طباعة اشتراك الشبكة' }).click();
    await screen.getByRole('button', { name: 'طباعة إيصال الشبكة' }).click();
    // Polled because each link opens only after its own request has been answered.
    await expect
      .poll(() => platform.links.opened)
      .toEqual([`${BASE}/print/driver-21.pdf`, `${BASE}/network/subscription.pdf?k=1`, `${BASE}/network/receipt.pdf?k=1`]);
    // Two entries for three prints: the platform subscription went by GET.
    expect(posted()).toEqual([
      ['/api/v1/network-documents/link', { kind: 'subscription', id: 11 }],
      ['/api/v1/network-documents/link', { kind: 'receipt', id: 12 }],
    ]);

    // The options reload is still held here, so the failed print has to show its message in the
    // middle of loading.
    platform.links.answer = false;
    await platformPrint.click();
    await expect.element(screen.getByText('Exception: تعذر فتح المستند للطباعة')).toBeVisible();
    reload.release(ok(OPTIONS_ANSWER));
    await expect.element(screen.getByRole('button', { name: 'إرسال طلب تغيير العضوية' })).toBeEnabled();
  });

  it('sends the change request, keeps an unlisted network, and shows the success sentence', async () => {
    // Network 99 is not among the listed networks 3 and 7, so the field has no name to show for
    // it.
    const unlisted = { ...OPTIONS_ANSWER, pending: { join_platform: true, partner_network_id: 99, plan: 'commission_15_percent' } };
    const save = deferred();
    const { screen, sent, posted } = await setUp({ [OPTIONS]: ok(unlisted), [FINANCES]: ok(FINANCES_ANSWER), [SAVE]: () => save.promise });
    const network = screen.getByRole('combobox', { name: networkField });
    await expect.element(network).toBeVisible();
    // The field looks empty, but the form still holds 99, as the posted body proves below.
    expect(valueOf(network)).toBe('');
    expect(network.element().textContent).toBe('');

    const send = screen.getByRole('button', { name: 'إرسال طلب تغيير العضوية' });
    // Pressed from the keyboard so that the button owns the focus before it is disabled.
    (send.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    // Disabled while the save is held, which keeps a second request from going out.
    await expect.element(send).toBeDisabled();
    save.release(ok({ status: 'pending' }));
    await expect.element(screen.getByText('تم تقديم طلب التغيير. تستمر عضويتك الحالية حتى الموافقة.')).toBeVisible();
    await expect.element(send).toBeEnabled();
    // Disabled while it ran, the button had dropped the focus: it has it back.
    await expect.element(send).toHaveFocus();
    expect(posted()).toEqual([['/api/v1/driver/network-options', { join_platform: true, plan: 'commission_15_percent', partner_network_id: 99 }]]);
    // A successful save loads the options and then the finances again.
    expect(sent()).toEqual([OPTIONS, FINANCES, SAVE, OPTIONS, FINANCES]);

    // Without the platform there is no plan: the commission plan from the first request is posted
    // as null this time.
    await choose(screen, screen.getByRole('combobox', { name: modeField }), 'ضمن شبكة عميل');
    await choose(screen, screen.getByRole('combobox', { name: networkField }), 'Beirut Couriers');
    await send.click();
    // The save answer was released earlier, so this second request is answered at once and needs
    // no new deferred.
    await expect.poll(() => posted().length).toBe(2);
    expect(posted()[1]).toEqual(['/api/v1/driver/network-options', { join_platform: false, plan: null, partner_network_id: 7 }]);
  });

  it('shows a malformed answer in the message line and stays usable', async () => {
    // The plans arrive as text instead of a list, which refuses the whole answer, so the panel is
    // not drawn from the parts that were fine.
    const { screen, table } = await setUp({ [OPTIONS]: ok({ ...OPTIONS_ANSWER, plans: 'all' }) });
    await expect.element(screen.getByText('Exception: استجابة غير صحيحة: يفترض وجود قائمة خطط')).toBeVisible();
    expect(screen.container.querySelector('.network-panel')).toBeNull();

    // Changes the table in place, because the scripted server reads this same object; a new object
    // would not reach it.
    Object.assign(table, { [OPTIONS]: ok(OPTIONS_ANSWER), [FINANCES]: ok(FINANCES_ANSWER) });
    await screen.getByRole('button', { name: 'تحديث' }).click();
    await expect.element(screen.getByRole('combobox', { name: modeField })).toHaveTextContent('ضمن شبكة عميل');
    // The error stays until a change request replaces it.
    await expect.element(screen.getByText('Exception: استجابة غير صحيحة: يفترض وجود قائمة خطط')).toBeVisible();
  });
});
