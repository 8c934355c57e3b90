/*
 * Runs the vehicle page in a real browser against scripted server answers and checks what the
 * driver sees and what is sent. The first group renders the page alone: setUp ties a table of
 * answers to the page, the helpers read or operate the Ionic controls, and saved() shows the
 * bodies that went out. A test can hold an answer back to look at the busy page, or replace a
 * table entry between two requests to change what the next one gets. The last group goes through
 * the whole driver app instead, to check how the page is opened and what closing it causes.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type JsonObject } from '../../../core/json';
import { DriverApp } from '../../../test/app';
import { fieldName } from '../../../test/audit';
import { EMPTY_DASHBOARD } from '../../../test/driver';
import { testScreen } from '../../../test/harness';
import { deferred, ok, scriptedScreen, showPage, type Handler } from '../../../test/page';
import DriverVehiclePage from './DriverVehiclePage';

const GET = 'GET /api/v1/driver/vehicle';
const POST = 'POST /api/v1/driver/vehicle';
const PUT = 'PUT /api/v1/driver/vehicle';
const REFRESH = 'تحديث البيانات';
const TYPE = 'نوع المركبة / الخدمة';
const SAVE = 'حفظ بيانات المركبة';

/**
 * A complete approved coach. Tests spread it and change a few keys, so its make, model and
 * revision also show whether a value on screen came from the server or from typing.
 */
const STORED: JsonObject = {
  vehicle_type: 'coach',
  model: 'Sprinter',
  plate_number: '445566',
  plate_code: 'M',
  passenger_capacity: 30,
  payload_tons: null,
  make: 'Mercedes',
  color: 'أزرق',
  manufacture_year: 2018,
  registered_owner_name: 'سامي',
  lessor_name: null,
  ownership_mode: 'owned',
  registration_class: 'public',
  approved: true,
  revision: 4,
};

/**
 * Returns the answer table along with the screen, so a test can assign table[GET] later and the
 * next request gets the new answer. saved() filters the request log afresh at each call, which
 * leaves the page's loads out and gives pairs of method and parsed body.
 */
async function setUp(answers: Record<string, Handler>) {
  const { platform, services, table } = scriptedScreen(answers);
  const saved = () => platform.http.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, JSON.parse(r.body!) as JsonObject] as const);
  const screen = await showPage(services, <DriverVehiclePage />);
  return { platform, table, saved, screen };
}

/** Labels of the form's controls from top to bottom. */
function order(container: HTMLElement): string[] {
  // querySelectorAll returns matches in document order whatever the order of the selectors, so the
  // array follows the page from top to bottom. Buttons are named by their text, inputs and selects
  // by their field label.
  return [...container.querySelectorAll<HTMLElement>('ion-input, ion-select, .k-button')].map((element) =>
    element.matches('.k-button') ? element.textContent ?? '' : fieldName(element),
  );
}

/**
 * The label has to match exactly. With no match the result is undefined despite the declared type,
 * and the test breaks where the element is used.
 */
function selectNamed(container: HTMLElement, label: string): HTMLIonSelectElement {
  return [...container.querySelectorAll('ion-select')].find((element) => fieldName(element) === label)!;
}

/**
 * Picks one item of a dropdown by its visible text. The popover is looked up in the whole document
 * rather than in the container. Both waits matter: the radios appear some time after the click,
 * and returning before the popover is gone would let the next step act on a page it still covers.
 */
