/*
 * Renders the app in a real browser with the application form open, and checks what an applicant
 * sees and can operate. `showForm` fills the state before the first drawing; the tests then use
 * the controls and compare the page with the state. Drop-downs come in two kinds, an Ionic select
 * and a button whose list opens in a sheet, and the helpers find, read and operate both by label.
 * Lists and dialogs open and close over time, so the tests wait for them to appear or vanish
 * before the next step. Each test disposes its state at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../core/json';
import { DriverApp } from '../../test/app';
import { accessibleName, fieldName } from '../../test/audit';
import { FakePickedFile } from '../../platform/fakes';
import type { DriverState } from '../driver';
import { testScreen } from '../../test/harness';

/**
 * The wording is written out here and not imported from the form, so a changed label fails a test.
 * Names are compared whole, without trimming or partial matches.
 */
const TITLE = 'طلب الانضمام إلى شبكة سائقي كورفانا';
const PLAN = 'خطة كورفانا';
const PLAN_NOTE = 'تعتمد قيمة الرسم الشهري والعمولة على فئة اشتراكك، وتحددها إدارة كورفانا. يعتمد اختيارك بعد مراجعة الإدارة.';
const NETWORK = 'شبكة العميل';
const VEHICLE_TYPE = 'نوع وسيلة النقل';
const GENDER = 'الجنس';
const COACH = 'عدد ركاب البولمان';
const PAYLOAD = 'الحمولة بالطن';
const SEND = 'إرسال طلب الانضمام';
const UPLOAD_MORE = 'رفع المستندات الإضافية للطلب';
const BACK = 'العودة إلى تسجيل الدخول';
const NEW_APPLICATION = 'بدء طلب جديد';
const CREDENTIALS_NOTE = 'لرفع مستندات إلى هذا الطلب اكتب البريد الإلكتروني ورقم الهاتف وكلمة المرور التي قدّمته بها.';
const NOT_PICKED = 'لم يُرفع بعد · PDF أو JPG أو PNG · حتى 10MB';
const TERMS = 'شروط الاستخدام والأمان';

/**
 * Plans in the server's own shape, used both as ready state and inside a faked answer. The tests
 * lean on two traits: the second plan's category is long enough to overflow the field, and neither
 * plan lists 'winch'.
 */
const PLANS: JsonObject[] = [
  { id: 'commission_15_percent', mode: 'per_ride', commission_percent: 15, category_label: 'ركاب', vehicle_types: ['public_taxi', 'van'] },
  {
    id: 'bike_both',
    mode: 'both',
    monthly_usd: 10,
    commission_percent: 5,
    category_label: 'فئة الدراجات النارية وخدمات التوصيل السريع داخل المدن والضواحي والمناطق الجبلية البعيدة',
    vehicle_types: ['motorcycle'],
  },
];

/**
 * `fill` runs before rendering, so the first drawing already shows its values and no update has to
 * be awaited.
 */
async function showForm(fill: (state: DriverState) => void = () => {}) {
  const screen = testScreen();
  screen.state.applying = true;
  fill(screen.state);
  const view = await render(<DriverApp services={screen.services} state={screen.state} />);
  await expect.element(view.getByText(TITLE)).toBeVisible();
  // Looked up after the title is visible; any earlier the card might not exist, and the `!` would
  // hide the null.
  const form = view.container.querySelector<HTMLElement>('.application-card')!;
  return { ...screen, view, form };
}

/**
 * Both kinds carry `disabled`, which lets the busy test read it without telling them apart.
 */
type Select = HTMLIonSelectElement | HTMLButtonElement;

/** A drop-down by its name: an Ionic select, or a field whose list opens in a sheet. */
function selectNamed(container: HTMLElement, label: string): Select | undefined {
  // Undefined when no such drop-down is drawn, which tests use to assert that a section is absent.
  return [...container.querySelectorAll<Select>('ion-select, [role="combobox"]')].find((element) => nameOf(element) === label);
}

