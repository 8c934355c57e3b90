// What the driver does with a ride or a direct offer: accept, complete and cancel a ride;
// accept, reject or counter an offer; and the route of either, for the route page. Every
// route needs a driver session; refusals name the state the ride is in, so the app can say
// why a tap did nothing.

import { Hono } from 'hono';
import { requireDriver, requireSession, type ApiEnv } from './env';
import { ApiError, TEXT, optionalInteger, optionalText, readJsonObject, readOptionalJsonObject, requireText } from './http';
import { routeJson } from './route';
import type { DriverRecord } from './accountsState';
import { capDriverLists, rideJson } from './ridesState';
import type { ScopeState } from './scope';
import type { Point } from '../src/api/contract/common';
import type {
  DirectOfferJson,
  OfferAction,
  OfferResponseJson,
  RideCancelledJson,
  RideJson,
  RideStatusJson,
} from '../src/api/contract/rides';
import type { Place } from './types';

export const MAX_CANCEL_REASON = 500;
export const MAX_FARE_MINOR = 1_000_000_000_000;

const OFFER_ACTIONS: readonly OfferAction[] = ['accept', 'reject', 'counter'];

/** The ride states as the driver reads them in a refusal. */
const STATE_LABEL: Record<string, string> = {
  assigned: 'مُسندة بانتظار قبولك',
  accepted: 'مقبولة',
  cancelled: 'ملغاة',
  completed: 'مكتملة',
};

/** A path id: digits only, so "5101abc", "-1" or "1.5" is no ride rather than a different one. */
export function pathId(text: string, notFound: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new ApiError(404, notFound);
  return Number(text);
}

/** The driver's ride in one of the allowed states; 404 when it is not theirs, 409 in another state. */
function rideIn(driver: DriverRecord, id: number, allowed: readonly string[], action: string): RideJson {
  const ride = driver.rides.find((r) => r.id === id);
  if (!ride) {
    // A completed ride has left the list but is still this driver's: say so instead of "not found".
    if (driver.completed.some((t) => t.ride_id === id)) throw new ApiError(409, TEXT.rideState(action, STATE_LABEL.completed!));
    throw new ApiError(404, TEXT.rideNotFound);
  }
  if (!allowed.includes(ride.status)) throw new ApiError(409, TEXT.rideState(action, STATE_LABEL[ride.status] ?? ride.status));
  return ride;
}

function offerOf(driver: DriverRecord, id: number): DirectOfferJson {
  const offer = driver.offers.find((o) => o.ride_id === id);
  if (!offer) throw new ApiError(404, TEXT.offerNotFound);
  return offer;
}

/** A seed place when the label is one (it keeps its short name), else the offer's own text and point. */
function placeOf(store: ScopeState, label: string, point: Point): Place {
  return store.rides.placeByLabel(label) ?? { label, short: label, lat: point.lat, lon: point.lon };
}

/** The offer, taken at its current price, as an accepted ride of the driver. */
function rideFromOffer(store: ScopeState, offer: DirectOfferJson, nowMs: number): RideJson {
  return rideJson({
    id: offer.ride_id,
    status: 'accepted',
    service: 'ride',
    from: placeOf(store, offer.pickup, offer.pickup_point),
    to: placeOf(store, offer.destination, offer.destination_point),
    fare: { amount_minor: offer.current_offer_minor, currency: offer.currency },
    customerId: offer.customer_id,
    customer: store.accounts.contact(offer.customer_id),
    createdAt: new Date(nowMs).toISOString(),
    notice: offer.route_notice,
    parcel: null,
  });
}

