/*
 * Runs the vehicle identity fields in a real browser, because the Ionic drop-downs and inputs
 * under test do their work in shadow roots and popovers. Each test gets a fresh controller through
 * `setUp`, then acts on one side and checks the other: a choice or typed text must reach the
 * controller, and a change in the controller must reach the screen. The helpers find fields by
 * label and wait for Ionic's popovers to open and close.
 */
import { IonApp } from '../../ui/ionic/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fieldName } from '../../test/audit';
import { render } from 'vitest-browser-react';
import { VehicleIdentityFields } from './VehicleIdentityFields';
import { VehicleIdentityController } from '../../core/vehicleIdentity';

/**
 * Written out here and not taken from VEHICLE_IDENTITY_LABELS, so an accidental change of a label
 * makes these tests fail.
 */
const MAKE = 'الشركة / الماركة';
const COLOR = 'اللون';
const YEAR = 'سنة الصنع';
const CLASS = 'صفة التسجيل';
const OWNERSHIP = 'وضع المركبة';
const OWNER = 'مسجلة باسم — كما ورد في دفتر المركبة';
const LESSOR = 'اسم المؤجّر';
const TAXI_NOTE = 'يشترط للتاكسي تسجيل عمومي، سواء كانت المركبة مملوكة للسائق أو مستأجرة.';

/**
 * StrictMode makes React repeat renders and effects in development, which brings out a
 * subscription that is not cleaned up properly. The right-to-left wrapper matches the Arabic
 * labels.
 */
function Fields({ controller, vehicleType = '', enabled = true }: { controller: VehicleIdentityController; vehicleType?: string; enabled?: boolean }) {
  return (
    <StrictMode>
      <IonApp>
        <div dir="rtl">
          <VehicleIdentityFields controller={controller} vehicleType={vehicleType} enabled={enabled} />
        </div>
      </IonApp>
    </StrictMode>
  );
}

/**
 * Waits for the first text box before returning, since Ionic's elements draw their inner input
 * some time after React has rendered. `rerender` keeps the same controller, so a test can change
 * the type or the enabled flag without losing values.
 */
async function setUp(vehicleType = '', enabled = true) {
  const controller = new VehicleIdentityController();
  const screen = await render(<Fields controller={controller} vehicleType={vehicleType} enabled={enabled} />);
  await expect.element(screen.getByRole('textbox', { name: MAKE })).toBeVisible();
  const rerender = (type: string, on = true) => screen.rerender(<Fields controller={controller} vehicleType={type} enabled={on} />);
  return { controller, screen, rerender };
}

/** The fields and the note from top to bottom, each by its label. */
function order(container: HTMLElement): string[] {
  // A single selector list returns its matches in document order, whatever their kind, and that is
  // what makes the result usable as a check of the layout.
  return [...container.querySelectorAll<HTMLElement>('ion-input, ion-select, .vehicle-identity-note')].map((element) =>
    element.matches('.vehicle-identity-note') ? 'note' : fieldName(element),
  );
}

function selectNamed(container: HTMLElement, label: string): HTMLIonSelectElement {
  const select = [...container.querySelectorAll('ion-select')].find((element) => fieldName(element) === label);
  // Fails with the label in the message; otherwise a wrong label would surface later as an unclear
  // error on undefined.
  if (!select) throw new Error(`no drop-down ${label}`);
  return select;
}

/** What the closed drop-down shows. */
function shown(container: HTMLElement, label: string): string {
  // The text of the chosen item is drawn inside the shadow root of ion-select, where a query on
  // the container would not find it.
  return selectNamed(container, label).shadowRoot!.querySelector('.select-text')!.textContent ?? '';
}

