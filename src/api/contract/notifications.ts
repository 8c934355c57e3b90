// The driver's alerts and their read marks: notifications/...
import { idSegment } from '../../core/format';
import type { JsonValue } from '../../core/json';

export { MY_NOTIFICATIONS_PATH } from './dashboard';

export function notificationReadPath(id: JsonValue | undefined): string {
  return `/api/v1/notifications/${idSegment(id)}/read`;
}

export interface NotificationJson {
  id: number;
  title: string;
  body: string;
  read: boolean;
  priority: 'normal' | 'high';
  created_at: string;
}

/** What a read mark answers, for an alert or a message. */
export interface ReadMarkJson {
  ok: true;
  id: number;
  read: true;
}
