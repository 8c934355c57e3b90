// Dev controls under /__dev/ (only when the server runs with dev controls on): reset to the
// seed, expire tokens, make a path fail or slow down (before its work, or after it: the answer
// is lost), read the activation-code outbox, count calls, add offers, rides, incoming
// messages, alerts and customer requests, connect or disconnect the administration, read the
// positions a driver sent, play the staff on a network change request, read the password
// reset inbox and the documents a driver uploaded, list the driver applications, hand out the
// demo Google accounts with their ID tokens, and approve a driver's vehicle. JSON in and out.
//
// Adding a control (a ride, an offer, a message, a request...): one more `api.post('/name', ...)`
// in its group (devDriverData.ts, devStaff.ts, devFaults.ts), and a line in the list below.
// Read the body with readJsonObject, pick the scope with scopeOf(body), find the driver with
// driverIn(store, ...) and edit its record in place: the dashboard endpoints answer copies of
// those records, so the app sees the change at its next load.

import { Hono, type MiddlewareHandler } from 'hono';
import type { DemoPlatform } from './demoPlatform';
import { driverDataControls } from './devDriverData';
import { faultControls, type DevControls } from './devFaults';
import { scopesOf } from './devKit';
import { staffControls } from './devStaff';
import type { GoogleTokens } from './google';
import { ApiError, DEFAULT_BODY_LIMIT, TEXT, isJsonMediaType, readLimited, readOptionalJsonObject } from './http';

/**
 * The dev controls answer only their own origin: a request that a browser marks as sent from
 * another site (Sec-Fetch-Site, or an Origin other than the server's own) is refused with 403,
 * and a POST whose body is not declared JSON with 415. The second also stops the "simple"
 * cross-origin requests (text/plain, forms) that a browser sends without asking first.
 */
export const devGuard: MiddlewareHandler = async (c, next) => {
  const request = c.req.raw;
  const site = request.headers.get('sec-fetch-site');
  const origin = request.headers.get('origin');
  if ((site !== null && site !== 'same-origin' && site !== 'none') || (origin !== null && origin !== new URL(request.url).origin)) {
    throw new ApiError(403, TEXT.crossOrigin);
  }
  if (request.method === 'POST') {
    const type = request.headers.get('content-type');
    if (type === null || !isJsonMediaType(type)) {
      // An empty body is no body, whatever it is labelled.
      const bytes = await readLimited(request.clone(), DEFAULT_BODY_LIMIT).catch(() => undefined);
      if (bytes === undefined || bytes.byteLength > 0) throw new ApiError(415, TEXT.contentType);
    }
  }
  await next();
};

export function devRoutes(platform: DemoPlatform, dev: DevControls, googleTokens: GoogleTokens): Hono {
  const api = new Hono();

  api.get('/', (c) =>
    c.json({
      controls: [
        'POST /__dev/reset',
        'POST /__dev/expire-tokens {scope?}',
        'POST /__dev/fail {path, method?, status?, delay_ms?, malformed?, json?, truncated?, drop?, detail?, after?, times?}',
        'GET /__dev/fail',
        'POST /__dev/fail/clear',
        'GET /__dev/outbox',
        'GET /__dev/stats',
        'POST /__dev/stats/reset',
        'POST /__dev/offer {scope?, driver?, count?, currency?, status?, estimate?}',
        'POST /__dev/ride {scope?, driver?, count?, currency?, status?, parcel?, pin_only?}',
        'POST /__dev/message {scope?, driver?, from, body}',
        'POST /__dev/alert {scope?, driver?, title, body, priority?}',
        'POST /__dev/request {scope?, count?, service_type?, currency?, photo?, whatsapp?}',
        'POST /__dev/admin-connected {connected, scope?}',
        'GET /__dev/positions?scope=&driver=',
        'POST /__dev/network-review {scope?, driver?, decision, note?}',
        'GET /__dev/password-requests?scope=',
        'GET /__dev/documents?scope=&driver=',
        'GET /__dev/applications?scope=',
        'GET /__dev/google-accounts',
        'POST /__dev/vehicle-approve {email | phone, scope?}',
      ],
    }),
  );

  api.post('/reset', (c) => {
    platform.reset();
    dev.clear();
    return c.json({ ok: true });
  });

  api.post('/expire-tokens', async (c) => {
    const scopes = scopesOf(await readOptionalJsonObject(c.req.raw));
    let expired = 0;
    for (const scope of scopes) expired += platform.scopes[scope].auth.expireAccessTokens();
    return c.json({ ok: true, scopes, expired });
  });

  api.get('/outbox', (c) => c.json(platform.outbox.entries));

  faultControls(api, dev);
  driverDataControls(api, platform);
  staffControls(api, platform, googleTokens);

  /** Proves the global error handler: an unexpected exception answers 500 with a detail. */
  api.post('/throw', () => {
    throw new Error('deliberate failure from /__dev/throw');
  });

  return api;
}