async function choose(container: HTMLElement, label: string, item: string) {
  await userEvent.click(selectNamed(container, label));
  await expect.poll(() => document.querySelector('ion-popover ion-radio')).not.toBeNull();
  const radio = [...document.querySelectorAll<HTMLElement>('ion-popover ion-radio')].find((r) => r.textContent === item)!;
  await userEvent.click(radio);
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

describe('the vehicle page', () => {
  it('a driver without a vehicle: progress while loading, then the empty form with their name, saved by POST', async () => {
    // Both answers are held until release() is called, which keeps the loading and saving phases
    // open long enough to be examined.
    const load = deferred();
    const save = deferred();
    const { screen, saved } = await setUp({ [GET]: () => load.promise, [POST]: () => save.promise });
    const refresh = screen.getByRole('button', { name: REFRESH });
    await expect.element(screen.getByRole('heading', { name: 'مركبتي' })).toBeVisible();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(refresh).toBeDisabled();
    expect(refresh.element().getAttribute('title')).toBe(REFRESH);
    // The fields are absent during the first load, not merely disabled, because the form is
    // rendered once the state is loaded.
    expect(screen.container.querySelector('ion-input')).toBeNull();

    load.release(ok({ vehicle: null, driver_name: 'كريم حداد' }));
    await expect.element(screen.getByRole('heading', { name: 'إضافة المركبة' })).toBeVisible();
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(refresh).toBeEnabled();
    await expect.element(screen.getByText('أدخل بياناتك كما وردت في دفتر المركبة. تغيير بيانات المركبة يتطلب اعتماد الإدارة مجدداً.')).toBeVisible();
    expect(order(screen.container)).toEqual([
      TYPE,
      'الطراز',
      'الشركة / الماركة',
      'اللون',
      'سنة الصنع',
      'صفة التسجيل',
      'وضع المركبة',
      'مسجلة باسم — كما ورد في دفتر المركبة',
      'رقم اللوحة',
      'رمز اللوحة (حروف)',
      SAVE,
    ]);
    // The name was not typed: with no stored vehicle it comes from driver_name in the answer.
    await expect.element(screen.getByRole('textbox', { name: 'مسجلة باسم — كما ورد في دفتر المركبة' })).toHaveValue('كريم حداد');
    const plate = screen.getByRole('textbox', { name: 'رقم اللوحة' }).element() as HTMLInputElement;
    // A maxLength of -1 is what the DOM reports for an input without a length limit. An overlong
    // plate can therefore be typed and has to be refused on saving.
    expect([plate.inputMode, plate.maxLength]).toEqual(['decimal', -1]);

    await userEvent.click(selectNamed(screen.container, TYPE));
    // Waits for the full count before the labels are read, since a popover still being filled
    // would give a shorter list.
    await expect.poll(() => document.querySelectorAll('ion-popover ion-radio').length).toBe(11);
    expect([...document.querySelectorAll('ion-popover ion-radio')].map((r) => r.textContent)).toEqual([
      'دراجة نارية',
      'سيارة عمومية',
      'فان ركاب 14',
      'فان ركاب 24',
      'بولمان',
      'رافعة سيارات',
      'ونش',
      'بيك أب نقل بضائع',
      'توك توك',
      'فان / نقل',
      'وسيلة نقل أخرى',
    ]);
    // The popover is already open from the check above, so the item is clicked directly instead of
    // through choose(), which would begin by clicking the select again.
    await userEvent.click([...document.querySelectorAll<HTMLElement>('ion-popover ion-radio')].find((r) => r.textContent === 'بيك أب نقل بضائع')!);
    const payload = screen.getByRole('textbox', { name: 'الحمولة بالطن' });
    await expect.element(payload).toBeVisible();
    // Choosing the pickup type inserts one field, between the plate letters and the save button.
    // The ten fields seen before had no payload among them.
    expect(order(screen.container).slice(-3)).toEqual(['رمز اللوحة (حروف)', 'الحمولة بالطن', SAVE]);

    await screen.getByRole('textbox', { name: 'الطراز' }).fill('Hilux');
    await screen.getByRole('textbox', { name: 'الشركة / الماركة' }).fill('Toyota');
    await screen.getByRole('textbox', { name: 'اللون' }).fill('أبيض');
    // Typed in Arabic-Indic digits. The body checked at the end holds the number 2020, and
    // likewise the plate ١٢٣ goes out as the text "123" and the letters ab as "AB".
    await screen.getByRole('textbox', { name: 'سنة الصنع' }).fill('٢٠٢٠');
    await choose(screen.container, 'صفة التسجيل', 'خصوصية');
    await screen.getByRole('textbox', { name: 'رقم اللوحة' }).fill('١٢٣');
    await screen.getByRole('textbox', { name: 'رمز اللوحة (حروف)' }).fill('ab');

    // The payload is checked before anything goes out.
    const saveButton = screen.getByRole('button', { name: SAVE });
    await saveButton.click();
    await expect.element(screen.getByText('Exception: أدخل الحمولة بالطن')).toBeVisible();
    // An empty log shows that the refusal came from the page itself and that no request was made.
    expect(saved()).toEqual([]);

    // An ASCII 2 and 5 around the Arabic decimal separator. The mixed text is still read as 2.5.
    await payload.fill('2٫5');
    await saveButton.click();
    // Everything is disabled while the save runs.
    await expect.element(saveButton).toBeDisabled();
    await expect.element(refresh).toBeDisabled();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(payload).toBeDisabled();
    await expect.element(screen.getByRole('textbox', { name: 'الشركة / الماركة' })).toBeDisabled();
    expect(selectNamed(screen.container, TYPE).disabled).toBe(true);
    expect(selectNamed(screen.container, 'صفة التسجيل').disabled).toBe(true);

    // The answer describes a Mercedes Sprinter while the form says Toyota Hilux, so fields
    // refilled from it would be noticed. With approved false, both the message and the heading
    // speak of waiting for approval.
    save.release(ok({ ...STORED, vehicle_type: 'pickup', approved: false, revision: 1 }));
    await expect.element(screen.getByText('تم حفظ المركبة؛ بانتظار مراجعة واعتماد الإدارة.')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'بانتظار اعتماد المركبة' })).toBeVisible();
    await expect.element(saveButton).toBeEnabled();
    // A save does not reload the fields.
    await expect.element(screen.getByRole('textbox', { name: 'الطراز' })).toHaveValue('Hilux');
    // The whole body is compared, so an extra key would fail too: a first save carries no
    // expected_revision. The passenger capacity is null because the type is a pickup.
    expect(saved()).toEqual([
      [
        'POST',
        {
          make: 'Toyota',
          color: 'أبيض',
          manufacture_year: 2020,
          ownership_mode: 'owned',
          registered_owner_name: 'كريم حداد',
          lessor_name: null,
          registration_class: 'private',
          vehicle_type: 'pickup',
          model: 'Hilux',
          plate: '123',
          plate_code: 'AB',
          passenger_capacity: null,
          payload_tons: 2.5,
        },
      ],
    ]);
  });

  it('a stored vehicle fills the form and is saved by PUT with its revision; a refusal keeps what was typed', async () => {
    // driver_name differs from the stored registered name on purpose. Finding the stored one in
    // the form shows that it takes precedence.
    const { screen, saved, table } = await setUp({ [GET]: ok({ vehicle: STORED, driver_name: 'غيره' }), [PUT]: { status: 409, json: { detail: 'تغيرت بيانات المركبة. حدّث الصفحة.' } } });
    await expect.element(screen.getByRole('heading', { name: 'المركبة معتمدة' })).toBeVisible();
    // ion-select draws the chosen text inside its shadow root, where a query on the element itself
    // would not find it.
    expect(selectNamed(screen.container, TYPE).shadowRoot!.querySelector('.select-text')!.textContent).toBe('بولمان');
    expect(selectNamed(screen.container, 'صفة التسجيل').shadowRoot!.querySelector('.select-text')!.textContent).toBe('عمومية');
    const seats = screen.getByRole('textbox', { name: 'عدد ركاب البولمان' });
    await expect.element(seats).toHaveValue('30');
    await expect.element(screen.getByRole('textbox', { name: 'سنة الصنع' })).toHaveValue('2018');
    await expect.element(screen.getByRole('textbox', { name: 'مسجلة باسم — كما ورد في دفتر المركبة' })).toHaveValue('سامي');

    await seats.fill('٣٥');
    await screen.getByRole('button', { name: SAVE }).click();
    const refusal = screen.getByText('Exception: رفض السيرفر العملية HTTP 409: تغيرت بيانات المركبة. حدّث الصفحة.');
    await expect.element(refusal).toBeVisible();
    // The line sits above the form; pressed at the bottom, the save brings it into view.
    await expect.poll(() => {
      const box = refusal.element().getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    }).toBe(true);
    // The refused text stays as typed, in Arabic-Indic digits, although the request carried the
    // number 35.
    await expect.element(seats).toHaveValue('٣٥');
    await expect.element(screen.getByRole('heading', { name: 'المركبة معتمدة' })).toBeVisible();
    expect(saved()).toHaveLength(1);
    expect(saved()[0]![0]).toBe('PUT');
    // The revision 4 is the one that came with the loaded vehicle, sent back so the server can
    // tell whether the data changed since.
    expect(saved()[0]![1]).toMatchObject({ vehicle_type: 'coach', passenger_capacity: 35, payload_tons: null, expected_revision: 4 });

    // The refresh brings the stored data back and clears the message.
    table[GET] = ok({ vehicle: { ...STORED, approved: false, revision: 5 } });
    await screen.getByRole('button', { name: REFRESH }).click();
    await expect.element(screen.getByRole('heading', { name: 'بانتظار اعتماد المركبة' })).toBeVisible();
    // The same box now shows the server's 30 in place of the typed ٣٥, so a refresh discards
    // unsaved input.
    await expect.element(seats).toHaveValue('30');
    await expect.element(screen.getByText(/^Exception:/)).not.toBeInTheDocument();
  });

  it('a failed first load shows only the message; the refresh button loads the form', async () => {
    const { screen, table } = await setUp({ [GET]: 'transport-failure' });
    await expect.element(screen.getByText('Exception: تعذر الوصول إلى خادم كورفانا. تحقق من الاتصال ثم أعد المحاولة.')).toBeVisible();
    // No part of the form is there, heading included, because nothing has been loaded yet.
    expect(screen.container.querySelector('ion-input, ion-select, .vehicle-page-heading')).toBeNull();
    const refresh = screen.getByRole('button', { name: REFRESH });
    await expect.element(refresh).toBeEnabled();

    // The model is a number where text is expected. One bad field rejects the whole vehicle, so
    // the request succeeds but the form still does not appear.
    table[GET] = ok({ vehicle: { ...STORED, model: 7 } });
    await refresh.click();
    await expect.element(screen.getByText('Exception: استجابة غير صحيحة: بيانات المركبة غير صالحة')).toBeVisible();
    expect(screen.container.querySelector('ion-input')).toBeNull();

    table[GET] = ok({ vehicle: STORED });
    await refresh.click();
    await expect.element(screen.getByRole('heading', { name: 'المركبة معتمدة' })).toBeVisible();
    await expect.element(screen.getByText(/^Exception:/)).not.toBeInTheDocument();
  });
});

