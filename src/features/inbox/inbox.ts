import { notificationReadPath } from '../../api/contract/notifications';
import type { JsonObject } from '../../core/json';
import type { DriverState } from '../driver';

/** A tap on an alert: its read mark, then the dashboard; nothing to say when it worked. */
export function markNotificationRead(state: DriverState, notification: JsonObject): Promise<void> {
  return state.action(async () => {
    await state.api.request(notificationReadPath(notification.id), { method: 'POST' });
    await state.refresh();
  });
}
