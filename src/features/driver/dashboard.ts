// The dashboard's load: its nine requests, sent together.
import type { KorvanaApi } from '../../api/KorvanaApi';
import { dashboardPaths } from '../../api/contract/dashboard';
import type { JsonObject, JsonValue } from '../../core/json';

/** The answers, in the order of dashboardPaths; the lists are read already. */
export type DashboardAnswers = [
  rides: JsonObject[],
  notifications: JsonObject[],
  directOffers: JsonObject[],
  status: JsonValue,
  activity: JsonValue,
  threads: JsonObject[],
  me: JsonValue,
  gender: JsonValue,
  vehicle: JsonValue,
];

/** Sends the nine requests at once; fails with the failure that happened first in time. */
export function loadDashboard(api: Pick<KorvanaApi, 'list' | 'request'>, activityPeriod: string): Promise<DashboardAnswers> {
  const [ridesPath, notificationsPath, offersPath, statusPath, activityPath, threadsPath, mePath, genderPath, vehiclePath] =
    dashboardPaths(activityPeriod);
  return allOrFirstFailure<DashboardAnswers>([
    api.list(ridesPath),
    api.list(notificationsPath),
    api.list(offersPath),
    api.request(statusPath),
    api.request(activityPath),
    api.list(threadsPath),
    api.request(mePath),
    api.request(genderPath),
    api.request(vehiclePath),
  ]);
}

/** Waits for every task; fails with the error that happened first in time. */
async function allOrFirstFailure<T extends readonly unknown[]>(tasks: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  let first: { error: unknown } | null = null;
  const settled = await Promise.all(
    tasks.map((task) =>
      task.then(
        (value) => value,
        (error: unknown) => {
          first ??= { error };
          return undefined;
        },
      ),
    ),
  );
  if (first) throw (first as { error: unknown }).error;
  return settled as unknown as T;
}
