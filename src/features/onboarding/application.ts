// The application to join: its choices, the motorbike terms, the look-up of an earlier
// application, and the sending of the application with its documents.
import { applicationIdOf, readApplicationStatus } from '../../api/contract/onboarding';
import { type JsonObject } from '../../core/json';
import { MessageError, errorText } from '../../core/errors';
import { chooseDocument, mimeFor, PICK_TEXTS } from './documentPick';
import {
  applicationStatus,
  submitDraftApplication,
  submitDriverApplication,
  updateDraftApplication,
  uploadApplicationDocument,
} from './applicationRequests';
import type { DriverState } from '../driver';
import { westernDigits } from '../../core/format';
import { cleanIdentifier } from '../../core/identifier';
import { selectDriverPlan } from '../../core/plans';
import { parseDecimal, parseInteger } from '../../core/vehicleIdentity';


export const APPLICATION_MESSAGES = {
  chooseNetwork: 'اختر شبكة العميل من القائمة',
  chooseVehicleType: 'اختر نوع المركبة أولاً',
  acceptBikeTerms: 'يجب الموافقة على شروط الدراجة النارية أولاً',
  incomplete: 'أكمل بيانات التسجيل وكلمة مرور من 12 خانة على الأقل',
  plate: 'اكتب أرقام اللوحة في خانة الرقم وحروفها في خانة الرمز',
  coachSeats: 'أدخل عدد ركاب البولمان',
  payload: 'أدخل حمولة البيك أب بالطن',
  sentPrefix: 'تم إرسال طلب الانضمام #',
  sentAnd: ' ورفع ',
  sentSuffix: ' مستند. يمكنك رفع أي مستند ناقص قبل مراجعة الإدارة.',
  sendFirst: 'أرسل طلب الانضمام أولاً',
  chooseDocument: 'اختر مستنداً واحداً على الأقل',
  moreUploadedPrefix: 'تم رفع المستندات الإضافية إلى طلبك #',
  missingDocuments: ' · المستندات الناقصة: ',
  credentialsNeeded: 'اكتب البريد الإلكتروني ورقم الهاتف وكلمة المرور التي قدّمت بها الطلب',
} as const;

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_COACH_SEATS = 100;
export const MAX_PAYLOAD_TONS = 1000;

// The same table as the vehicle page's.
export { VEHICLE_TYPES } from './vehicle/vehicleTypes';

/** Vans carry a fixed number of passengers. */
export const VAN_CAPACITY: Readonly<Record<string, number>> = { passenger_van_14: 14, passenger_van_24: 24 };

export const WORK_MODES: readonly { code: string; label: string }[] = [
  { code: 'solo', label: 'حر مع كورفانا' },
  { code: 'member', label: 'ضمن شبكة عميل' },
  { code: 'both', label: 'الاثنان معاً' },
];

/** The documents an application can carry, in the order of their cards. */
export const APPLICATION_DOCUMENTS: readonly { kind: string; title: string }[] = [
  { kind: 'driving_license', title: 'رخصة القيادة' },
  { kind: 'insurance', title: 'وثيقة التأمين' },
  { kind: 'registration', title: 'دفتر تسجيل المركبة' },
  { kind: 'mechanic', title: 'وثيقة الميكانيك' },
  { kind: 'criminal_record', title: 'السجل العدلي' },
];

const PLATE_DIGITS = /^[0-9]{1,20}$/;
const PLATE_CODE = /^[A-Za-z\u0621-\u064A]{1,20}$/;

/** A plan joins the platform; a network needs one chosen. */
export const joinsPlatform = (workMode: string) => workMode !== 'member';
export const needsNetwork = (workMode: string) => workMode !== 'solo';

export function setApplicantGender(state: DriverState, value: string) {
  state.rebuild(() => (state.applicantGender = value === '' ? 'male' : value));
}

/** Only the work mode changes: the chosen plan and network stay for a later change back. */
export function setWorkMode(state: DriverState, workMode: string) {
  state.rebuild(() => (state.workMode = workMode));
}

export function setPlanCode(state: DriverState, code: string) {
  state.rebuild(() => (state.planCode = code));
}

