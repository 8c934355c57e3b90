// Sign-in, activation codes, token renewal, device sign-out, the account, and password reset
// requests to the administration: POST auth/...

import { Hono } from 'hono';
import { deviceInfo, requireSession, type ApiEnv } from './env';
import { ApiError, TEXT, optionalText, readJsonObject, requireShortText, requireText, type JsonObject } from './http';
import { checkRate, counted, forgive, guarded, takeRate } from './limits';
import type { ScopeState } from './scope';
import type { ActivationSentJson, ActivationVerifiedJson, ResetAcceptedJson, StaffLoginJson } from '../src/api/contract/auth';
import type { OkJson } from '../src/api/contract/common';

/** The app's own bounds: an identifier of at least 3 characters, a note of at most 500. */
export const MIN_RESET_IDENTIFIER = 3;
export const MAX_RESET_IDENTIFIER = 255;
export const MAX_RESET_NOTE = 500;

/** The same whether the identifier names an account or not: the answer must not tell which. */
export const RESET_RECEIVED = 'إذا طابقت البيانات حساباً مسجّلاً، سيصل الطلب إلى إدارة كورفانا لتغيير كلمة المرور والتواصل مع صاحب الحساب.';
export const RESET_RECEIVED_ACCOUNT = 'وصل طلبك إلى إدارة كورفانا، وستتواصل معك بعد إعادة تعيين كلمة المرور.';

/** The note trimmed; the app always sends it, empty when the driver wrote none. */
function resetNote(body: JsonObject): string {
  const note = requireText(body, 'note').trim();
  if ([...note].length > MAX_RESET_NOTE) throw new ApiError(422, TEXT.longField('note', MAX_RESET_NOTE));
  return note;
}

function credentials(body: Record<string, unknown>) {
  const identifier = requireText(body, 'phone');
  const password = requireText(body, 'password');
  requireText(body, 'role'); // the app always says "driver"; the answer carries the account's own role
  return { identifier, password };
}

export function authRoutes(store: ScopeState): Hono<ApiEnv> {
  const auth = new Hono<ApiEnv>();

  // Wrong passwords and wrong codes count against the account and the address (limits.ts).
  auth.post('/staff-phone-login', async (c) => {
    const { identifier, password } = credentials(await readJsonObject(c.req.raw));
    const subject = store.accounts.subjectOf(identifier);
    // Before the hash: an address past its sessions costs no work.
    checkRate(c, 'signIns');
    const account = await guarded(c, subject, () => store.accounts.checkCredentials(identifier, password));
    if (!account.activated) return c.json({ activation_required: true, message: TEXT.activationRequired } satisfies StaffLoginJson);
    forgive(c, subject);
    takeRate(c, 'signIns');
    const session = store.auth.openSession(account, deviceInfo(c));
    return c.json({ activation_required: false, ...session } satisfies StaffLoginJson);
  });

  auth.post('/staff-activation/request', async (c) => {
    const { identifier, password } = credentials(await readJsonObject(c.req.raw));
    checkRate(c, 'registrations');
    const account = await guarded(c, store.accounts.subjectOf(identifier), () => store.accounts.checkCredentials(identifier, password));
    takeRate(c, 'registrations');
    const entry = store.auth.issueActivationCode(account, identifier);
    return c.json({ sent: entry.sent } satisfies ActivationSentJson);
  });

  auth.post('/staff-activation/verify', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const { identifier, password } = credentials(body);
    const code = optionalText(body, 'code');
    const subject = store.accounts.subjectOf(identifier);
    checkRate(c, 'signIns');
    const account = await guarded(c, subject, async () => {
      const found = await store.accounts.checkCredentials(identifier, password);
      store.auth.confirmActivationCode(found, code);
      return found;
    });
    forgive(c, subject);
    takeRate(c, 'signIns');
    const session = store.auth.openSession(account, deviceInfo(c));
    return c.json({ verified: true, ...session } satisfies ActivationVerifiedJson);
  });

  auth.post('/driver-refresh', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const refreshToken = optionalText(body, 'refresh_token');
    if (refreshToken === undefined || refreshToken.trim() === '') throw new ApiError(401, TEXT.refreshMissing);
    return c.json(store.auth.rotate(refreshToken.trim(), deviceInfo(c)));
  });

  auth.post('/device/logout', requireSession(store), (c) => {
    store.auth.revoke(c.get('session'));
    return c.json({ ok: true } satisfies OkJson);
  });

  auth.get('/me', requireSession(store), (c) => c.json(store.accounts.json(c.get('account'))));

  // Anonymous: the administration changes the password by hand, so nothing is sent to the account.
  auth.post('/password/admin-request', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const identifier = requireShortText(body, 'identifier', MAX_RESET_IDENTIFIER);
    if ([...identifier].length < MIN_RESET_IDENTIFIER) throw new ApiError(422, TEXT.shortField('identifier', MIN_RESET_IDENTIFIER));
    if (requireText(body, 'role') !== 'driver') throw new ApiError(422, TEXT.fieldValue('role', 'driver'));
    const note = resetNote(body);
    // Every request counts: each one lands in the administration's inbox.
    counted(c, `reset:${store.accounts.subjectOf(identifier)}`);
    store.passwords.add({ source: 'sign-in', identifier, account_id: store.accounts.find(identifier)?.id ?? null, note });
    return c.json({ accepted: true, message: RESET_RECEIVED } satisfies ResetAcceptedJson);
  });

  auth.post('/password/admin-request/me', requireSession(store), async (c) => {
    const note = resetNote(await readJsonObject(c.req.raw));
    counted(c, `reset:${store.scope}:account:${c.get('account').id}`);
    store.passwords.add({ source: 'account', identifier: null, account_id: c.get('account').id, note });
    return c.json({ accepted: true, message: RESET_RECEIVED_ACCOUNT } satisfies ResetAcceptedJson);
  });

  return auth;
}
