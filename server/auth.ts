// Sign-in, activation codes, token renewal, device sign-out and the account: POST auth/...

import { Hono } from 'hono';
import { deviceInfo, requireSession, type ApiEnv } from './env';
import { ApiError, TEXT, optionalText, readJsonObject, requireText } from './http';
import type { ScopeStore } from './store';

function credentials(body: Record<string, unknown>) {
  const identifier = requireText(body, 'phone');
  const password = requireText(body, 'password');
  requireText(body, 'role'); // the app always says "driver"; the answer carries the account's own role
  return { identifier, password };
}

export function authRoutes(store: ScopeStore): Hono<ApiEnv> {
  const auth = new Hono<ApiEnv>();

  auth.post('/staff-phone-login', async (c) => {
    const { identifier, password } = credentials(await readJsonObject(c.req.raw));
    const account = store.checkCredentials(identifier, password);
    if (!account.activated) return c.json({ activation_required: true, message: TEXT.activationRequired });
    return c.json({ activation_required: false, ...store.openSession(account, deviceInfo(c)) });
  });

  auth.post('/staff-activation/request', async (c) => {
    const { identifier, password } = credentials(await readJsonObject(c.req.raw));
    const account = store.checkCredentials(identifier, password);
    const entry = store.issueActivationCode(account, identifier);
    return c.json({ sent: entry.sent });
  });

  auth.post('/staff-activation/verify', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const { identifier, password } = credentials(body);
    const code = optionalText(body, 'code');
    const account = store.checkCredentials(identifier, password);
    store.confirmActivationCode(account, code);
    return c.json({ verified: true, ...store.openSession(account, deviceInfo(c)) });
  });

  auth.post('/driver-refresh', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const refreshToken = optionalText(body, 'refresh_token');
    if (refreshToken === undefined || refreshToken.trim() === '') throw new ApiError(401, TEXT.refreshMissing);
    return c.json(store.rotate(refreshToken.trim(), deviceInfo(c)));
  });

  auth.post('/device/logout', requireSession(store), (c) => {
    store.revoke(c.get('session'));
    return c.json({ ok: true });
  });

  auth.get('/me', requireSession(store), (c) => c.json(store.accountJson(c.get('account'))));

  return auth;
}
