import { POSITION_PATH, SHARE_LOCATION_PATH, adminAlerted, positionBody } from '../../api/contract/position';
import { MessageError, errorText } from '../../core/errors';
import { LocationFailure, POSITION_TIMEOUT_MS, type Position } from '../../platform/location';
import type { DriverState } from '../driver';

// Position sharing: on explicit request only, every 30 seconds while the app is open.

export const TRACKING_PERIOD_MS = 30_000;

export const TRACKING_TEXTS = {
  serviceOff: 'GPS غير مفعّل',
  permissionNeeded: 'يلزم إذن الموقع',
  unavailable: 'تعذر تحديد الموقع الحالي. تأكد من إشارة GPS ثم أعد المحاولة.',
  timedOut: 'تعذر الحصول على الموقع خلال 20 ثانية',
  stopped: 'توقفت المشاركة الدورية',
  started: 'تم إرسال GPS. المشاركة كل 30 ثانية أثناء فتح التطبيق فقط.',
  tickFailedPrefix: 'تعذر تحديث GPS: ',
  adminAlerted: 'تم إرسال موقعك وإشعار الإدارة بنجاح',
  adminAbsent: 'حُفظ الموقع لكن لا يوجد مسؤول متصل لاستلام التنبيه',
} as const;

/** Checks the service and the permission (asking once when refused), then reads one position. */
export async function getPosition(state: DriverState): Promise<Position> {
  const location = state.platform.location;
  if (!(await location.isServiceEnabled())) throw new MessageError(TRACKING_TEXTS.serviceOff);
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') throw new MessageError(TRACKING_TEXTS.permissionNeeded);
  try {
    return await withinPositionTime(location.currentPosition());
  } catch (error) {
    if (error instanceof LocationFailure) {
      if (error.kind === 'timeout') throw new MessageError(TRACKING_TEXTS.timedOut);
      throw new MessageError(error.kind === 'permission' ? TRACKING_TEXTS.permissionNeeded : TRACKING_TEXTS.unavailable);
    }
    throw error;
  }
}

/** The platform is asked for the same limit; this holds even when it never answers. */
function withinPositionTime(fix: Promise<Position>): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationFailure('timeout')), POSITION_TIMEOUT_MS);
  });
  return Promise.race([fix, late]).finally(() => clearTimeout(timer));
}

/** Reads one position and sends it; the map's marker follows once the server has it. */
export async function pushPosition(state: DriverState): Promise<void> {
  const position = await getPosition(state);
  await state.api.request(POSITION_PATH, { method: 'POST', body: positionBody(position) });
  state.rebuild(() => {
    state.lastPosition = position;
  });
}

/** The timer's tick: outside the action wrapper, never waiting for an earlier push. */
function tick(state: DriverState) {
  if (!state.tracking || !state.signedIn) return;
  pushPosition(state).catch((error: unknown) => {
    state.rebuild(() => {
      state.message = TRACKING_TEXTS.tickFailedPrefix + errorText(error);
    });
  });
}

/** Switches periodic sharing on (after a first successful push) or off. */
export function toggleTracking(state: DriverState): Promise<void> {
  return state.action(async () => {
    if (state.tracking) {
      await state.stopTracking();
      state.message = TRACKING_TEXTS.stopped;
      return;
    }
    await pushPosition(state);
    state.tracking = true;
    if (state.trackingTimer !== null) clearInterval(state.trackingTimer);
    state.trackingTimer = setInterval(() => tick(state), TRACKING_PERIOD_MS);
    state.message = TRACKING_TEXTS.started;
  });
}

/** Sends one position to the administration with an alert; sharing stays as it is. */
export function shareMyLocationWithAdmin(state: DriverState): Promise<void> {
  return state.action(async () => {
    const position = await getPosition(state);
    const answer = await state.api.request(SHARE_LOCATION_PATH, { method: 'POST', body: positionBody(position) });
    state.rebuild(() => {
      state.lastPosition = position;
    });
    state.message = adminAlerted(answer) ? TRACKING_TEXTS.adminAlerted : TRACKING_TEXTS.adminAbsent;
  });
}
