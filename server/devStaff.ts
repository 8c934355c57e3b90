// Controls that play the platform's staff: connect or disconnect the administration, read the
// positions a driver sent, review a network change, read the password reset inbox, the
// documents a driver uploaded and the driver applications, hand out the demo Google accounts
// and approve a driver's vehicle.

import type { Hono } from 'hono';
import type { DemoPlatform } from './demoPlatform';
import { driverIn, scopeOf, scopesOf } from './devKit';
import { googleAccountsJson, type GoogleTokens } from './google';
import { ApiError, TEXT, optionalText, readJsonObject, requireBoolean, requireText } from './http';
import { MAX_REVIEW_NOTE, membershipJson, reviewNetworkChange } from './network';
import { currentMembership } from './networkState';
import { applicationJson } from './onboarding';
import { DOCUMENT_KINDS } from '../src/api/contract/driver';
import { VEHICLE_TEXT } from './vehicle';

/** POST /admin-connected, GET /positions, POST /network-review, GET /password-requests, /documents, /applications, /google-accounts; POST /vehicle-approve. */
export function staffControls(api: Hono, platform: DemoPlatform, googleTokens: GoogleTokens): void {
  api.post('/admin-connected', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const connected = requireBoolean(body, 'connected');
    const scope = scopeOf(body);
    platform.scopes[scope].positions.adminConnected = connected;
    return c.json({ ok: true, scope, connected });
  });

  api.get('/positions', (c) => {
    const scope = scopeOf({ scope: c.req.query('scope') || undefined });
    const record = driverIn(platform.scopes[scope], c.req.query('driver') || undefined);
    return c.json({ scope, driver_id: record.accountId, positions: structuredClone(record.positions) });
  });

  // The staff's review of a driver's pending network change: approve makes it the membership.
  api.post('/network-review', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const store = platform.scopes[scopeOf(body)];
    const record = driverIn(store, optionalText(body, 'driver'));
    const decision = requireText(body, 'decision');
    if (decision !== 'approve' && decision !== 'reject') throw new ApiError(422, TEXT.fieldValue('decision', 'approve, reject'));
    const note = optionalText(body, 'note')?.trim() || null;
    if (note !== null && [...note].length > MAX_REVIEW_NOTE) throw new ApiError(422, TEXT.longField('note', MAX_REVIEW_NOTE));
    const lastRequest = reviewNetworkChange(record, decision, note);
    return c.json({
      ok: true,
      scope: store.scope,
      driver_id: record.accountId,
      current: membershipJson(store, currentMembership(record.status)),
      pending: null,
      last_request: lastRequest,
    });
  });

  api.get('/password-requests', (c) => {
    const scopes = scopesOf({ scope: c.req.query('scope') || undefined });
    return c.json({ requests: scopes.flatMap((scope) => structuredClone(platform.scopes[scope].passwords.list)) });
  });

  api.get('/documents', (c) => {
    const scope = scopeOf({ scope: c.req.query('scope') || undefined });
    const record = driverIn(platform.scopes[scope], c.req.query('driver') || undefined);
    const documents = DOCUMENT_KINDS.flatMap((kind) => {
      const doc = record.documents.get(kind);
      return doc ? [{ ...doc }] : [];
    });
    return c.json({ scope, driver_id: record.accountId, missing_documents: [...record.status.missing_documents], documents });
  });

  api.get('/applications', (c) => {
    const scope = scopeOf({ scope: c.req.query('scope') || undefined });
    return c.json({ scope, applications: platform.scopes[scope].onboarding.applications.map(applicationJson) });
  });

  // The demo Google identity's chooser; Google sign-in serves the production scope alone.
  api.get('/google-accounts', (c) => c.json({ accounts: googleAccountsJson(platform.scopes.production, googleTokens) }));

  // The administration approves the vehicle data the driver saved last.
  api.post('/vehicle-approve', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const store = platform.scopes[scopeOf(body)];
    const identifier = optionalText(body, 'email') ?? optionalText(body, 'phone');
    if (identifier === undefined || identifier.trim() === '') throw new ApiError(422, TEXT.requiredField('email'));
    const record = store.accounts.findDriver(identifier);
    if (!record) throw new ApiError(404, TEXT.driverNotFound);
    if (!record.vehicle) throw new ApiError(409, VEHICLE_TEXT.noVehicle);
    store.vehicle.approve(record.vehicle);
    return c.json({ ok: true, scope: store.scope, driver_id: record.accountId, vehicle: structuredClone(record.vehicle) });
  });
}
