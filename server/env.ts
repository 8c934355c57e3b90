// The Hono environment of the scope routers, and the session guards they share.

import type { Context, MiddlewareHandler } from 'hono';
import { ApiError, TEXT } from './http';
import type { SignInLimits } from './limits';
import type { AccountRecord } from './accountsState';
import { MAX_DEVICE_TEXT, type DeviceInfo, type Session } from './authState';
import type { ScopeState } from './scope';

export type ApiEnv = {
  Variables: {
    account: AccountRecord;
    session: Session;
    /** The guessing limits of the platform (set for every request by the app). */
    limits: SignInLimits;
    /** The client address as a limit key (set for every request by the app). */
    client: string;
  };
};

/** A device header as kept on the session: cut at MAX_DEVICE_TEXT, so a session stays small whatever is sent. */
function deviceText(c: Context, name: string): string | null {
  return c.req.header(name)?.slice(0, MAX_DEVICE_TEXT) ?? null;
}

export function deviceInfo(c: Context): DeviceInfo {
  return {
    id: deviceText(c, 'x-korvana-device-id'),
    type: deviceText(c, 'x-korvana-device-type'),
    label: deviceText(c, 'x-korvana-device-label'),
  };
}

/** "Authorization: Bearer <token>" of a live session of this scope; otherwise 401. */
export function requireSession(store: ScopeState): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization');
    if (!header || header.trim() === '') {
      throw new ApiError(401, TEXT.missingToken, { 'WWW-Authenticate': 'Bearer' });
    }
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header.trim());
    if (!match) throw new ApiError(401, TEXT.invalidToken, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    const { session, account } = store.auth.authenticate(match[1]!, deviceInfo(c).id);
    c.set('session', session);
    c.set('account', account);
    await next();
  };
}

/** After requireSession: the account must be a driver; otherwise 403. */
export const requireDriver: MiddlewareHandler<ApiEnv> = async (c, next) => {
  if (c.get('account').role !== 'driver') throw new ApiError(403, TEXT.driversOnly);
  await next();
};
