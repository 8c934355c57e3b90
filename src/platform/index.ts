import type { Platform } from './platform';
import { createWebPlatform } from './web';

export type { Platform } from './platform';

/**
 * Android's native bridge sets `window.Capacitor` up before any script of the app runs; a
 * browser has none. Asking the bridge itself keeps @capacitor/core out of the first chunk.
 */
export function onDevice(win: object = globalThis): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Chooses the platform once. The browser's adapter is part of the first chunk, so the first
 * render waits for no further download; the Android adapters load only on Android.
 */
export async function createPlatform(): Promise<Platform> {
  if (onDevice()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform();
}
