// What the dev controls share: their path prefix, the scope a control acts on, and the driver
// it serves.

import type { DriverRecord } from './accountsState';
import { ApiError, TEXT, optionalText, type JsonObject } from './http';
import type { ScopeState } from './scope';
import { SCOPES, type ScopeName } from './types';

export const DEV_PREFIX = '/__dev';

/** "production", "review" or "all" (default all). */
export function scopesOf(body: JsonObject): ScopeName[] {
  const scope = optionalText(body, 'scope') ?? 'all';
  if (scope === 'all') return [...SCOPES];
  if (scope === 'production' || scope === 'review') return [scope];
  throw new ApiError(422, TEXT.fieldValue('scope', 'production, review, all'));
}

/** One scope: "production" (default) or "review". */
export function scopeOf(body: JsonObject): ScopeName {
  const scope = optionalText(body, 'scope') ?? 'production';
  if (scope === 'production' || scope === 'review') return scope;
  throw new ApiError(422, TEXT.fieldValue('scope', 'production, review'));
}

/** Whom the offer and ride controls serve when no driver is named. */
export const DEFAULT_DEV_DRIVER: Record<ScopeName, string> = {
  production: '+96170123456',
  review: 'review-driver01@korvana.app',
};

/** The driver a control names by phone or e-mail, else the scope's default one; 404 when none. */
export function driverIn(store: ScopeState, identifier: string | undefined): DriverRecord {
  const record = store.accounts.findDriver(identifier ?? DEFAULT_DEV_DRIVER[store.scope]);
  if (!record) throw new ApiError(404, TEXT.driverNotFound);
  return record;
}
