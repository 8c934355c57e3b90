import { readSettings, type Settings } from '../ui/settings';
import { fakePlatform } from '../platform/fakes';
import { DriverState } from '../screen/DriverState';

export const TEST_SETTINGS: Settings = readSettings({
  VITE_KORVANA_BASE_URL: 'https://api.korvana.test',
  VITE_KORVANA_WEB_SITE: 'https://korvana.test/',
  VITE_KORVANA_SUPPORT_EMAIL: 'help@korvana.test',
});

/** A driver screen over fake platform services that answer nothing unless scripted. */
export function testScreen() {
  const platform = fakePlatform();
  platform.http.responder = () => ({ status: 503, json: { detail: 'not scripted' } });
  const state = new DriverState({ platform: platform, settings: TEST_SETTINGS });
  return { platform, state, services: { platform: platform, settings: TEST_SETTINGS } };
}
