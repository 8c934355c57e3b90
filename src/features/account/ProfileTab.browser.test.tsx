/*
 * Renders the driver app on its profile tab with fake services and checks what the tab draws from
 * the shared state. Each case sets that state before rendering, then reads texts, colours and
 * order from the page. The later cases act on the tab: they hold an action open to see what is
 * disabled, open pages on the fake stack, and follow one upload to its request. Every case
 * disposes of its state at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { JsonObject } from '../../core/json';
import { DriverApp } from '../../test/app';
import { DriverVehiclePage } from '../onboarding';
import { MyFinancialDocumentsPage } from './finance';
import { DriverNetworkPage } from './network';
import { FakePickedFile } from '../../platform/fakes';
import { testScreen } from '../../test/harness';

async function showProfile(fill: (state: ReturnType<typeof testScreen>['state']) => void = () => {}) {
  const screen = testScreen();
  screen.state.signedIn = true;
  screen.state.tabIndex = 3;
  // Runs before render, so the first drawing already has the status, rides or account a case
  // needs.
  fill(screen.state);
  const view = await render(<DriverApp services={screen.services} state={screen.state} />);
  // Waits for the tab to be drawn, since many cases then query the container directly, without
  // retrying.
  await expect.element(view.getByText('حساب السائق')).toBeVisible();
  return { ...screen, view };
}

/**
 * Finds a compliance row by its exact label. The final assertion hides a missing row from the type
 * checker; a wrong label fails at the first use of the result.
 */
const rowOf = (container: HTMLElement, label: string) =>
  [...container.querySelectorAll<HTMLElement>('.compliance-row')].find((r) => r.querySelector('.compliance-label')!.textContent === label)!;

/**
 * Joins label and state, so one comparison covers the order of the rows as well as their states.
 */
const states = (container: HTMLElement) =>
  [...container.querySelectorAll('.compliance-row')].map((r) => `${r.querySelector('.compliance-label')!.textContent}: ${r.querySelector('.compliance-state')!.textContent}`);

/**
 * Written as getComputedStyle reports colours, since the strings are compared exactly.
 */
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(198, 40, 40)';