export function setNetworkId(state: DriverState, id: number | null) {
  state.rebuild(() => (state.networkId = id));
}

export function leaveApplication(state: DriverState) {
  state.rebuild(() => (state.applying = false));
}

/**
 * A new vehicle type (also the same one chosen again): the plan follows the new offer; a
 * motorbike asks for its terms until they are accepted. The terms wait for `chooserClosed`,
 * so the drop-down's list has gone and given the focus back before the dialog takes it.
 */
export async function changeVehicleType(state: DriverState, value: string, chooserClosed: Promise<void> = Promise.resolve()): Promise<void> {
  state.rebuild(() => {
    state.vehicleType = value;
    state.planCode = selectDriverPlan(state.vehiclePlans, state.planCode);
  });
  if (value !== 'motorcycle' || state.bikeTermsAccepted) return;
  await chooserClosed;
  if (!state.isDisposed && state.vehicleType === 'motorcycle' && !state.bikeTermsAccepted) await showBikeTerms(state);
}

/** The motorbike terms; only "متابعة" accepts them, any other way out leaves them unaccepted. */
export async function showBikeTerms(state: DriverState): Promise<void> {
  const accepted = await state.openers.confirmBikeTerms();
  state.rebuild(() => (state.bikeTermsAccepted = accepted));
}

/** Looks up the application of the typed credentials; the form keeps what was typed and picked. */
export function checkExistingApplication(state: DriverState): Promise<void> {
  return state.action(async () => {
    const answer = await applicationStatus(
      state.api,
      state.applicantEmailController.text,
      state.applicantPasswordController.text,
      state.applicantPhoneController.text,
    );
    const found = readApplicationStatus(answer);
    if (state.isDisposed) return;
    state.applicationId = found.id;
    state.draftApplication = found.draft;
    await state.api.saveApplicationId(found.id);
    succeed(state, found.message + APPLICATION_MESSAGES.missingDocuments + found.missing.map(documentTitle).join('، '));
  });
}

/** A document kind by its card's title; a kind the app does not know stays as the server wrote it. */
export function documentTitle(kind: string): string {
  return APPLICATION_DOCUMENTS.find((d) => d.kind === kind)?.title ?? kind;
}

/** A success sentence in the message line, told apart from a failure's text. */
function succeed(state: DriverState, text: string) {
  state.message = text;
  state.successMessage = text;
}

/** Why a document did not go up, as its card says it: a message error without its prefix. */
function failureReason(error: unknown): string {
  return error instanceof MessageError ? error.message : errorText(error);
}

/**
 * The first part of the form the applicant still has to fill in: the account, the work mode's
 * network, the vehicle, else the documents.
 */
export function firstSectionToFill(state: DriverState): 'account' | 'work' | 'vehicle' | 'documents' {
  if (
    state.applicantNameController.text.trim().length < 2 ||
    state.applicantEmailController.text.trim() === '' ||
    state.applicantPhoneController.text.trim() === '' ||
    state.applicantPasswordController.text.length < MIN_PASSWORD_LENGTH
  ) {
    return 'account';
  }
  if (needsNetwork(state.workMode) && state.networkId === null) return 'work';
  const vehicleFields = [state.vehicleModelController, state.plateDigitsController, state.plateCodeController];
  if (state.vehicleType === '' || vehicleFields.some((field) => field.text.trim() === '')) return 'vehicle';
  return 'documents';
}

/** The application this device keeps is forgotten, once confirmed, so that a new one can be sent; the form keeps what it holds. */
export async function startNewApplication(state: DriverState): Promise<void> {
  const id = state.applicationId;
  if (id === null || state.busy) return;
  if (!(await state.openers.confirmNewApplication(id))) return;
  await state.action(async () => {
    if (state.applicationId !== id) return;
    await state.api.forgetApplicationId();
    state.applicationId = null;
    state.draftApplication = false;
    state.applicationUploads = new Map();
  });
}

