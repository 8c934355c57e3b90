// The dashboard of the main screen: nine requests from seven resources, sent together, and the
// reading of what it shows of them. The lists and records it asks for are named here, and the
// module of each resource names them again for its other requests.
import { MessageError } from '../../core/errors';
import { jsonText } from '../../core/format';
import type { JsonValue } from '../../core/json';
import { activityPath } from './activity';
import { readObject, type Received } from './answers';
import { ME_PATH } from './auth';
import type { ThreadJson } from './communications';
import type { GenderJson } from './gender';
import { VEHICLE_PATH } from './vehicle';

export const RIDES_PATH = '/api/v1/rides';
export const MY_NOTIFICATIONS_PATH = '/api/v1/notifications/me';
export const DIRECT_OFFERS_PATH = '/api/v1/driver/direct-offers';
export const DRIVER_STATUS_PATH = '/api/v1/driver/status';
export const THREADS_PATH = '/api/v1/communications/threads';
export const GENDER_PATH = '/api/v1/gender/me';

/** The nine dashboard requests, in the order they are sent. */
export function dashboardPaths(activityPeriod: string) {
  return [
    RIDES_PATH,
    MY_NOTIFICATIONS_PATH,
    DIRECT_OFFERS_PATH,
    DRIVER_STATUS_PATH,
    activityPath(activityPeriod),
    THREADS_PATH,
    ME_PATH,
    GENDER_PATH,
    VEHICLE_PATH,
  ] as const;
}

export const UNREAD_NOT_A_NUMBER = 'استجابة غير صحيحة: عدد الرسائل غير المقروءة ليس رقماً';

/** Sum of the threads' "unread", each cut towards zero; missing or null counts 0. */
export function sumUnread(threads: readonly Received<ThreadJson>[]): number {
  let total = 0;
  for (const thread of threads) {
    const unread = thread.unread;
    if (unread === undefined || unread === null) continue;
    if (typeof unread !== 'number') throw new MessageError(UNREAD_NOT_A_NUMBER);
    total += Math.trunc(unread);
  }
  return total;
}

/** The driver's gender as the dashboard holds it: its text form, "unspecified" when none is set. */
export function genderOf(answer: JsonValue): string {
  const { gender }: Received<GenderJson> = readObject(answer);
  return gender === undefined || gender === null ? 'unspecified' : jsonText(gender);
}
