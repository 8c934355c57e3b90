// Driver data controls: new offers, rides, incoming messages, alerts and customer requests,
// drawn from the new ids so that a test can repeat them.

import type { Hono } from 'hono';
import type { DemoPlatform } from './demoPlatform';
import { driverIn, scopeOf } from './devKit';
import {
  ApiError,
  TEXT,
  optionalBoolean,
  optionalChoice,
  optionalInteger,
  optionalText,
  readJsonObject,
  readOptionalJsonObject,
  requireInteger,
  requireShortText,
  type JsonObject,
} from './http';
import { MAX_MESSAGE_LENGTH } from './messages';
import { requestDetail } from './requests';
import { REQUEST_VEHICLES } from './requestsState';
import { capDriverLists, distanceKm, offerJson, rideJson } from './ridesState';
import { seededRandom } from './route';
import type { ScopeState } from './scope';
import type { Currency } from '../src/api/contract/common';
import type { RequestDetailJson } from '../src/api/contract/requests';
import type { DirectOfferJson, RideJson } from '../src/api/contract/rides';
import { PARCEL_SERVICES, type Money } from './types';

/**
 * Upper bound of `count` for one /offer or /ride call. It limits what a single call builds; how
 * long the driver's lists may grow is left to `capDriverLists`, which runs after the new entries
 * are in.
 */
const MAX_ADDED = 200;
/** Customer requests added by one call. */
const MAX_ADDED_REQUESTS = 100;
/** A WhatsApp number as a customer might type it, usable or not. */
const MAX_WHATSAPP_LENGTH = 40;
const MAX_ALERT_TITLE = 200;
const MAX_ALERT_BODY = 2000;
/**
 * One is picked by the next number of the trip's own generator, so a given ride id gets the same
 * cargo as long as this list keeps its length and order.
 */
const CARGO = ['كرتونة كتب', 'طلبية ملابس في كيس', 'علبة إلكترونيات صغيرة — قابلة للكسر', 'باقة ورد', 'وجبات مطعم (أربع علب)'];

/** A priced trip between two different seed places, drawn from the new ride id so a test can repeat it. */
function draw(store: ScopeState, id: number, currency: Currency) {
  // The sequence is consumed in a fixed order: start, destination, customer, then whatever the
  // caller draws. An extra `rand()` call in between would shift every later value and change the
  // trips that tests expect for an id.
  const rand = seededRandom(id);
  const places = Object.values(store.rides.places);
  const from = places[Math.floor(rand() * places.length)]!;
  // Dropping the chosen start by identity keeps the trip from ending where it began. It needs at
  // least two seed places, since the `!` on the next pick only silences the type checker.
  const others = places.filter((p) => p !== from);
  const to = others[Math.floor(rand() * others.length)]!;
  const customers = [...store.accounts.contacts.values()].filter((c) => c.role === 'customer');
  // Without a customer contact the index is 0 and this is undefined; callers then use customer id
  // 0. The number is drawn either way, so the later draws stay the same.
  const customer = customers[Math.floor(rand() * customers.length)];
  const km = distanceKm(from, to);
  // Prices as the platform quotes them: dollars to the half, pounds to 50,000.
  const price = (scale: number): Money =>
    currency === 'USD'
      ? { amount_minor: Math.max(300, Math.round(((2 + 0.9 * km) * scale * 100) / 50) * 50), currency }
      : { amount_minor: Math.max(150_000, Math.round(((150_000 + 90_000 * km) * scale) / 50_000) * 50_000), currency };
  // `price` keeps this trip's distance and currency, so callers vary only the scale. For 10 km in
  // USD, scale 1 gives 2 + 9 = 11 dollars, or 1100 cents; scale 0.85 gives 935, rounded to 950. In
  // LBP the same trip costs 1,050,000 at scale 1. The minimums are 300 cents and 150,000 pounds.
  return { rand, from, to, customer, price };
}

/**
 * Reads and checks all its options before the loop, so a refused body uses up no ride ids and
 * leaves the driver's offers as they were. The offers are gathered first and put into the record
 * together.
 */