export function rideRoutes(store: ScopeState, now: () => number): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const session = requireSession(store);
  const driver = (c: { get(key: 'account'): { id: number } }) => store.accounts.driver(c.get('account').id);

  api.post('/rides/:id/accept', session, requireDriver, async (c) => {
    await readOptionalJsonObject(c.req.raw); // nothing to read; {} or no body at all
    const ride = rideIn(driver(c), pathId(c.req.param('id'), TEXT.rideNotFound), ['assigned'], 'قبول');
    ride.status = 'accepted';
    return c.json({ id: ride.id, status: ride.status } satisfies RideStatusJson);
  });

  api.post('/rides/:id/complete', session, requireDriver, async (c) => {
    await readOptionalJsonObject(c.req.raw);
    const record = driver(c);
    const ride = rideIn(record, pathId(c.req.param('id'), TEXT.rideNotFound), ['accepted'], 'إنهاء');
    record.rides = record.rides.filter((r) => r !== ride);
    record.routeTraits.delete(ride.id);
    record.completed.push({
      ride_id: ride.id,
      completed_at_ms: now(),
      pickup: ride.pickup_label ?? ride.pickup,
      destination: ride.destination_label,
      currency: ride.currency,
      gross_minor: ride.fare_minor,
      settlement: { beneficiary_type: 'korvana', beneficiary_id: null, commission_minor: store.network.platformCommission(record, ride.fare_minor) },
    });
    capDriverLists(record);
    return c.json({ id: ride.id, status: 'completed' } satisfies RideStatusJson);
  });

  api.post('/operations/rides/:id/cancel', session, requireDriver, async (c) => {
    const body = await readOptionalJsonObject(c.req.raw);
    const reason = (optionalText(body, 'reason') ?? '').trim();
    if ([...reason].length > MAX_CANCEL_REASON) throw new ApiError(422, TEXT.fieldType('reason', `نصاً لا يتجاوز ${MAX_CANCEL_REASON} حرف`));
    const ride = rideIn(driver(c), pathId(c.req.param('id'), TEXT.rideNotFound), ['assigned', 'accepted'], 'إلغاء');
    // It stays listed as cancelled, as the platform keeps it: the app filters it out itself.
    ride.status = 'cancelled';
    ride.cancel_reason = reason;
    return c.json({ id: ride.id, status: ride.status, reason } satisfies RideCancelledJson);
  });

  api.post('/rides/:ride_id/driver-response', session, requireDriver, async (c) => {
    const body = await readJsonObject(c.req.raw);
    const action = requireText(body, 'action') as OfferAction;
    if (!OFFER_ACTIONS.includes(action)) throw new ApiError(422, TEXT.fieldValue('action', OFFER_ACTIONS.join(', ')));
    let counter: number | undefined;
    if (action === 'counter') {
      counter = optionalInteger(body, 'counter_fare_minor', 1, MAX_FARE_MINOR);
      if (counter === undefined) throw new ApiError(422, TEXT.requiredField('counter_fare_minor'));
    }
    const record = driver(c);
    const offer = offerOf(record, pathId(c.req.param('ride_id'), TEXT.offerNotFound));
    if (action !== 'reject' && offer.offer_status !== 'pending_driver') throw new ApiError(409, TEXT.offerWaitsCustomer);

    if (action === 'counter') {
      offer.current_offer_minor = counter!;
      offer.offer_status = 'pending_customer';
      const countered: OfferResponseJson = { ride_id: offer.ride_id, action, offer_status: offer.offer_status, current_offer_minor: offer.current_offer_minor };
      return c.json(countered);
    }
    record.offers = record.offers.filter((o) => o !== offer);
    if (action === 'reject') {
      record.routeTraits.delete(offer.ride_id);
      return c.json({ ride_id: offer.ride_id, action, offer_status: 'rejected' } satisfies OfferResponseJson);
    }
    record.rides.unshift(rideFromOffer(store, offer, now()));
    capDriverLists(record);
    return c.json({ ride_id: offer.ride_id, action, offer_status: 'accepted', ride_status: 'accepted' } satisfies OfferResponseJson);
  });

  api.get('/rides/:id/route', session, requireDriver, (c) => {
    const record = driver(c);
    const id = pathId(c.req.param('id'), TEXT.rideNotFound);
    const traits = record.routeTraits.get(id);
    const ride = record.rides.find((r) => r.id === id);
    if (ride) {
      return c.json(
        routeJson({
          id,
          pickup: ride.pickup_label ?? ride.pickup,
          destination: ride.destination_label,
          pickupPoint: ride.pickup_point,
          destinationPoint: ride.destination_point,
          notice: ride.route_notice,
          currency: ride.currency,
          customerProposedMinor: null,
          cargo: ride.cargo_description,
          hasParcel: ride.parcel_photo !== null || ride.cargo_description !== null,
          traits,
        }),
      );
    }
    const offer = record.offers.find((o) => o.ride_id === id);
    if (!offer) throw new ApiError(404, TEXT.rideNotFound);
    return c.json(
      routeJson({
        id,
        pickup: offer.pickup,
        destination: offer.destination,
        pickupPoint: offer.pickup_point,
        destinationPoint: offer.destination_point,
        notice: offer.route_notice,
        currency: offer.currency,
        customerProposedMinor: offer.customer_offer_minor,
        cargo: null,
        hasParcel: false,
        traits,
      }),
    );
  });

  return api;
}
