/*
 * Reads this build's settings from its environment, the page's origin and the native flag.
 */
import { readSettings, type Settings } from '../core/settings';

/** The settings of this build. */
export function buildSettings(native: boolean): Settings {
  // Rendering under Node has no page, hence no origin.
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  return readSettings(import.meta.env, origin, native);
}