function addOffers(store: ScopeState, body: JsonObject, now: number): DirectOfferJson[] {
  const record = driverIn(store, optionalText(body, 'driver'));
  const count = optionalInteger(body, 'count', 1, MAX_ADDED) ?? 1;
  const currency = optionalChoice(body, 'currency', ['USD', 'LBP'] as const, 'USD');
  const status = optionalChoice(body, 'status', ['pending_driver', 'pending_customer'] as const, 'pending_driver');
  const estimate = optionalBoolean(body, 'estimate') ?? true;
  const added: DirectOfferJson[] = [];
  for (let i = 0; i < count; i++) {
    const rideId = store.rides.freshRideId();
    const { rand, from, to, customer, price } = draw(store, rideId, currency);
    // The customer proposes from 85% up to the full price. This is the fourth draw of the
    // sequence, and a countered offer takes a fifth.
    const proposal = price(0.85 + rand() * 0.15);
    // Waiting for the customer means the driver has already countered above the proposal.
    const current = status === 'pending_customer' ? price(1.1 + rand() * 0.15) : proposal;
    // `customerOffer` keeps the proposal in both states, while `current` is the amount now on the
    // table. On a 10 km USD trip a counter at scale 1.1 is 1210, rounded to 1200, against a
    // proposal of at most 1100. The estimate is the price at scale 1.
    added.push(
      offerJson({
        rideId,
        from,
        to,
        customerId: customer?.id ?? 0,
        customer,
        current,
        customerOffer: proposal.amount_minor,
        estimate: estimate ? price(1).amount_minor : null,
        status,
        createdAt: new Date(now).toISOString(),
      }),
    );
  }
  // One `unshift` of the whole batch puts it ahead of the older offers and keeps its own order, so
  // the first id created comes first. The cap has to follow, once the list has its new length.
  record.offers.unshift(...added);
  capDriverLists(record);
  // The copy separates the answer from the objects now held in the record. It contains the whole
  // batch built by this call, whatever the cap did to the list.
  return structuredClone(added);
}

/**
 * Works like `addOffers`, but the fare is the plain price at scale 1, with no negotiation, and the
 * entries go into the driver's rides.
 */
function addRides(store: ScopeState, body: JsonObject, now: number): RideJson[] {
  const record = driverIn(store, optionalText(body, 'driver'));
  const count = optionalInteger(body, 'count', 1, MAX_ADDED) ?? 1;
  const currency = optionalChoice(body, 'currency', ['USD', 'LBP'] as const, 'USD');
  const status = optionalChoice(body, 'status', ['assigned', 'accepted'] as const, 'assigned');
  const parcel = optionalBoolean(body, 'parcel') ?? false;
  const pinOnly = optionalBoolean(body, 'pin_only') ?? false;
  const added: RideJson[] = [];
  for (let i = 0; i < count; i++) {
    const id = store.rides.freshRideId();
    const { rand, from, to, customer, price } = draw(store, id, currency);
    // A parcel turns the ride into a delivery and always gets a fresh photo id, unlike a request,
    // where the photo is a separate option. Its cargo is the fourth draw.
    added.push(
      rideJson({
        id,
        status,
        service: parcel ? 'delivery' : 'ride',
        from,
        to,
        fare: price(1),
        customerId: customer?.id ?? 0,
        customer,
        createdAt: new Date(now).toISOString(),
        pinOnly,
        parcel: parcel ? { photo_id: store.rides.freshPhotoId(), cargo: CARGO[Math.floor(rand() * CARGO.length)]! } : null,
      }),
    );
  }
  record.rides.unshift(...added);
  capDriverLists(record);
  return structuredClone(added);
}

