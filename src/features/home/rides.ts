import { GENDER_PATH, savedGender, type GenderBody } from '../../api/contract/gender';
import { cancelRidePath, rideActionPath, rideCancelled, type CancelRideBody, type RideAction } from '../../api/contract/rides';
import type { JsonObject, JsonValue } from '../../core/json';
import { MessageError } from '../../core/errors';
import { jsonText } from '../../core/format';
import { TextController } from '../../core/observable';
import type { DriverState } from '../driver';

// The ride actions of the home tab. The new status is never set here: it arrives with the
// dashboard load that follows each change.

export const RIDE_TEXTS = {
  accepted: 'تم قبول الرحلة على السيرفر',
  completed: 'تم إكمال الرحلة',
  cancelledPrefix: 'تم إلغاء الرحلة رقم #',
  cancelNotConfirmed: 'لم يؤكد السيرفر إلغاء الرحلة',
  chooseGender: 'اختر ذكر أو أنثى',
  genderSavedFemale: 'تم حفظ الجنس: أنثى',
  genderSavedMale: 'تم حفظ الجنس: ذكر',
} as const;

/** Statuses whose rides are listed, with their actions. */
export const LISTED_STATUSES: ReadonlySet<string> = new Set(['assigned', 'accepted']);

/** The ride id of a route button, or null when its text form is not a decimal integer. */
export function routeRideId(id: JsonValue | undefined): number | null {
  const text = jsonText(id ?? null).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function changeRide(state: DriverState, ride: JsonObject, action: RideAction): Promise<void> {
  return state.action(async () => {
    await state.api.request(rideActionPath(ride.id, action), { method: 'POST' });
    state.message = action === 'accept' ? RIDE_TEXTS.accepted : RIDE_TEXTS.completed;
    await state.refresh();
  });
}

/** Asks for confirmation and an optional reason, then cancels; a dismissed dialog sends nothing. */
export async function cancelRide(state: DriverState, ride: JsonObject): Promise<void> {
  const reason = new TextController();
  try {
    if (!(await state.openers.confirmCancel(reason))) return;
    await state.action(async () => {
      const id = jsonText(ride.id ?? null);
      const body: CancelRideBody = { reason: reason.text.trim() };
      const answer = await state.api.request(cancelRidePath(ride.id), { method: 'POST', body });
      if (!rideCancelled(answer)) throw new MessageError(RIDE_TEXTS.cancelNotConfirmed);
      state.message = RIDE_TEXTS.cancelledPrefix + id;
      await state.refresh();
    });
  } finally {
    reason.dispose();
  }
}

/** Opens the ride's route page and waits until the driver closes it; a bad id does nothing. */
export async function openRoute(state: DriverState, id: JsonValue | undefined): Promise<void> {
  const rideId = routeRideId(id);
  if (rideId === null) return;
  await state.openers.openRoute(rideId);
}

export function updateDriverGender(state: DriverState, value: string): Promise<void> {
  return state.action(async () => {
    if (value !== 'male' && value !== 'female') throw new MessageError(RIDE_TEXTS.chooseGender);
    const body: GenderBody = { gender: value };
    const answer = await state.api.request(GENDER_PATH, { method: 'POST', body });
    state.rebuild(() => {
      state.gender = savedGender(answer, value);
    });
    state.message = value === 'female' ? RIDE_TEXTS.genderSavedFemale : RIDE_TEXTS.genderSavedMale;
  });
}
