import { appOpeners } from '../app/openers';
import { appServices } from '../app/services';
import { readSettings, type Settings } from '../core/settings';
import { fakePlatform } from '../platform/fakes';
import { DriverState } from '../features/driver';

export const TEST_SETTINGS: Settings = readSettings({
  VITE_KORVANA_BASE_URL: 'https://api.korvana.test',
  VITE_KORVANA_WEB_SITE: 'https://korvana.test/',
  VITE_KORVANA_SUPPORT_EMAIL: 'help@korvana.test',
  // Nothing listens there: view tests never reach a tile server.
  VITE_KORVANA_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
});

/**
 * A driver screen over fake platform services that answer nothing unless scripted, its
 * services and openers made as the app makes them.
 */
export function testScreen(settings: Settings = TEST_SETTINGS) {
  const platform = fakePlatform();
  platform.http.responder = () => ({ status: 503, json: { detail: 'not scripted' } });
  const services = appServices(platform, settings);
  const openers = appOpeners(services);
  const state = new DriverState({ ...services, openers });
  return { platform, state, services, openers, api: services.api, pages: services.pages, dialogs: services.dialogs };
}
