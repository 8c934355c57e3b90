// The driver's alerts: seeded ones, and those a dev control adds.

import { nextThousand } from './ids';
import { MINUTE } from './time';
import type { NotificationJson } from '../src/api/contract/notifications';
import type { DriverSeed, ScopeSeed } from './types';

/** Alerts kept per driver; the oldest go first. */
export const MAX_NOTIFICATIONS = 200;

/** A driver's alerts, newest first, as part of the driver's record. */
export interface NotificationsPart {
  notifications: NotificationJson[];
}

export function seedNotifications<P extends string>(seed: DriverSeed<P>, now: number): NotificationsPart {
  return {
    notifications: seed.notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      read: n.read,
      priority: n.priority,
      created_at: new Date(now - n.minutes_ago * MINUTE).toISOString(),
    })),
  };
}

export class NotificationsState {
  private nextNotificationId = 1;

  constructor(private readonly now: () => number) {}

  reset(seed: ScopeSeed): void {
    this.nextNotificationId = nextThousand(seed.drivers.flatMap((d) => d.notifications.map((n) => n.id)));
  }

  add(driver: NotificationsPart, title: string, body: string, priority: NotificationJson['priority']): NotificationJson {
    const notification: NotificationJson = {
      id: this.nextNotificationId++,
      title,
      body,
      read: false,
      priority,
      created_at: new Date(this.now()).toISOString(),
    };
    driver.notifications.unshift(notification);
    if (driver.notifications.length > MAX_NOTIFICATIONS) driver.notifications.length = MAX_NOTIFICATIONS;
    return notification;
  }
}
