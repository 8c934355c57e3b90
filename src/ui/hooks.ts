import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { KorvanaApi } from '../api/KorvanaApi';
import type { Controller } from '../core/controller';
import type { Observable, ObservableValue, TextController } from '../core/observable';
import type { Platform } from '../platform/platform';
import type { FirstPaint } from './firstPaint';
import type { DialogStack, PageStack } from './navigation';
import type { Settings } from '../core/settings';

/** Redraws the component whenever the controller rebuilds. */
export function useRebuild(controller: Observable & { readonly getVersion: () => number }) {
  return useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
}

/**
 * The view's own controller: made once for the view, started once the view is mounted,
 * disposed when it goes, and followed like useRebuild. StrictMode mounts a view twice; the
 * controller of the first mount is disposed then, and the view goes on with a fresh one.
 */
export function useController<C extends Controller>(create: () => C): C {
  // A fresh one is made from what the view had when it was first drawn.
  const make = useRef(create);
  const [controller, setController] = useState(create);
  useEffect(() => {
    if (controller.isDisposed) {
      setController(make.current());
      return;
    }
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useRebuild(controller);
  return controller;
}

export function useText(controller: TextController) {
  return useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
}

/** What the composition root makes once and every view reaches through ServicesContext. */
export interface Services {
  platform: Platform;
  settings: Settings;
  /** The one server client. */
  api: KorvanaApi;
  /** True while the server client is in the review scope: the shell shows its banner. */
  review: ObservableValue<boolean>;
  pages: PageStack;
  dialogs: DialogStack;
  firstPaint: FirstPaint;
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
export function useRebuildWhile(controller: Observable & { readonly getVersion: () => number }, active: boolean) {
  const seen = useRef(controller.getVersion());
  if (active) seen.current = controller.getVersion();
  const subscribe = useCallback((listener: () => void) => (active ? controller.subscribe(listener) : () => {}), [controller, active]);
  const snapshot = useCallback(() => (active ? controller.getVersion() : seen.current), [controller, active]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
