// The app's own server client and staff sign-in against this server, over real sockets.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { KorvanaApi, STORE_KEYS } from '../src/api/KorvanaApi';
import { RIDES_PATH } from '../src/api/contract/rides';
import { dashboardPaths } from '../src/api/contract/dashboard';
import { readSettings } from '../src/core/settings';
import { staffPhoneLogin } from '../src/features/signIn/staffSignIn';
import { MemoryStore } from '../src/platform/fakes';
import { createFetchHttp } from '../src/platform/fetchHttp';
import { cryptoRandom } from '../src/platform/random';
import { startServer, type RunningServer } from './serve';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', devControls: true, log: () => {} });
});

afterAll(async () => {
  await server.close();
});

async function dev(path: string, body: object = {}) {
  const response = await fetch(`${server.url}/__dev/${path}`, {
    method: path === 'stats' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: path === 'stats' ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { calls: Record<string, number> };
}

it('over loopback: an expired token is renewed once for nine concurrent requests', async () => {
  const store = new MemoryStore();
  const api = new KorvanaApi({ http: createFetchHttp(), store, random: cryptoRandom, settings: readSettings({ VITE_KORVANA_BASE_URL: server.url }) });
  const answer = await staffPhoneLogin(api, '+96170123456', 'korvana-demo');
  expect(answer.activation_required).toBe(false);
  const firstRefresh = store.values.get(STORE_KEYS.productionRefresh);

  await dev('expire-tokens');
  await dev('stats/reset');
  const paths = dashboardPaths('today');
  const results = await Promise.all(paths.map((p) => api.request(p)));
  expect(results).toHaveLength(9);

  const { calls } = await dev('stats');
  expect(calls['POST /api/v1/auth/driver-refresh']).toBe(1);
  for (const p of paths) expect(calls[`GET ${p.split('?')[0]}`]).toBe(2);
  // The refresh token rotated and the new one is what the store holds.
  expect(store.values.get(STORE_KEYS.productionRefresh)).not.toBe(firstRefresh);

  await api.logout();
  expect(store.values.has(STORE_KEYS.productionAccess)).toBe(false);
  await expect(api.request(RIDES_PATH)).rejects.toThrow();
});
