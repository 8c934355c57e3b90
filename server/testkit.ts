// Helpers for the server's tests: call the app without a socket and read JSON answers.

import { buildApp, type AppOptions } from './app';
import type { LimitSettings } from './limits';
import { PRODUCTION_PASSWORD, REVIEW_PASSWORD } from './seed';

/** Decoded answers are read loosely in tests. */
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
  text: string;
  headers: Headers;
}

/**
 * The limits of one address on what goes right are off in the feature tests, whose requests
 * all come from one address (limits.test.ts turns them on), and passwords are hashed cheaply.
 */
const FEATURE_TEST_LIMITS: Partial<LimitSettings> = { addressSignIns: 0, addressRegistrations: 0, addressLookups: 0 };
export const TEST_PASSWORD_COST = 16;

export function testApp(options: Partial<AppOptions> = {}) {
  const built = buildApp({
    devControls: true,
    accessTtlSeconds: 900,
    log: () => undefined,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
    limits: { ...FEATURE_TEST_LIMITS, ...options.limits },
  });
  const { app } = built;

  async function call(
    method: string,
    path: string,
    init: { body?: unknown; raw?: BodyInit; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    let body: BodyInit | undefined = init.raw;
    if (init.body !== undefined) {
      body = JSON.stringify(init.body);
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    const res = await app.request(path, { method, headers, ...(body !== undefined ? { body } : {}) });
    const text = await res.text();
    let parsed: Json = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the test looks at text
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  const prefix = (scope: 'production' | 'review') => (scope === 'review' ? '/review/api/v1' : '/api/v1');

  async function login(identifier: string, password: string, scope: 'production' | 'review' = 'production') {
    return call('POST', `${prefix(scope)}/auth/staff-phone-login`, { body: { phone: identifier, password, role: 'driver' } });
  }

  /** A session of an account, through the activation code when the account needs one. */
  async function signIn(identifier: string, scope: 'production' | 'review' = 'production') {
    const password = scope === 'review' ? REVIEW_PASSWORD : PRODUCTION_PASSWORD;
    const first = await login(identifier, password, scope);
    if (first.status !== 200) throw new Error(`sign-in of ${identifier} answered ${first.status} ${first.text}`);
    if (first.body.activation_required === false) return first.body as { access_token: string; refresh_token: string; role: string };
    const creds = { phone: identifier, password, role: 'driver' };
    await call('POST', `${prefix(scope)}/auth/staff-activation/request`, { body: creds });
    const code = (await call('GET', '/__dev/outbox')).body.at(-1).code as string;
    const verified = await call('POST', `${prefix(scope)}/auth/staff-activation/verify`, { body: { ...creds, code } });
    if (verified.status !== 200) throw new Error(`verify of ${identifier} answered ${verified.status} ${verified.text}`);
    return verified.body as { access_token: string; refresh_token: string; role: string };
  }

  return { ...built, call, login, signIn, prefix };
}

/** The refusal form: a JSON object whose "detail" is a non-empty Arabic sentence. */
export function isArabicDetail(body: Json): boolean {
  return typeof body === 'object' && body !== null && typeof body.detail === 'string' && /[\u0600-\u06FF]/.test(body.detail);
}

/** An application as the form sends it: every key, in the form's order, null where it does not apply. */
export function applicationBody(patch: Json = {}): Json {
  return {
    name: 'هادي منصور',
    email: 'hadi.mansour@example.com',
    phone: '+96171999888',
    password: 'a long secret 12',
    gender: 'male',
    make: 'Kia',
    color: 'أحمر',
    manufacture_year: 2019,
    ownership_mode: 'owned',
    registered_owner_name: 'هادي منصور',
    lessor_name: null,
    registration_class: 'private',
    vehicle_model: 'Picanto',
    vehicle_category: 'other',
    plate: '556677',
    plate_code: 'G',
    passenger_capacity: null,
    payload_tons: null,
    join_platform: true,
    platform_plan: 'commission_15_percent',
    partner_network_id: null,
    ...patch,
  };
}
