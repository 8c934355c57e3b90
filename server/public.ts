// Anonymous endpoints: GET public/...

import { Hono } from 'hono';
import type { ApiEnv } from './env';
import type { ScopeStore } from './store';

export function publicRoutes(store: ScopeStore): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();

  api.get('/registration-options', (c) =>
    c.json({
      networks: store.networks.map((n) => ({ id: n.id, company: n.company, city: n.city })),
      platform_plans: structuredClone(store.plans),
    }),
  );

  return api;
}
