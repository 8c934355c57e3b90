import type { JsonObject } from '../../core/json';
import type { DriverState } from '../driver';
import { idSegment } from '../../core/format';

/** A tap on an alert: its read mark, then the dashboard; nothing to say when it worked. */
export function markNotificationRead(state: DriverState, notification: JsonObject): Promise<void> {
  return state.action(async () => {
    await state.api.request(`/api/v1/notifications/${idSegment(notification.id)}/read`, { method: 'POST' });
    await state.refresh();
  });
}
