// Anonymous endpoints: GET public/...

import { Hono } from 'hono';
import type { ApiEnv } from './env';
import type { ScopeState } from './scope';
import type { RegistrationOptionsJson } from '../src/api/contract/onboarding';

export function publicRoutes(store: ScopeState): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();

  // The networks are cut down to three fields for anonymous callers, and the plans are
  // deep-copied, so the answer holds no reference into the store.
  api.get('/registration-options', (c) =>
    c.json({
      networks: store.network.networks.map((n) => ({ id: n.id, company: n.company, city: n.city })),
      platform_plans: structuredClone(store.network.plans),
    } satisfies RegistrationOptionsJson),
  );

  return api;
}