describe('profile tab', () => {
  it('before the first load: every default, nothing missing, not approved, the person icon', async () => {
    const { view, state } = await showProfile();
    const tab = view.container.querySelector<HTMLElement>('.profile-list')!;
    await expect.element(view.getByText('كابتن كورفانا')).toBeVisible();
    await expect.element(view.getByText('بيانات الحساب المحفوظة على السيرفر')).toBeVisible();
    // textContent runs the value and its label together without a blank: '0' and its caption form
    // one string.
    expect([...tab.querySelectorAll('.profile-metric')].map((m) => m.textContent)).toEqual(['0رحلات ظاهرة', 'قيد المراجعةحالة التشغيل']);
    await expect.element(view.getByText('جار تحميل حالة الاعتماد...')).toBeVisible();
    // No status has been loaded, so there is no list of missing documents and each row reads as
    // uploaded.
    expect(states(tab)).toEqual(['وثيقة التأمين: مرفوع', 'دفتر تسجيل المركبة: مرفوع', 'الميكانيك: مرفوع', 'السجل العدلي: مرفوع']);
    expect(getComputedStyle(tab.querySelector('.compliance-state')!).color).toBe(GREEN);
    expect(tab.querySelector('.compliance-status')!.textContent).toBe('حالة الاعتماد: غير محددة');
    const operating = tab.querySelector<HTMLElement>('.compliance-operating')!;
    expect(operating.textContent).toBe('حالة التشغيل: موقوف حتى استكمال الاعتماد');
    expect(getComputedStyle(operating).color).toBe('rgb(191, 54, 12)');
    expect(getComputedStyle(operating).fontWeight).toBe('700');
    expect(tab.querySelector('.profile-avatar img')).toBeNull();
    expect(tab.querySelector('.profile-avatar .korvana-icon')).not.toBeNull();
    // The order of the list, the privacy links last.
    expect([...tab.querySelectorAll('.profile-entry-title, .compliance-title, .privacy-actions')].map((e) => e.textContent)).toEqual([
      'مركبتي',
      'العضوية وشبكات العمل',
      'مستنداتي المالية وإيصالاتي',
      'ملف الاعتماد والمستندات',
      'طلب إعادة تعيين كلمة المرور',
      'تسجيل الخروج',
      'سياسة الخصوصيةطلب حذف الحساب والبيانات',
    ]);
    state.dispose();
  });

  it('the server status: only the four status keys mark a row missing, the phone reads left to right', async () => {
    // The missing list mixes two keys that belong to rows with three entries that must change
    // nothing: 'insurance', which is not the key of the insurance row, a licence file without a
    // row here, and a number.
    const status: JsonObject = {
      name: 'رامي الحلبي',
      phone: '+961 70 123 456',
      status: 'pending_review',
      message: 'ينقصك مستندان',
      operational_approved: false,
      missing_documents: ['registration_file', 'criminal_record_file', 'insurance', 'driving_licence_file', 7],
    };
    const { view, state } = await showProfile((s) => {
      s.driverStatus = status;
      s.rides = [{ id: 1 }, { id: 2 }, { id: 3 }];
    });
    const tab = view.container.querySelector<HTMLElement>('.profile-list')!;
    await expect.element(view.getByText('رامي الحلبي')).toBeVisible();
    // Without its own direction the number could be reordered inside the right-to-left page, with
    // the plus sign at the wrong end.
    expect(tab.querySelector('.profile-header-phone bdi')!.getAttribute('dir')).toBe('ltr');
    expect(tab.querySelector('.profile-header-phone')!.textContent).toBe('+961 70 123 456');
    expect(tab.querySelector('.profile-metric-value')!.textContent).toBe('3');
    await expect.element(view.getByText('ينقصك مستندان')).toBeVisible();
    // Two of the five entries count: the registration and criminal record rows turn to missing,
    // while insurance stays uploaded.
    expect(states(tab)).toEqual(['وثيقة التأمين: مرفوع', 'دفتر تسجيل المركبة: ناقص', 'الميكانيك: مرفوع', 'السجل العدلي: ناقص']);
    expect(getComputedStyle(rowOf(tab, 'دفتر تسجيل المركبة').querySelector('.compliance-state')!).color).toBe(RED);
    expect(tab.querySelector('.compliance-status')!.textContent).toBe('حالة الاعتماد: pending_review');
    state.dispose();
  });

  // Approval needs the boolean true. The text 'true' and the number 1 would pass a plain truth
  // test, yet both must read as still under review.
  it.each([
    [true, 'معتمد', 'مسموح باستقبال الرحلات'],
    ['true', 'قيد المراجعة', 'موقوف حتى استكمال الاعتماد'],
    [1, 'قيد المراجعة', 'موقوف حتى استكمال الاعتماد'],
  ])('"operational_approved" %j reads %s', async (value, metric, operating) => {
    const { view, state } = await showProfile((s) => (s.driverStatus = { operational_approved: value }));
    const tab = view.container.querySelector<HTMLElement>('.profile-list')!;
    // Index 1 is the operating state; the ride count comes first.
    expect(tab.querySelectorAll('.profile-metric-value')[1]!.textContent).toBe(metric);
    expect(tab.querySelector('.compliance-operating')!.textContent).toBe(`حالة التشغيل: ${operating}`);
    state.dispose();
  });

  // The flag tells whether an image is attempted at all. A script address, a relative path and a
  // number go straight to the icon.
  it.each([
    ['javascript:alert(1)', false],
    ['/media/photo.png', false],
    [42, false],
    ['http://127.0.0.1:9/photo.png', true],
  ])('photo %j: an image only for an http(s) address, the icon once it fails', async (photo, tried) => {
    const { view, state } = await showProfile((s) => (s.me = { role: 'driver', photo_url: photo }));
    const avatar = view.container.querySelector<HTMLElement>('.profile-avatar')!;
    // An attempted image fails some time after rendering, so this row has to wait; the others are
    // checked at once.
    if (tried) {
      // Nothing listens on that port: the image fails and the icon takes its place.
      await vi.waitFor(() => expect(avatar.querySelector('.korvana-icon')).not.toBeNull());
    }
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.querySelector('.korvana-icon')).not.toBeNull();
    state.dispose();
  });

  it('an https photo is drawn 60 by 60 in the circle', async () => {
    // Uses the origin that serves the test page, so the address is absolute and has an accepted
    // scheme without relying on another host.
    const { view, state } = await showProfile((s) => (s.me = { photo_url: `${location.origin}/favicon.png` }));
    const img = view.container.querySelector<HTMLImageElement>('.profile-avatar img')!;
    expect(img.getAttribute('src')).toBe(`${location.origin}/favicon.png`);
    // width and height give the drawn size, so the check holds whatever the size of the picture
    // itself.
    expect([img.width, img.height, getComputedStyle(img).objectFit]).toEqual([60, 60, 'cover']);
    state.dispose();
  });

  it('while an action runs the uploads, the reset and sign-out are disabled; the pages stay open to the driver', async () => {
    const { view, state, pages } = await showProfile();
    let release!: () => void;
    // The action stays pending until release is called, which keeps the state busy. It is not
    // awaited here, as that would block the test before the buttons could be checked.
    void state.action(() => new Promise<void>((r) => (release = r)));
    for (const button of view.getByRole('button', { name: 'رفع / استبدال' }).all()) await expect.element(button).toBeDisabled();
    await expect.element(view.getByRole('button', { name: /طلب إعادة تعيين كلمة المرور/ })).toBeDisabled();
    await expect.element(view.getByRole('button', { name: 'تسجيل الخروج' })).toBeDisabled();

    await view.getByRole('button', { name: /مركبتي/ }).click();
    // Compares the component type of the top page, so the page need not be drawn. Each pop clears
    // the way for the next entry.
    expect(pages.top!.element.type).toBe(DriverVehiclePage);
    pages.pop();
    await view.getByRole('button', { name: /العضوية وشبكات العمل/ }).click();
    expect(pages.top!.element.type).toBe(DriverNetworkPage);
    pages.pop();
    await view.getByRole('button', { name: 'مستنداتي المالية وإيصالاتي' }).click();
    expect(pages.top!.element.type).toBe(MyFinancialDocumentsPage);
    pages.pop();

    // Ends the held action; the sign-out button must then come back by itself.
    release();
    await expect.element(view.getByRole('button', { name: 'تسجيل الخروج' })).toBeEnabled();
    state.dispose();
  });

  it('upload / replace picks and sends the document of its row; the reset entry opens its dialog', async () => {
    const { view, state, platform, dialogs } = await showProfile();
    // POST requests succeed and anything else answers 503, so the upload goes through without
    // scripting the other requests.
    platform.http.responder = (r) => (r.method === 'POST' ? { status: 200, json: {} } : { status: 503, json: { detail: 'not scripted' } });
    // The file is queued before the click, because the picker is asked as soon as the button is
    // pressed.
    platform.filePicker.willPick(new FakePickedFile('mechanic.png', new Uint8Array([1, 2, 3])));
    const row = rowOf(view.container, 'الميكانيك');
    row.querySelector('button')!.click();
    // The last part of the path shows that the button sent the document of its own row.
    await vi.waitFor(() => expect(platform.http.paths()).toContain('POST /api/v1/driver/documents/mechanic'));
    expect(platform.filePicker.asked).toHaveLength(1);

    // The reset entry is disabled while an action runs, so the upload has to finish before it can
    // be clicked.
    await vi.waitFor(() => expect(state.busy).toBe(false));
    await view.getByRole('button', { name: /طلب إعادة تعيين كلمة المرور/ }).click();
    // From the account: the dialog asks for no identifier.
    const dialog = view.getByRole('dialog', { name: 'طلب إعادة تعيين كلمة المرور' });
    await expect.element(dialog).toBeVisible();
    expect(dialogs.dialogs).toHaveLength(1);
    expect(dialog.element().querySelector('ion-input')).toBeNull();
    state.dispose();
  });
});