/** `value`, or a throw that makes `vi.waitFor` try again. */
function present<T>(value: T | null | undefined): T {
  // Just null and undefined count as absent; an empty string or zero is passed through.
  if (value === null || value === undefined) throw new Error('not drawn yet');
  return value;
}

/**
 * Declared below its first use in `selectNamed`, which works because that function is not called
 * until the tests run, after the module has been evaluated.
 */
const nameOf = (element: Element) => (element.matches('ion-select') ? fieldName(element) : accessibleName(element));

/** What the closed drop-down shows. */
function shown(container: HTMLElement, label: string): string {
  // An Ionic select draws its value in its shadow root, which the host's `textContent` does not
  // include; the other kind is a button with the value as its own text. An empty string means
  // nothing is chosen. Throws when the drop-down is missing.
  const select = selectNamed(container, label)!;
  return (select.matches('ion-select') ? select.shadowRoot!.querySelector('.select-text')!.textContent : select.textContent) ?? '';
}

/** Opens the drop-down and picks an item, as a finger would. */
async function choose(container: HTMLElement, label: string, item: string) {
  const select = selectNamed(container, label)!;
  await userEvent.click(select);
  // The sheet draws its items some time after the click, so the item is retried until found. Its
  // text must match in full.
  if (!select.matches('ion-select')) {
    const radio = await vi.waitFor(() => present([...document.querySelectorAll<HTMLElement>('.choice-list [role="radio"]')].find((r) => r.textContent === item)));
    await userEvent.click(radio);
    // Waits until the list is gone, or a second `choose` straight after could find the items of
    // the closing list.
    await expect.poll(() => document.querySelector('.choice-list')).toBeNull();
    return;
  }
  // Waits for the first radio and then looks for the wanted one; the `!` makes a wrong item name
  // fail at the click.
  await expect.poll(() => document.querySelector('ion-popover ion-radio')).not.toBeNull();
  const radio = [...document.querySelectorAll<HTMLElement>('ion-popover ion-radio')].find((r) => r.textContent === item)!;
  await userEvent.click(radio);
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

/** The form's sections in order, by their labels and headings. */
function outline(form: HTMLElement): string[] {
  // A query with several selectors returns elements in document order, whatever the order of the
  // selectors, so the result reflects the form's real layout. Fields give their label, while
  // headings, notes, chips and card titles give their text.
  return [
    ...form.querySelectorAll<HTMLElement>(
      'ion-input, ion-select, [role="combobox"], .application-heading, .application-note, .application-line, .choice-chip, .document-card-title',
    ),
  ].map((element) => (element.matches('ion-input, ion-select, [role="combobox"]') ? nameOf(element) : (element.textContent ?? '')));
}

describe('application form', () => {
  it('draws its parts in order; the password is hidden, the phone and e-mail get their keyboards', async () => {
    const { form, view, state } = await showForm((s) => (s.platformPlans = PLANS));
    expect(getComputedStyle(form).maxWidth).toBe('520px');
    expect(outline(form)).toEqual([
      'الاسم الكامل',
      'البريد الإلكتروني',
      'رقم الهاتف اللبناني (+961)',
      'كلمة المرور (12 خانة على الأقل)',
      GENDER,
      'كيف تريد العمل؟',
      'حر مع كورفانا',
      'ضمن شبكة عميل',
      'الاثنان معاً',
      PLAN,
      PLAN_NOTE,
      VEHICLE_TYPE,
      'الطراز',
      'الشركة / الماركة',
      'اللون',
      'سنة الصنع',
      'صفة التسجيل',
      'وضع المركبة',
      'مسجلة باسم — كما ورد في دفتر المركبة',
      'أرقام اللوحة',
      'رمز اللوحة (حروف)',
      'يمكن تسجيل جميع أنواع المركبات. استقبال الطلبات يتطلب اعتماد السائق والمركبة وتفعيل الخدمة لدى الإدارة.',
      'المستندات المتاحة للرفع',
      'رخصة القيادة',
      'وثيقة التأمين',
      'دفتر تسجيل المركبة',
      'وثيقة الميكانيك',
      'السجل العدلي',
    ]);
    // Reaches the native input inside the Ionic field, since the type and keyboard mode that count
    // for the browser are those of the inner element.
    const native = (label: string) => view.getByLabelText(label, { exact: true }).element() as HTMLInputElement;
    expect(native('كلمة المرور (12 خانة على الأقل)').type).toBe('password');
    expect([native('البريد الإلكتروني').inputMode, native('رقم الهاتف اللبناني (+961)').inputMode, native('أرقام اللوحة').inputMode]).toEqual([
      'email',
      'tel',
      'numeric',
    ]);
    // A label's Latin and number runs are drawn apart, left to right; its name stays the label.
    const runs = (label: string) => {
      const host = [...form.querySelectorAll('ion-input')].find((input) => fieldName(input) === label)!;
      return [...host.querySelectorAll('[slot="label"] bdi[dir="ltr"]')].map((run) => run.textContent);
    };
    // The run for the phone label keeps its plus sign, the password label yields just the number,
    // and a purely Arabic label has no separate run.
    expect([runs('رقم الهاتف اللبناني (+961)'), runs('كلمة المرور (12 خانة على الأقل)'), runs('الاسم الكامل')]).toEqual([['+961'], ['12'], []]);
    // The gender starts with a value, while the vehicle type starts empty and has to be chosen.
    expect(shown(form, GENDER)).toBe('ذكر');
    expect(shown(form, VEHICLE_TYPE)).toBe('');
    // No vehicle type yet: every plan not tied to a legacy alias is offered, the initial one shown.
    expect(shown(form, PLAN)).toBe('ركاب · عمولة 15% لكل طلب');
    // Nothing has been filled in yet, and still the button is enabled: it does not wait for a
    // complete form.
    await expect.element(view.getByRole('button', { name: SEND })).toBeEnabled();
    expect(form.querySelectorAll('.document-card-file')[0]!.textContent).toBe('لم يُرفع بعد · PDF أو JPG أو PNG · حتى 10MB');
    state.dispose();
  });

  // The columns after the chip say whether the plan choice, the plan note and the network section
  // are drawn. Working in both ways shows all three.
  it.each<[string, boolean, boolean, boolean]>([
    ['حر مع كورفانا', true, true, false],
    ['ضمن شبكة عميل', false, false, true],
    ['الاثنان معاً', true, true, true],
  ])('work mode %s: plan %s, plan note %s, network section %s', async (chip, plan, note, network) => {
    const { form, view, state } = await showForm((s) => {
      s.platformPlans = PLANS;
      s.optionsMessage = 'تعذّر تحميل شبكات العملاء. أعد المحاولة لاختيار شبكة.';
    });
    await view.getByRole('radio', { name: chip }).click();
    // Waits until the chip is drawn as chosen; the checks below read the page once, without
    // retrying.
    await expect.element(view.getByRole('radio', { name: chip })).toHaveAttribute('aria-checked', 'true');
    expect(selectNamed(form, PLAN) !== undefined).toBe(plan);
    expect(form.textContent.includes(PLAN_NOTE)).toBe(note);
    expect(selectNamed(form, NETWORK) !== undefined).toBe(network);
    // No networks are set and a load error is present, so the empty notice, the error and the
    // refresh button all apply. They must appear and vanish together with the network section.
    for (const text of ['لا توجد شبكات عملاء متاحة حالياً.', 'تعذّر تحميل شبكات العملاء. أعد المحاولة لاختيار شبكة.', 'تحديث شبكات العملاء']) {
      expect(form.textContent.includes(text)).toBe(network);
    }
    state.dispose();
  });

  it('plans loaded but none for the vehicle type: the note without the choice', async () => {
    const { form, state } = await showForm((s) => {
      s.platformPlans = PLANS;
      // Neither plan lists this type, so the choice would be empty although plans are loaded.
      s.vehicleType = 'winch';
    });
    expect(selectNamed(form, PLAN)).toBeUndefined();
    expect(form.textContent).toContain(PLAN_NOTE);
    state.dispose();
  });

  it('a long plan label is cut at two lines in the field, and read whole and in order in its list', async () => {
    const { form, state } = await showForm((s) => {
      s.platformPlans = PLANS;
      s.vehicleType = 'motorcycle';
      s.bikeTermsAccepted = true;
      s.planCode = 'bike_both';
    });
    // Built from the second plan: its category, then 10 USD per 30 days from `monthly_usd`, then
    // 5% from `commission_percent`.
    const label = `${PLANS[1]!.category_label as string} · 10 USD / 30 يوماً + عمولة 5% لكل طلب`;
    const text = selectNamed(form, PLAN)!.querySelector<HTMLElement>('.choice-field-text')!;
    expect(text.textContent).toBe(label);
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    // The extra pixel allows for rounding: with a line height of 20 px the field may be at most 41
    // px high.
    expect(text.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 1);
    // The content is taller than its box, which proves the label really is cut; a short label
    // would pass the height check alone.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);

    await userEvent.click(selectNamed(form, PLAN)!);
    // The list opens with the plan held in `planCode` marked, so waiting for the checked item also
    // checks the selection.
    const item = await vi.waitFor(() => present(document.querySelector<HTMLElement>('.choice-list [aria-checked="true"]')));
    expect(item.textContent).toBe(label);
    // The amount, currency, slash and day count form one left-to-right run and the percentage
    // another; split further, their order could be turned around within the Arabic sentence.
    expect([...item.querySelectorAll('bdi[dir="ltr"]')].map((run) => run.textContent)).toEqual(['10 USD / 30', '5%']);
    const whole = item.querySelector<HTMLElement>('.choice-item-text')!;
    // Not cut: the long label runs past the field's two lines, nothing hidden.
    expect(getComputedStyle(whole).overflow).toBe('visible');
    expect(whole.clientHeight).toBeGreaterThan(2 * parseFloat(getComputedStyle(whole).lineHeight));
    // Closes the list without picking, so the chosen plan is left alone.
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('.choice-list')).toBeNull();
    state.dispose();
  });

  it('the drop-downs show what code changed: the plan and the network after an options load', async () => {
    // Begins with a chosen network and no plans, so the reload has to add the plan choice and
    // withdraw the network at once.
    const { form, platform, state, view } = await showForm((s) => {
      s.workMode = 'both';
      s.vehicleType = 'motorcycle';
      s.bikeTermsAccepted = true;
      s.networks = [{ id: 3, company: 'شركة الأرز' }];
      s.networkId = 3;
    });
    expect(shown(form, NETWORK)).toBe('شركة الأرز');
    expect(selectNamed(form, PLAN)).toBeUndefined();
    // The new answer offers network 4 in place of 3 and brings the plans. It must be in place
    // before the refresh button is clicked.
    platform.http.responder = () => ({ status: 200, json: { networks: [{ id: 4, company: 'نقليات الساحل' }], platform_plans: PLANS } });
    await view.getByRole('button', { name: 'تحديث شبكات العملاء' }).click();
    // The plan drop-down does not exist until the answer is drawn. Testing for it first keeps
    // `shown` from throwing on a missing element while the poll retries.
    await expect.poll(() => selectNamed(form, PLAN) && shown(form, PLAN)).toContain('فئة الدراجات النارية');
    // The state had no plan of its own choosing: of the two loaded, this is the one that lists
    // motorcycles.
    expect(state.planCode).toBe('bike_both');
    // The chosen network is gone from the offer: nothing is shown.
    expect([state.networkId, shown(form, NETWORK)]).toEqual([null, '']);
    await choose(form, NETWORK, 'نقليات الساحل');
    expect(state.networkId).toBe(4);
    state.dispose();
  });

  // After the label and code come the fixed line and the extra fields. The passenger vans state
  // their seat count as a line, the coach and the pickup ask for a number, and the winch has
  // neither.
  it.each<[string, string, string | null, string[]]>([
    ['فان ركاب 14', 'passenger_van_14', 'عدد الركاب: 14', []],
    ['فان ركاب 24', 'passenger_van_24', 'عدد الركاب: 24', []],
    ['بولمان', 'coach', null, [COACH]],
    ['بيك أب نقل بضائع', 'pickup', null, [PAYLOAD]],
    ['ونش', 'winch', null, []],
  ])('vehicle type %s: its extras only', async (label, code, line, fields) => {
    const { form, view, state } = await showForm();
    await choose(form, VEHICLE_TYPE, label);
    expect([state.vehicleType, shown(form, VEHICLE_TYPE)]).toEqual([code, label]);
    expect([...form.querySelectorAll('.application-line')].map((e) => e.textContent)).toEqual(line === null ? [] : [line]);
    // Narrows the form's many inputs to the two optional ones, so an extra left over from another
    // type would show up here.
    const extras = [...form.querySelectorAll('ion-input')].map(fieldName).filter((l) => l === COACH || l === PAYLOAD);
    expect(extras).toEqual(fields);
    if (code === 'coach') expect((view.getByLabelText(COACH).element() as HTMLInputElement).inputMode).toBe('numeric');
    // A load in tons may have a fraction, so its keyboard needs a decimal separator, unlike the
    // passenger count.
    if (code === 'pickup') expect((view.getByLabelText(PAYLOAD).element() as HTMLInputElement).inputMode).toBe('decimal');
    state.dispose();
  });

  it('the motorbike terms: asked again after a decline, tapping outside does not close them, "متابعة" only once ticked', async () => {
    const { form, view, state } = await showForm();
    // A locator is looked up again at each use, so this one serves for the dialog's first opening,
    // its removal and its return.
    const dialog = view.getByRole('dialog', { name: TERMS });

    await choose(form, VEHICLE_TYPE, 'دراجة نارية');
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().querySelectorAll('.bike-terms-line')).toHaveLength(5);
    // The list has closed and given the focus back before the dialog takes it.
    await expect.poll(() => (document.activeElement as HTMLInputElement | null)?.type).toBe('checkbox');
    await expect.element(view.getByRole('button', { name: 'متابعة' })).toBeDisabled();
    // Clicks the scrim element itself through the DOM; a click aimed at its middle could land on
    // the dialog lying over it.
    (document.querySelector('.dialog-scrim') as HTMLElement).click();
    await expect.element(dialog).toBeVisible();
    await view.getByRole('button', { name: 'رفض' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Declining does not undo the choice: the motorcycle stays selected and shown, with its terms
    // not accepted.
    expect([state.vehicleType, state.bikeTermsAccepted, shown(form, VEHICLE_TYPE)]).toEqual(['motorcycle', false, 'دراجة نارية']);

    // The same item again: the list reports no change, the terms show anyway.
    await choose(form, VEHICLE_TYPE, 'دراجة نارية');
    await expect.element(dialog).toBeVisible();
    const box = view.getByRole('checkbox', { name: 'قرأت الشروط وأوافق عليها' });
    // Ticked, unticked and ticked again, to show that the button follows the box in both
    // directions and does not stay enabled after the first tick.
    await box.click();
    await expect.element(view.getByRole('button', { name: 'متابعة' })).toBeEnabled();
    await box.click();
    await expect.element(view.getByRole('button', { name: 'متابعة' })).toBeDisabled();
    await box.click();
    await view.getByRole('button', { name: 'متابعة' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(state.bikeTermsAccepted).toBe(true);

    // Accepted: away and back asks nothing.
    await choose(form, VEHICLE_TYPE, 'توك توك');
    await choose(form, VEHICLE_TYPE, 'دراجة نارية');
    // Checks both the state's dialogs and the page, so neither a waiting dialog nor one left drawn
    // would pass.
    expect(state.dialogs.top).toBeUndefined();
    expect(document.querySelector('.bike-terms')).toBeNull();
    state.dispose();
  });

  // The draft and the sent application have the same number; `draftApplication` alone decides
  // whether the form still sends or moves on to uploading more documents.
  it.each<[string, (s: DriverState) => void, string[]]>([
    ['no application', () => {}, [SEND]],
    ['a draft application', (s) => ((s.applicationId = 12), (s.draftApplication = true)), [SEND]],
    // The upload goes under the typed credentials: the form says so, and offers to start anew.
    ['a sent application', (s) => (s.applicationId = 12), [UPLOAD_MORE, NEW_APPLICATION]],
  ])('main button with %s', async (_, fill, labels) => {
    const { form, view, state } = await showForm(fill);
    const buttons = [...form.querySelectorAll('ion-button')].map((b) => b.textContent);
    // Counts from the end, so the file buttons higher up do not matter. One label gives the last
    // three buttons, two labels the last four: recovery first, then the labels, then the way back.
    expect(buttons.slice(-2 - labels.length)).toEqual(['استرجاع طلب سابق والتحقق من حالته', ...labels, BACK]);
    // The number appears for a draft as well as for a sent application, so it follows the id and
    // not the sending.
    expect(form.textContent.includes('رقم طلبك: #12')).toBe(state.applicationId === 12);
    expect(form.textContent.includes(CREDENTIALS_NOTE)).toBe(labels.includes(UPLOAD_MORE));
    for (const label of labels) await expect.element(view.getByRole('button', { name: label })).toBeEnabled();
    state.dispose();
  });

  it('each card says what became of its document: sent, refused with the reason, picked, or nothing yet', async () => {
    const { form, state } = await showForm((s) => {
      s.applicationId = 12;
      s.applicationUploads = new Map([
        ['driving_license', { name: 'رخصة.pdf', failure: null }],
        ['insurance', { name: 'policy.pdf', failure: 'رفض السيرفر العملية HTTP 422: <b>ليس PDF</b>' }],
      ]);
      // The insurance has both a failed upload and a picked file, and its card must show the
      // failure. The registration has just a pick and shows the file name.
      s.applicationFiles = new Map([
        ['insurance', new FakePickedFile('policy.pdf', new Uint8Array([1]))],
        ['registration', new FakePickedFile('book.png', new Uint8Array([1]))],
      ]);
    });
    // Turns each card into pairs of text and computed colour, so that a right sentence in the
    // wrong colour also fails.
    const lines = [...form.querySelectorAll<HTMLElement>('.document-card')].map((card) =>
      [...card.querySelectorAll<HTMLElement>('.document-card-file, .document-card-reason')].map((line) => [line.textContent, getComputedStyle(line).color]),
    );
    // The neutral colour is read from a card with no outcome, which ties the check to cards
    // looking alike and not to a particular shade.
    const grey = getComputedStyle(form.querySelector('.document-card-file:not(.sent):not(.failed)')!).color;
    expect(lines).toEqual([
      [['أُرسل: رخصة.pdf', 'rgb(21, 128, 61)']],
      [
        ['لم يُرسل: policy.pdf', 'rgb(211, 47, 47)'],
        // The server's words are text, never markup.
        ['رفض السيرفر العملية HTTP 422: <b>ليس PDF</b>', 'rgb(211, 47, 47)'],
      ],
      [['book.png', grey]],
      [[NOT_PICKED, grey]],
      [[NOT_PICKED, grey]],
    ]);
    state.dispose();
  });

  it('while busy: choices and buttons disabled except the gender and the way back; the fields stay open', async () => {
    const { form, view, state } = await showForm((s) => {
      s.workMode = 'both';
      s.platformPlans = PLANS;
      // Set by hand with no action running, so nothing clears it and the form stays busy for the
      // whole test.
      s.busy = true;
      // A picked file makes the second card's button offer a change where the other four offer a
      // first choice.
      s.applicationFiles = new Map([['insurance', new FakePickedFile('بوليصة.pdf', new Uint8Array([1]))]]);
    });
    await expect.element(view.getByRole('button', { name: 'جار الإرسال...' })).toBeDisabled();
    // Label and disabled mark are joined into one string, so a single comparison covers order,
    // wording and state.
    const buttons = [...form.querySelectorAll('ion-button')].map((b) => `${b.textContent}${b.disabled ? ' (disabled)' : ''}`);
    expect(buttons).toEqual([
      'تحديث شبكات العملاء (disabled)',
      'اختيار ملف (disabled)',
      'تغيير الملف (disabled)',
      'اختيار ملف (disabled)',
      'اختيار ملف (disabled)',
      'اختيار ملف (disabled)',
      'استرجاع طلب سابق والتحقق من حالته (disabled)',
      'جار الإرسال... (disabled)',
      BACK,
    ]);
    for (const chip of form.querySelectorAll<HTMLButtonElement>('.choice-chip')) expect(chip.disabled).toBe(true);
    // The gender comes last in the list and is the one left enabled.
    expect([PLAN, NETWORK, VEHICLE_TYPE, 'صفة التسجيل', GENDER].map((label) => selectNamed(form, label)!.disabled)).toEqual([true, true, true, true, false]);
    expect([...form.querySelectorAll('ion-input')].filter((input) => input.disabled).map(fieldName)).toEqual([
      // The identity fields follow the form's busy flag on their own.
      'الشركة / الماركة',
      'اللون',
      'سنة الصنع',
      'مسجلة باسم — كما ورد في دفتر المركبة',
    ]);
    await expect.element(view.getByText('بوليصة.pdf')).toBeVisible();
    // Goes through the real drop-down, proving that the choice still opens and reaches the state
    // while the form is busy.
    await choose(form, GENDER, 'أنثى');
    expect(state.applicantGender).toBe('female');
    await view.getByRole('button', { name: BACK }).click();
    expect(state.applying).toBe(false);
    state.dispose();
  });

  it('sends from the form and stays on it with the message; the button then uploads further documents', async () => {
    const { form, view, state, platform } = await showForm();
    // Just the application's path succeeds; a request to any other path gets a 404, whose error
    // would take the place of the expected message.
    platform.http.responder = (request) =>
      request.path === '/api/v1/driver-applications' ? { status: 200, json: { application_id: 77 } } : { status: 404, json: { detail: 'غير موجود' } };
    // Written through the controllers and not typed, since this test is about sending and not
    // about the keyboard.
    state.applicantNameController.text = 'رامي';
    state.applicantEmailController.text = 'rami@example.test';
    state.applicantPhoneController.text = '+96170123456';
    // Exactly twelve characters, 6 + 1 + 5 with the space counted, which is the least the field's
    // label allows.
    state.applicantPasswordController.text = 'twelve chars';
    state.vehicleModelController.text = 'Corolla';
    // Arabic-script digits here and a lower-case letter in the code below do not stop the sending.
    state.plateDigitsController.text = '١٢٣';
    state.plateCodeController.text = 'b';
    const identity = state.vehicleIdentity;
    identity.makeController.text = 'Toyota';
    identity.colorController.text = 'أبيض';
    identity.yearController.text = '2018';
    identity.ownerNameController.text = 'رامي';
    identity.setRegistrationClass('private');
    await choose(form, VEHICLE_TYPE, 'فان / نقل');
    await view.getByRole('button', { name: SEND }).click();
    // The number 77 is the `application_id` from the faked answer, and the count is 0 because no
    // file was picked: an application may go out without documents.
    await expect.element(view.getByText('تم إرسال طلب الانضمام #77 ورفع 0 مستند. يمكنك رفع أي مستند ناقص قبل مراجعة الإدارة.')).toBeVisible();
    await expect.element(view.getByRole('button', { name: UPLOAD_MORE })).toBeEnabled();
    expect(form.textContent).toContain('رقم طلبك: #77');
    // With the application sent, the same place on the form now uploads. No file is picked, so the
    // attempt ends in a message asking for at least one document.
    await view.getByRole('button', { name: UPLOAD_MORE }).click();
    await expect.element(view.getByText('Exception: اختر مستنداً واحداً على الأقل')).toBeVisible();
    state.dispose();
  });
});
