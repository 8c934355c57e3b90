// The application form: a look-up of an earlier application and its further documents.
import { expect } from '@playwright/test';
import { PLACES } from '../app';
import { at, objectWrong } from '../faults';
import { API, APPLICATION, LABEL } from '../texts';
import { chooseFile } from './account';
import { type Step, type StepContext, call, digits } from './shared';

// ---- the application form ---------------------------------------------------------------

export const APPLICANT = { name: 'جورج طنوس', email: 'george.tannous@example.com', phone: '+96171555666', password: 'korvana-apply' };
/**
 * The form's visible texts, by which the steps find its fields and buttons. They have to match the
 * app's wording exactly where a field is looked up with exact.
 */
export const APP_LABEL = {
  title: 'طلب الانضمام إلى شبكة سائقي كورفانا',
  name: 'الاسم الكامل',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف اللبناني (+961)',
  password: 'كلمة المرور (12 خانة على الأقل)',
  lookUp: 'استرجاع طلب سابق والتحقق من حالته',
  uploadMore: 'رفع المستندات الإضافية للطلب',
  back: 'العودة إلى تسجيل الدخول',
} as const;

/**
 * Signs out first, as the form is reached from the sign-in view. A form already open is kept,
 * along with what was typed in it; otherwise it is closed and opened anew through the apply
 * button.
 */
export async function onApplicationForm(ctx: StepContext) {
  await ctx.app.signOut();
  const form = ctx.page.getByRole('heading', { name: APP_LABEL.title });
  if ((await form.count()) === 0) {
    await ctx.app.closeApplicationForm();
    await ctx.page.getByRole('button', { name: LABEL.apply }).click();
  }
  await expect(form).toBeVisible();
}

export const APPLICATION_PLACE = at('application');

/** The applicant's name and credentials, typed where they are not already; `typed`: each must survive a failure. */
export async function fillApplicant(ctx: StepContext, typed: boolean) {
  for (const [label, value] of [
    [APP_LABEL.name, APPLICANT.name],
    [APP_LABEL.email, APPLICANT.email],
    [APP_LABEL.phone, APPLICANT.phone],
    [APP_LABEL.password, APPLICANT.password],
  ] as const) {
    const field = ctx.page.getByLabel(label, { exact: true });
    // A field that already holds the value is left untouched, so text kept through an earlier
    // failure is reused instead of being typed again.
    if ((await field.inputValue()) !== value) await field.fill(value);
    if (typed) ctx.typed.push({ locator: field, value });
  }
}

export const applicationLookUp: Step = {
  name: 'application looked up',
  async setup(ctx) {
    await onApplicationForm(ctx);
  },
  // The request is marked anonymous because no driver is signed in. The extra wrong answer is an
  // object, but its application id is text, and it must be refused like one of the wrong shape.
  calls: () => [
    call('POST', '/api/v1/driver-applications/status', '/api/v1/driver-applications/status', APPLICATION_PLACE, [
      ...objectWrong(API.unintelligible),
      { json: { application_id: 'x' }, shows: API.unintelligible },
    ], { anonymous: true }),
  ],
  async trigger(ctx) {
    await fillApplicant(ctx, true);
    await ctx.page.getByRole('button', { name: APP_LABEL.lookUp }).click();
  },
  // The look-up succeeds by reporting missing documents, so the applicant's application must
  // already exist in the test data and still be incomplete.
  async success(ctx) {
    await expect(ctx.page.locator(PLACES.application)).toContainText(APPLICATION.missingDocuments.trim());
  },
};

export const applicationUpload: Step = {
  name: 'application documents uploaded',
  // Prepares everything but the sending: the form with a known application, its number, and a
  // chosen file. If the upload button is missing, a look-up brings it, and that request must
  // finish here so that it does not mix with the step's own call.
  async setup(ctx) {
    await onApplicationForm(ctx);
    const upload = ctx.page.getByRole('button', { name: APP_LABEL.uploadMore });
    if ((await upload.count()) === 0) {
      // Uploads go to a known application: look it up first.
      await fillApplicant(ctx, false);
      await ctx.page.getByRole('button', { name: APP_LABEL.lookUp }).click();
      await expect(upload).toBeVisible();
      await ctx.app.traffic.idle();
    }
    // The number shown on the page becomes the id in the request path and in the success sentence,
    // so it is read before calls runs.
    ctx.pick.id = digits(await ctx.page.locator('.application-number').textContent());
    const card = ctx.page.locator('.document-card', { hasText: 'وثيقة التأمين' });
    await chooseFile(ctx.page, card.getByRole('button'), 'تأمين.pdf');
    // Waits until the card shows the file's name, so the trigger does not press upload before the
    // form has taken the file.
    await expect(card).toContainText('تأمين.pdf');
  },
  calls: (ctx) => [
    call('POST', `/api/v1/driver-applications/${ctx.pick.id}/documents/insurance`, '/api/v1/driver-applications/:id/documents/:kind', APPLICATION_PLACE, objectWrong(API.unintelligible), {
      anonymous: true,
    }),
  ],
  // Setup may have skipped the look-up and left the fields as they were, so they are filled here
  // too, and registered this time to be checked after a failure.
  async trigger(ctx) {
    // The applicant's credentials go with every upload.
    await fillApplicant(ctx, true);
    await ctx.page.getByRole('button', { name: APP_LABEL.uploadMore }).click();
  },
  async success(ctx) {
    await ctx.app.expectShown(ctx.mark, 'application', `${APPLICATION.moreUploadedPrefix}${ctx.pick.id}.`);
  },
};

/**
 * Declares no calls: going back is expected to work on the page alone, and only the sign-in view
 * is checked.
 */
export const applicationLeave: Step = {
  name: 'back from the application form',
  async setup(ctx) {
    await onApplicationForm(ctx);
  },
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: APP_LABEL.back }).click();
  },
  async success(ctx) {
    await ctx.app.expectSignInView();
  },
};