/** The passenger count the application sends, or null when the type carries none or it is not a whole number. */
export function passengerCapacity(state: DriverState): number | null {
  const van = VAN_CAPACITY[state.vehicleType];
  if (van !== undefined) return van;
  return parseInteger(westernDigits(state.coachSeatsController.text).trim());
}

/** The payload in tons as typed, with either decimal separator; null when it is not a number. */
export function payloadTons(state: DriverState): number | null {
  return parseDecimal(westernDigits(state.payloadTonsController.text).replaceAll('٫', '.').trim());
}

/**
 * The checks of the form in their order, then the application body. Every key is present;
 * one that does not apply to the vehicle type or the work mode is null.
 */
export function applicationBody(state: DriverState, today: Date = new Date()): JsonObject {
  const vehicleType = state.vehicleType;
  if (needsNetwork(state.workMode) && state.networkId === null) throw new MessageError(APPLICATION_MESSAGES.chooseNetwork);
  if (vehicleType === '') throw new MessageError(APPLICATION_MESSAGES.chooseVehicleType);
  if (vehicleType === 'motorcycle' && !state.bikeTermsAccepted) throw new MessageError(APPLICATION_MESSAGES.acceptBikeTerms);
  const name = state.applicantNameController.text.trim();
  const email = cleanIdentifier(state.applicantEmailController.text);
  const phone = cleanIdentifier(state.applicantPhoneController.text);
  const password = state.applicantPasswordController.text;
  const model = state.vehicleModelController.text.trim();
  const plateCode = state.plateCodeController.text.trim();
  if (
    name.length < 2 ||
    email === '' ||
    phone === '' ||
    model === '' ||
    state.plateDigitsController.text.trim() === '' ||
    plateCode === '' ||
    password.length < MIN_PASSWORD_LENGTH
  ) {
    throw new MessageError(APPLICATION_MESSAGES.incomplete);
  }
  const plate = westernDigits(state.plateDigitsController.text).trim();
  if (!PLATE_DIGITS.test(plate) || !PLATE_CODE.test(plateCode)) throw new MessageError(APPLICATION_MESSAGES.plate);
  const capacity = passengerCapacity(state);
  const payload = payloadTons(state);
  if (vehicleType === 'coach' && (capacity === null || capacity < 1 || capacity > MAX_COACH_SEATS)) {
    throw new MessageError(APPLICATION_MESSAGES.coachSeats);
  }
  if (vehicleType === 'pickup' && (payload === null || !Number.isFinite(payload) || payload <= 0 || payload > MAX_PAYLOAD_TONS)) {
    throw new MessageError(APPLICATION_MESSAGES.payload);
  }
  const identity = state.vehicleIdentity.data(vehicleType, today);
  const joins = joinsPlatform(state.workMode);
  return {
    name,
    email,
    phone,
    password,
    gender: state.applicantGender,
    make: identity.make ?? null,
    color: identity.color ?? null,
    manufacture_year: identity.manufacture_year ?? null,
    ownership_mode: identity.ownership_mode ?? null,
    registered_owner_name: identity.registered_owner_name ?? null,
    lessor_name: identity.lessor_name ?? null,
    registration_class: identity.registration_class ?? null,
    vehicle_model: model,
    vehicle_category: vehicleType,
    plate,
    plate_code: plateCode.toUpperCase(),
    passenger_capacity: VAN_CAPACITY[vehicleType] !== undefined || vehicleType === 'coach' ? capacity : null,
    payload_tons: vehicleType === 'pickup' ? payload : null,
    join_platform: joins,
    platform_plan: joins ? state.planCode : null,
    partner_network_id: needsNetwork(state.workMode) ? state.networkId : null,
  };
}

/**
 * Uploads every picked document in its order, under the credentials typed at that moment; the
 * number sent. A document that went up leaves the picks at once, so that after a failure only
 * the rest is sent again; each card keeps what became of its document.
 */
