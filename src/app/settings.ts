import { readSettings, type Settings } from '../core/settings';

type Env = Parameters<typeof readSettings>[0];

/** The settings of this build. */
export function buildSettings(native: boolean): Settings {
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  return readSettings(import.meta.env as Env, origin, native);
}