/** Opens the drop-down and picks an item, as a finger would. */
async function choose(container: HTMLElement, label: string, item: string) {
  // The popover is looked up in the whole document because it opens outside the rendered
  // container. Waiting for it to vanish at the end matters: the next call would otherwise find the
  // items of the old list.
  await userEvent.click(selectNamed(container, label));
  await expect.poll(() => document.querySelector('ion-popover ion-radio')).not.toBeNull();
  const radio = [...document.querySelectorAll<HTMLElement>('ion-popover ion-radio')].find((r) => r.textContent === item)!;
  await userEvent.click(radio);
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

describe('VehicleIdentityFields', () => {
  it('draws the fields in order, with their limits, the year on the numeric keyboard and no counters', async () => {
    const { screen, controller } = await setUp('public_taxi');
    // The lessor is absent although nothing was chosen, because a new controller starts as
    // "owned".
    expect(order(screen.container)).toEqual([MAKE, COLOR, YEAR, CLASS, 'note', OWNERSHIP, OWNER]);
    expect(screen.getByText(TAXI_NOTE).element().textContent).toBe(TAXI_NOTE);

    const native = (label: string) => screen.getByRole('textbox', { name: label }).element() as HTMLInputElement;
    expect([MAKE, COLOR, YEAR, OWNER].map((label) => native(label).maxLength)).toEqual([150, 60, 4, 150]);
    expect([MAKE, COLOR, YEAR, OWNER].map((label) => native(label).inputMode)).toEqual(['text', 'text', 'numeric', 'text']);
    expect(screen.container.querySelector('.input-bottom, .counter')).toBeNull();

    // Typing beyond the limit is refused.
    native(YEAR).focus();
    // Six digits are typed into a field limited to four, so the last two are dropped: 201599
    // leaves 2015, both in the controller and in the input. The colour field then cuts 65
    // characters to 60 in the same way.
    await userEvent.keyboard('201599');
    await expect.poll(() => controller.yearController.text).toBe('2015');
    expect(native(YEAR).value).toBe('2015');
    native(COLOR).focus();
    await userEvent.keyboard('x'.repeat(65));
    await expect.poll(() => controller.colorController.text.length).toBe(60);
  });

  it('shows the taxi note only for a public taxi', async () => {
    // Walks through another type, the taxi and no type at all, to show that the note follows the
    // prop in both directions.
    const { screen, rerender } = await setUp('van');
    expect(screen.container.querySelector('.vehicle-identity-note')).toBeNull();
    await rerender('public_taxi');
    await expect.element(screen.getByText(TAXI_NOTE)).toBeVisible();
    await rerender('');
    await expect.element(screen.getByText(TAXI_NOTE)).not.toBeInTheDocument();
  });

  it('the lessor field comes with "rented" and goes with "owned", which empties it', async () => {
    const { screen, controller } = await setUp();
    expect(shown(screen.container, OWNERSHIP)).toBe('مملوكة للسائق');
    expect(shown(screen.container, CLASS)).toBe('');

    await choose(screen.container, OWNERSHIP, 'مستأجرة');
    expect(controller.ownershipMode).toBe('rented');
    const lessor = screen.getByRole('textbox', { name: LESSOR });
    await expect.element(lessor).toBeVisible();
    expect(order(screen.container).at(-1)).toBe(LESSOR);
    expect((lessor.element() as HTMLInputElement).maxLength).toBe(150);
    await lessor.fill('شركة التأجير');
    expect(controller.lessorNameController.text).toBe('شركة التأجير');

    // Hiding the field would not be enough, as a leftover lessor could still be read from the
    // controller. The text is therefore checked in the controller, and again on screen after
    // switching back to "rented".
    await choose(screen.container, OWNERSHIP, 'مملوكة للسائق');
    await expect.element(screen.getByRole('textbox', { name: LESSOR })).not.toBeInTheDocument();
    expect(controller.lessorNameController.text).toBe('');
    await choose(screen.container, OWNERSHIP, 'مستأجرة');
    await expect.element(screen.getByRole('textbox', { name: LESSOR })).toHaveValue('');

    await choose(screen.container, CLASS, 'خصوصية');
    expect(controller.registrationClass).toBe('private');
    expect(shown(screen.container, CLASS)).toBe('خصوصية');
  });

  it('the drop-downs follow the controller after a load, also over a choice made by hand', async () => {
    const { screen, controller } = await setUp();
    await choose(screen.container, CLASS, 'خصوصية');

    // The class was chosen by hand as private just before, so this shows that a load wins over
    // what the drop-down remembers of the user's choice.
    controller.load({ make: 'Kia', manufacture_year: 2015, registration_class: 'public', ownership_mode: 'rented', lessor_name: 'شركة' });
    await expect.poll(() => shown(screen.container, CLASS)).toBe('عمومية');
    expect(shown(screen.container, OWNERSHIP)).toBe('مستأجرة');
    await expect.element(screen.getByRole('textbox', { name: YEAR })).toHaveValue('2015');
    await expect.element(screen.getByRole('textbox', { name: LESSOR })).toHaveValue('شركة');

    // An empty record resets everything: no class, ownership back to "owned", and with it no
    // lessor field.
    controller.load({});
    await expect.poll(() => shown(screen.container, CLASS)).toBe('');
    expect(selectNamed(screen.container, CLASS).value ?? '').toBe('');
    expect(shown(screen.container, OWNERSHIP)).toBe('مملوكة للسائق');
    await expect.element(screen.getByRole('textbox', { name: MAKE })).toHaveValue('');
    await expect.element(screen.getByRole('textbox', { name: LESSOR })).not.toBeInTheDocument();
  });

  it('disables every field and both drop-downs when not enabled, and enables them again', async () => {
    const { screen, controller, rerender } = await setUp('public_taxi', false);
    // Set on the controller because the disabled drop-down can't be used; it brings up the lessor
    // field, so that one is covered as well.
    controller.setOwnershipMode('rented');
    await expect.element(screen.getByRole('textbox', { name: LESSOR })).toBeVisible();
    for (const label of [MAKE, COLOR, YEAR, OWNER, LESSOR]) await expect.element(screen.getByRole('textbox', { name: label })).toBeDisabled();
    for (const label of [CLASS, OWNERSHIP]) expect(selectNamed(screen.container, label).disabled).toBe(true);
    // `force` skips the test driver's wait for an enabled element, so the click is really tried on
    // the disabled drop-down.
    await userEvent.click(selectNamed(screen.container, CLASS), { force: true });
    expect(document.querySelector('ion-popover')).toBeNull();

    await rerender('public_taxi', true);
    for (const label of [MAKE, COLOR, YEAR, OWNER, LESSOR]) await expect.element(screen.getByRole('textbox', { name: label })).toBeEnabled();
    for (const label of [CLASS, OWNERSHIP]) expect(selectNamed(screen.container, label).disabled).toBe(false);
  });
});