describe('the profile entry', () => {
  it('opens the page with the server client; closing it reloads the dashboard', async () => {
    const { platform, state, services, pages } = testScreen();
    // Looked up by path for GET requests. Anything else gets a 503, whose text would show up in
    // the app's message, which is expected to be empty at the end.
    platform.http.responder = (request) => {
      if (request.method === 'GET' && EMPTY_DASHBOARD[request.path]) return EMPTY_DASHBOARD[request.path]!;
      return { status: 503, json: { detail: 'not scripted' } };
    };
    // The signed-in state is set before rendering, so the app comes up directly on the tab that
    // holds the vehicle entry.
    state.api.accessToken = 'access-1';
    state.signedIn = true;
    state.tabIndex = 3;
    const screen = await render(<DriverApp services={services} state={state} />);
    // Requests for the rides serve as the sign of a dashboard reload: one reload adds one.
    const rides = () => platform.http.requests.filter((r) => r.path === '/api/v1/rides').length;

    await screen.getByRole('button', { name: /مركبتي/ }).click();
    await expect.element(screen.getByRole('heading', { name: 'إضافة المركبة' })).toBeVisible();
    expect(pages.pages).toHaveLength(1);
    // Counted with the page already open, so the requests made while the app started are not taken
    // for the reload on closing.
    const before = rides();
    // Narrowed to the header carrying the vehicle title, so the back button pressed is this page's
    // own.
    await screen.getByRole('banner').filter({ hasText: 'مركبتي' }).getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => pages.pages.length).toBe(0);
    await expect.poll(rides).toBe(before + 1);
    // The message is read after the reload has finished, since a failure could still set it while
    // the app is busy.
    await expect.poll(() => state.busy).toBe(false);
    expect(state.message).toBe('');
    state.dispose();
  });
});
