// The driver's dashboard data (the nine requests of the main screen, minus auth/me, the chat
// threads of messages.ts and the vehicle of vehicle.ts), the alerts' read marks, the gender the driver sets, and the
// parcel photos that its rides and the requests offered to it point to. Every route needs a
// driver session.

import { Hono } from 'hono';
import { requireDriver, requireSession, type ApiEnv } from './env';
import { ApiError, TEXT, readJsonObject, readOptionalJsonObject, requireText } from './http';
import { parcelPicture } from './png';
import { pathId } from './rides';
import type { DriverRecord } from './accountsState';
import type { ScopeState } from './scope';
import type { Gender } from '../src/api/contract/common';
import type { ActivityJson } from '../src/api/contract/activity';
import type { GenderJson } from '../src/api/contract/gender';
import type { ReadMarkJson } from '../src/api/contract/notifications';

const GENDERS: readonly Gender[] = ['male', 'female'];

const DAY_MS = 24 * 60 * 60 * 1000;

/** The file of a parcel photo whose upload broke off: text, not a picture. */
export const BROKEN_UPLOAD = Buffer.from('upload interrupted: 0 of 48213 bytes received\n', 'utf8');

/** Rolling windows ending now: today = the last 24 hours, week = 7 days, month = 30 days. */
export const ACTIVITY_PERIODS = { today: DAY_MS, week: 7 * DAY_MS, month: 30 * DAY_MS } as const;
export type ActivityPeriod = keyof typeof ACTIVITY_PERIODS;

function isPeriod(value: string): value is ActivityPeriod {
  return Object.hasOwn(ACTIVITY_PERIODS, value);
}

export function completedActivity(store: ScopeState, driver: DriverRecord, period: ActivityPeriod, now: number): ActivityJson {
  const since = now - ACTIVITY_PERIODS[period];
  const trips = driver.completed
    .filter((t) => t.completed_at_ms > since && t.completed_at_ms <= now)
    .sort((a, b) => b.completed_at_ms - a.completed_at_ms);

  // USD first, then the other currencies in the order met.
  const currencies = [...new Set(trips.map((t) => t.currency))].sort((a, b) => (a === 'USD' ? -1 : b === 'USD' ? 1 : 0));
  const currency_totals: Record<string, { gross_minor: number; commission_minor: number; net_minor: number }> = {};
  for (const code of currencies) currency_totals[code] = { gross_minor: 0, commission_minor: 0, net_minor: 0 };

  const beneficiaries = new Map<string, { beneficiary_type: string; beneficiary_id: number | null; ride_count: number; commission_minor: number; currency: string }>();
  for (const trip of trips) {
    const total = currency_totals[trip.currency]!;
    total.gross_minor += trip.gross_minor;
    const s = trip.settlement;
    if (!s) continue;
    total.commission_minor += s.commission_minor;
    total.net_minor += trip.gross_minor - s.commission_minor;
    const key = `${s.beneficiary_type}:${s.beneficiary_id}:${trip.currency}`;
    const entry = beneficiaries.get(key) ?? {
      beneficiary_type: s.beneficiary_type,
      beneficiary_id: s.beneficiary_id,
      ride_count: 0,
      commission_minor: 0,
      currency: trip.currency,
    };
    entry.ride_count += 1;
    entry.commission_minor += s.commission_minor;
    beneficiaries.set(key, entry);
  }

  return {
    period,
    from: new Date(since).toISOString(),
    to: new Date(now).toISOString(),
    completed_count: trips.length,
    unsettled_count: trips.filter((t) => t.settlement === null).length,
    currency_totals,
    beneficiary_totals: [...beneficiaries.values()],
    note: store.rides.activityNote,
    trips: trips.map((t) => ({
      ride_id: t.ride_id,
      completed_at: new Date(t.completed_at_ms).toISOString(),
      pickup: t.pickup,
      destination: t.destination,
      currency: t.currency,
      gross_minor: t.gross_minor,
      commission_minor: t.settlement?.commission_minor ?? null,
      driver_net_minor: t.settlement ? t.gross_minor - t.settlement.commission_minor : null,
      beneficiary_type: t.settlement?.beneficiary_type ?? null,
      beneficiary_id: t.settlement?.beneficiary_id ?? null,
    })),
  };
}

export function driverRoutes(store: ScopeState, now: () => number): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const driver = (c: { get(key: 'account'): { id: number } }) => store.accounts.driver(c.get('account').id);

  const session = requireSession(store);
  api.get('/rides', session, requireDriver, (c) => c.json(structuredClone(driver(c).rides)));
  api.get('/notifications/me', session, requireDriver, (c) => c.json(structuredClone(driver(c).notifications)));
  api.post('/notifications/:id/read', session, requireDriver, async (c) => {
    await readOptionalJsonObject(c.req.raw); // nothing to read; {} or no body at all
    const id = pathId(c.req.param('id'), TEXT.notificationNotFound);
    const notification = driver(c).notifications.find((n) => n.id === id);
    if (!notification) throw new ApiError(404, TEXT.notificationNotFound);
    notification.read = true;
    return c.json({ ok: true, id, read: true } satisfies ReadMarkJson);
  });
  api.get('/driver/direct-offers', session, requireDriver, (c) => c.json(structuredClone(driver(c).offers)));
  api.get('/driver/status', session, requireDriver, (c) => c.json(structuredClone(driver(c).status)));

  api.get('/driver/completed-activity', session, requireDriver, (c) => {
    const period = c.req.query('period') ?? 'today';
    if (!isPeriod(period)) throw new ApiError(422, TEXT.unknownPeriod);
    return c.json(completedActivity(store, driver(c), period, now()));
  });

  api.get('/gender/me', session, requireDriver, (c) => c.json({ gender: driver(c).gender } satisfies GenderJson));
  api.post('/gender/me', session, requireDriver, async (c) => {
    const gender = requireText(await readJsonObject(c.req.raw), 'gender');
    if (!GENDERS.includes(gender as Gender)) throw new ApiError(422, TEXT.fieldValue('gender', GENDERS.join(', ')));
    // The account answer (auth/me) reads the driver record, so it shows the new value too.
    const record = driver(c);
    record.gender = gender as Gender;
    return c.json({ gender: record.gender } satisfies GenderJson);
  });

  api.get('/media/parcel-photos/:id', session, requireDriver, (c) => {
    const id = Number(c.req.param('id'));
    const record = driver(c);
    // A request's photo is shown before the claim, to every driver the request is offered to.
    const owned =
      record.rides.some((r) => r.parcel_photo?.id === id) ||
      store.requests.list.some((r) => r.parcel?.photo_id === id && store.requests.offers(record, r));
    if (!Number.isInteger(id) || !owned) throw new ApiError(404, TEXT.fileNotFound);
    // A broken upload keeps its image type, as a real one would: only the bytes give it away.
    const bytes = record.textPhotos.has(id) ? BROKEN_UPLOAD : parcelPicture(id);
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': 'image/png' });
  });

  return api;
}
