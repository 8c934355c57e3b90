// The Hono environment of the scope routers, and the session guards they share.

import type { Context, MiddlewareHandler } from 'hono';
import { ApiError, TEXT } from './http';
import type { AccountRecord, DeviceInfo, ScopeStore, Session } from './store';

export type ApiEnv = {
  Variables: {
    account: AccountRecord;
    session: Session;
  };
};

export type ApiContext = Context<ApiEnv>;

export function deviceInfo(c: Context): DeviceInfo {
  return {
    id: c.req.header('x-korvana-device-id') ?? null,
    type: c.req.header('x-korvana-device-type') ?? null,
    label: c.req.header('x-korvana-device-label') ?? null,
  };
}

/** "Authorization: Bearer <token>" of a live session of this scope; otherwise 401. */
export function requireSession(store: ScopeStore): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization');
    if (!header || header.trim() === '') {
      throw new ApiError(401, TEXT.missingToken, { 'WWW-Authenticate': 'Bearer' });
    }
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header.trim());
    if (!match) throw new ApiError(401, TEXT.invalidToken, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    const { session, account } = store.authenticate(match[1]!, deviceInfo(c).id);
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
