import { appServices } from '../app/services';
import { type JsonValue } from '../core/json';
import { fakePlatform, type FakeAnswer, type RecordedRequest } from '../platform/fakes';
import { DriverState } from '../features/driver';
import { fakeOpeners } from './openers';
import { readSettings } from '../core/settings';

/** The app's services, made as its composition root makes them, for tests that build their own screen. */
export { appServices };

/** The nine dashboard answers of a driver with nothing on the table. */
export const EMPTY_DASHBOARD: Record<string, FakeAnswer> = {
  '/api/v1/rides': { status: 200, json: [] },
  '/api/v1/notifications/me': { status: 200, json: [] },
  '/api/v1/driver/direct-offers': { status: 200, json: [] },
  '/api/v1/driver/status': { status: 200, json: {} },
  '/api/v1/driver/completed-activity?period=today': { status: 200, json: {} },
  '/api/v1/communications/threads': { status: 200, json: [] },
  '/api/v1/auth/me': { status: 200, json: { id: 1, role: 'driver', name: 'كريم' } },
  '/api/v1/gender/me': { status: 200, json: { gender: null } },
  '/api/v1/driver/vehicle': { status: 200, json: { vehicle: null } },
};

/**
 * A signed-in driver over a fake server: the dashboard answers from `dashboard`, any other
 * request from `answers` ("METHOD /path"), else 404. Every request is recorded.
 */
export function signedInDriver(options: { dashboard?: Record<string, FakeAnswer>; answers?: Record<string, FakeAnswer | ((r: RecordedRequest) => FakeAnswer)> } = {}) {
  const platform = fakePlatform();
  const dashboard = { ...EMPTY_DASHBOARD, ...options.dashboard };
  const answers = { ...options.answers };
  platform.http.responder = (request) => {
    const scripted = answers[`${request.method} ${request.path}`];
    if (scripted) return typeof scripted === 'function' ? scripted(request) : scripted;
    if (request.method === 'GET' && dashboard[request.path]) return dashboard[request.path]!;
    return { status: 404, json: { detail: 'غير موجود' } };
  };
  const services = appServices(platform, readSettings({ VITE_KORVANA_BASE_URL: 'https://api.korvana.test' }));
  const views = fakeOpeners();
  const state = new DriverState({ ...services, openers: views.openers });
  state.api.accessToken = 'access-1';
  state.signedIn = true;
  return {
    state,
    platform,
    answers,
    /** The dialogs and pages the driver's actions asked for. */
    views,
    /** Requests other than the dashboard's nine GETs. */
    sent: () => platform.http.requests.filter((r) => !(r.method === 'GET' && dashboard[r.path])),
    dashboardLoads: () => platform.http.requests.filter((r) => r.path === '/api/v1/driver/vehicle').length,
    bodyOf: (r: RecordedRequest): JsonValue => (r.body === null ? null : (JSON.parse(r.body) as JsonValue)),
  };
}
