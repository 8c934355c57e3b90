import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { Observable, TextController } from '../core/observable';
import type { Platform } from '../platform/platform';
import type { DialogStack, PageStack } from './navigation';
import type { Settings } from '../core/settings';

/** Redraws the component whenever the controller rebuilds. */
export function useRebuild(controller: Observable & { getVersion(): number }) {
  return useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
}

const noSubscription = () => () => {};
const noVersion = () => -1;

/** As useRebuild, for a page state made after the first render (null until then). */
export function useRebuildOf(controller: (Observable & { getVersion(): number }) | null) {
  const version = controller?.getVersion ?? noVersion;
  return useSyncExternalStore(controller?.subscribe ?? noSubscription, version, version);
}

export function useText(controller: TextController) {
  return useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
}

export interface Services {
  platform: Platform;
  settings: Settings;
  pages: PageStack;
  dialogs: DialogStack;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ServicesContext is missing');
  return services;
}

/** Redraws only when the selected value of the controller changes. */
export function useSelect<T>(controller: Observable, select: () => T): T {
  return useSyncExternalStore(controller.subscribe, select, select);
}

/**
 * Like useRebuild, but only while `active`: a hidden tab keeps what it last drew and catches
 * up when it is shown again, so a rebuild redraws only the tab in sight.
 */
export function useRebuildWhile(controller: Observable & { getVersion(): number }, active: boolean) {
  const seen = useRef(controller.getVersion());
  if (active) seen.current = controller.getVersion();
  const subscribe = useCallback((listener: () => void) => (active ? controller.subscribe(listener) : () => {}), [controller, active]);
  const snapshot = useCallback(() => (active ? controller.getVersion() : seen.current), [controller, active]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
