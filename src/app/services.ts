import { DeviceId } from '../api/deviceId';
import { KorvanaApi } from '../api/KorvanaApi';
import { ObservableValue } from '../core/observable';
import type { Settings } from '../core/settings';
import type { Platform } from '../platform/platform';
import { FirstPaint } from '../ui/firstPaint';
import type { Services } from '../ui/hooks';
import { DialogStack, PageStack } from '../ui/navigation';

/**
 * The services the app makes once: one server client (with the installation's identifier and
 * the review scope the shell shows), the page and dialog stacks, the first paint.
 */
export function appServices(platform: Platform, settings: Settings, firstPaint = new FirstPaint()): Services {
  const review = new ObservableValue(false);
  const api = new KorvanaApi({ ...platform, settings, review, deviceId: new DeviceId(platform.store, platform.random) });
  return { platform, settings, api, review, pages: new PageStack(), dialogs: new DialogStack(), firstPaint };
}