async function uploadApplicationFiles(state: DriverState, applicationId: number): Promise<number> {
  const picked = [...state.applicationFiles];
  state.rebuild(() => {
    const outcomes = new Map(state.applicationUploads);
    for (const [kind] of picked) outcomes.delete(kind);
    state.applicationUploads = outcomes;
  });
  for (const [kind, file] of picked) {
    try {
      let content: Uint8Array;
      try {
        content = await file.bytes();
      } catch {
        throw new MessageError(PICK_TEXTS.unreadable);
      }
      const progress = state.uploads.begin(documentTitle(kind), content.length);
      try {
        await uploadApplicationDocument(
          state.api,
          applicationId,
          kind,
          content,
          {
            email: state.applicantEmailController.text,
            phone: state.applicantPhoneController.text,
            password: state.applicantPasswordController.text,
          },
          { name: file.name, mimeType: mimeFor(file.name) },
          progress,
        );
      } finally {
        state.uploads.end();
      }
    } catch (error) {
      state.rebuild(() => (state.applicationUploads = new Map(state.applicationUploads).set(kind, { name: file.name, failure: failureReason(error) })));
      throw error;
    }
    state.rebuild(() => {
      const files = new Map(state.applicationFiles);
      if (files.get(kind) === file) files.delete(kind);
      state.applicationFiles = files;
      state.applicationUploads = new Map(state.applicationUploads).set(kind, { name: file.name, failure: null });
    });
  }
  return picked.length;
}

/**
 * Sends the application: a new one, or the update of a draft; then its documents, and the
 * draft's submit. The id is stored as soon as it is known, so a failed upload loses nothing.
 */
export function submitApplication(state: DriverState): Promise<void> {
  return state.action(async () => {
    const body = applicationBody(state);
    // A draft is known by its id; without one there is nothing to update.
    const draftId = state.draftApplication ? state.applicationId : null;
    let id: number;
    if (draftId !== null) {
      await updateDraftApplication(state.api, body);
      id = draftId;
    } else {
      id = applicationIdOf(await submitDriverApplication(state.api, body));
      state.applicationId = id;
    }
    await state.api.saveApplicationId(id);
    const count = await uploadApplicationFiles(state, id);
    if (draftId !== null) {
      await submitDraftApplication(
        state.api,
        state.applicantEmailController.text,
        state.applicantPhoneController.text,
        state.applicantPasswordController.text,
      );
      state.draftApplication = false;
    }
    succeed(state, `${APPLICATION_MESSAGES.sentPrefix}${id}${APPLICATION_MESSAGES.sentAnd}${count}${APPLICATION_MESSAGES.sentSuffix}`);
  });
}

/** Uploads the documents picked since the application was sent. */
export function uploadMoreApplicationDocuments(state: DriverState): Promise<void> {
  return state.action(async () => {
    const id = state.applicationId;
    if (id === null) throw new MessageError(APPLICATION_MESSAGES.sendFirst);
    if (state.applicationFiles.size === 0) throw new MessageError(APPLICATION_MESSAGES.chooseDocument);
    // Without them the server cannot tell the application: a refusal is all that could come back.
    if (
      state.applicantEmailController.text.trim() === '' ||
      state.applicantPhoneController.text.trim() === '' ||
      state.applicantPasswordController.text === ''
    ) {
      throw new MessageError(APPLICATION_MESSAGES.credentialsNeeded);
    }
    await uploadApplicationFiles(state, id);
    succeed(state, `${APPLICATION_MESSAGES.moreUploadedPrefix}${id}.`);
  });
}

/** What a refused pick leaves in the message line. */
const PICK_FAILURES: readonly string[] = Object.values(PICK_TEXTS).map((text) => errorText(new MessageError(text)));

/**
 * A document card's button: picks a file for the kind; a refused file leaves the earlier pick.
 * A file kept takes the place of what the card said about the last one, and of a refused pick's message.
 */
export async function pickApplicationDocument(state: DriverState, kind: string): Promise<void> {
  try {
    if (!(await chooseDocument(state, kind, { forApplication: true }))) return;
    state.rebuild(() => {
      const outcomes = new Map(state.applicationUploads);
      outcomes.delete(kind);
      state.applicationUploads = outcomes;
      if (PICK_FAILURES.includes(state.message)) state.message = '';
    });
  } catch (error) {
    state.rebuild(() => (state.message = errorText(error)));
  }
}
