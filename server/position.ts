// The driver's position: the GPS tab's periodic report and its "send my location to the
// administration" button. Both are kept (a short history per driver, for the dev controls);
// only the second reaches an administrator, and only while one is connected.

import { Hono } from 'hono';
import { requireDriver, requireSession, type ApiEnv } from './env';
import { TEXT, readJsonObject, requireNumber, type JsonObject } from './http';
import type { ScopeState } from './scope';
import type { Point } from '../src/api/contract/common';
import type { LocationSharedJson, PositionReceivedJson } from '../src/api/contract/position';

function readPoint(body: JsonObject): Point {
  return { lat: requireNumber(body, 'lat', -90, 90), lon: requireNumber(body, 'lon', -180, 180) };
}

export function positionRoutes(store: ScopeState): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const session = requireSession(store);
  const driver = (c: { get(key: 'account'): { id: number } }) => store.accounts.driver(c.get('account').id);

  api.post('/driver/position', session, requireDriver, async (c) => {
    const point = readPoint(await readJsonObject(c.req.raw));
    const entry = store.positions.record(driver(c), point, 'position', false);
    return c.json({ ok: true, received_at: entry.received_at } satisfies PositionReceivedJson);
  });

  api.post('/driver/share-location-admin', session, requireDriver, async (c) => {
    const point = readPoint(await readJsonObject(c.req.raw));
    const sent = store.positions.adminConnected;
    const entry = store.positions.record(driver(c), point, 'share-location-admin', sent);
    const shared: LocationSharedJson = sent
      ? { sent, received_at: entry.received_at }
      : { sent, received_at: entry.received_at, message: TEXT.adminOffline };
    return c.json(shared);
  });

  return api;
}