/** New open requests of the platform's own, offered to every eligible driver whose vehicle fits. */
function addRequests(store: ScopeState, body: JsonObject): RequestDetailJson[] {
  const count = optionalInteger(body, 'count', 1, MAX_ADDED_REQUESTS) ?? 1;
  const service = optionalChoice(body, 'service_type', ['ride', 'delivery', 'pickup'] as const, 'ride');
  const currency = optionalChoice(body, 'currency', ['USD', 'LBP'] as const, 'USD');
  const photo = optionalBoolean(body, 'photo') ?? false;
  // Checked before the loop, so a photo asked for on a service without a parcel is refused before
  // an id is taken or a request stored.
  if (photo && !PARCEL_SERVICES.includes(service)) throw new ApiError(422, TEXT.photoNeedsParcel);
  // null: the customer gave none; absent: the customer's own phone.
  const whatsapp = body.whatsapp === null ? null : optionalText(body, 'whatsapp');
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts once. Null and undefined skip the check and keep their separate meanings below.
  if (typeof whatsapp === 'string' && [...whatsapp].length > MAX_WHATSAPP_LENGTH) throw new ApiError(422, TEXT.longField('whatsapp', MAX_WHATSAPP_LENGTH));
  const added: RequestDetailJson[] = [];
  for (let i = 0; i < count; i++) {
    // Above every id of the scope, and one id space with the rides: a claim keeps the id.
    const id = store.rides.freshRideId();
    const { rand, from, to, customer, price } = draw(store, id, currency);
    // Each request is stored at once, not gathered as offers are, because `requestDetail` is then
    // given the stored request together with the store.
    const request = store.requests.add({
      id,
      service,
      from,
      to,
      pinOnly: false,
      fare: price(1),
      noCurrency: false,
      customerId: customer?.id ?? 0,
      networkId: null,
      vehicleTypes: REQUEST_VEHICLES[service],
      parcel: PARCEL_SERVICES.includes(service)
        ? { photo_id: photo ? store.rides.freshPhotoId() : null, cargo: CARGO[Math.floor(rand() * CARGO.length)]! }
        : null,
      whatsapp: whatsapp === undefined ? (customer?.phone ?? null) : whatsapp,
    });
    added.push(requestDetail(store, request));
  }
  return added;
}

/** POST /offer, /ride, /message, /alert and /request. */
export function driverDataControls(api: Hono, platform: DemoPlatform): void {
  // Every option has a default, so an empty object adds one USD offer, waiting for the driver, to
  // the production scope's default driver.
  api.post('/offer', async (c) => {
    const body = await readOptionalJsonObject(c.req.raw);
    return c.json({ ok: true, offers: addOffers(platform.scopes[scopeOf(body)], body, platform.options.now()) });
  });

  api.post('/ride', async (c) => {
    const body = await readOptionalJsonObject(c.req.raw);
    return c.json({ ok: true, rides: addRides(platform.scopes[scopeOf(body)], body, platform.options.now()) });
  });

  api.post('/message', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const store = platform.scopes[scopeOf(body)];
    // The driver is looked up before `from` and `body` are checked, so an unknown driver is
    // reported first. `from` is also tested against this driver by `mayWrite`.
    const record = driverIn(store, optionalText(body, 'driver'));
    const from = requireInteger(body, 'from', 1, Number.MAX_SAFE_INTEGER);
    const text = requireShortText(body, 'body', MAX_MESSAGE_LENGTH);
    // Only someone the driver can answer writes to the driver: the thread always has its contact.
    if (!store.messages.mayWrite(record, from)) throw new ApiError(404, TEXT.notAContact);
    return c.json({ ok: true, message: structuredClone(store.messages.add(record, from, 'peer', text)) });
  });

  api.post('/alert', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const store = platform.scopes[scopeOf(body)];
    const record = driverIn(store, optionalText(body, 'driver'));
    const title = requireShortText(body, 'title', MAX_ALERT_TITLE);
    const text = requireShortText(body, 'body', MAX_ALERT_BODY);
    const priority = optionalChoice(body, 'priority', ['normal', 'high'] as const, 'normal');
    return c.json({ ok: true, notification: structuredClone(store.notifications.add(record, title, text, priority)) });
  });

  // Takes no driver and no clock reading: a request goes into the scope's shared store, not into
  // one driver's record.
  api.post('/request', async (c) => {
    const body = await readOptionalJsonObject(c.req.raw);
    return c.json({ ok: true, requests: addRequests(platform.scopes[scopeOf(body)], body) });
  });
}
