// Open customer requests: the list a driver pages through (newest first), the detail the
// driver opens (select) and the claim that makes a request the driver's ride. A request is
// offered to the drivers whose network and vehicle type fit it (RequestsState.fits); the first
// claim wins and every later one is refused. Every route needs a driver session.

import { Hono } from 'hono';
import { requireDriver, requireSession, type ApiEnv } from './env';
import { ApiError, TEXT, queryId, readOptionalJsonObject } from './http';
import { pathId } from './rides';
import type { DriverRecord } from './accountsState';
import type { CustomerRequest } from './requestsState';
import { capDriverLists, parcelPhotoJson, rideJson } from './ridesState';
import type { ScopeState } from './scope';
import type { RequestClaimedJson, RequestDetailJson, RequestsPageJson, RequestSummaryJson } from '../src/api/contract/requests';
import { PARCEL_SERVICES } from './types';

/** Requests per page of the list. */
export const REQUEST_PAGE_SIZE = 10;

export function requestSummary(store: ScopeState, r: CustomerRequest): RequestSummaryJson {
  const photo = parcelPhotoJson(r.parcel?.photo_id ?? null);
  return {
    id: r.id,
    service_type: r.service,
    customer_name: store.accounts.contact(r.customerId)?.name ?? 'زبون',
    pickup_label: r.pinOnly ? null : r.from.label,
    pickup: r.pinOnly ? `${r.from.lat},${r.from.lon}` : r.from.short,
    destination_label: r.to.label,
    destination: r.to.short,
    ...(r.noCurrency ? {} : { currency: r.fare.currency }),
    fare_minor: r.fare.amount_minor,
    ...(photo ? { parcel_photo: photo } : {}),
    created_at: r.createdAt,
  };
}

export function requestDetail(store: ScopeState, r: CustomerRequest): RequestDetailJson {
  return {
    ...requestSummary(store, r),
    cargo_description: r.parcel?.cargo ?? null,
    whatsapp_phone: r.whatsapp,
    customer_id: r.customerId,
  };
}

function deliveryOnlyQuery(value: string | undefined): boolean {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  throw new ApiError(422, TEXT.queryValue('delivery_only', 'true أو false'));
}

/** A request the driver may open or claim now; 404 when it is none of the driver's, 409 when taken. */
function openRequest(store: ScopeState, driver: DriverRecord, idText: string): CustomerRequest {
  if (!store.requests.takesRequests(driver)) throw new ApiError(403, TEXT.requestsNotAllowed);
  const id = pathId(idText, TEXT.requestNotFound);
  const request = store.requests.list.find((r) => r.id === id);
  if (!request || !store.requests.fits(driver, request)) throw new ApiError(404, TEXT.requestNotFound);
  if (request.claimedBy === driver.accountId) throw new ApiError(409, TEXT.requestAlreadyYours);
  if (request.claimedBy !== null) throw new ApiError(409, TEXT.requestTaken);
  return request;
}

export function requestRoutes(store: ScopeState, now: () => number): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const session = requireSession(store);
  const driver = (c: { get(key: 'account'): { id: number } }) => store.accounts.driver(c.get('account').id);

  api.get('/driver/customer-requests', session, requireDriver, (c) => {
    const deliveryOnly = deliveryOnlyQuery(c.req.query('delivery_only'));
    const beforeText = c.req.query('before');
    const before = beforeText === undefined ? undefined : queryId(beforeText, 'before');
    const record = driver(c);
    if (!store.requests.takesRequests(record)) return c.json({ orders: [], next_before_id: null, driver_eligible: false } satisfies RequestsPageJson);
    const matching = store.requests
      .offeredTo(record)
      .filter((r) => !deliveryOnly || PARCEL_SERVICES.includes(r.service))
      .filter((r) => before === undefined || r.id < before);
    const page = matching.slice(0, REQUEST_PAGE_SIZE);
    // Only when an older one exists: a cursor to an empty page would show a useless "load more".
    const next = matching.length > page.length ? page.at(-1)!.id : null;
    return c.json({ orders: page.map((r) => requestSummary(store, r)), next_before_id: next, driver_eligible: true } satisfies RequestsPageJson);
  });

  api.post('/driver/customer-requests/:id/select', session, requireDriver, async (c) => {
    await readOptionalJsonObject(c.req.raw);
    return c.json(requestDetail(store, openRequest(store, driver(c), c.req.param('id'))));
  });

  api.post('/driver/customer-requests/:id/claim', session, requireDriver, async (c) => {
    await readOptionalJsonObject(c.req.raw);
    const record = driver(c);
    const request = openRequest(store, record, c.req.param('id'));
    // Checked and taken with no wait in between: of two claims, the second finds it taken.
    request.claimedBy = record.accountId;
    record.rides.unshift(
      rideJson({
        id: request.id,
        status: 'assigned',
        service: request.service,
        from: request.from,
        to: request.to,
        fare: request.fare,
        customerId: request.customerId,
        customer: store.accounts.contact(request.customerId),
        createdAt: new Date(now()).toISOString(),
        pinOnly: request.pinOnly,
        parcel: request.parcel,
      }),
    );
    capDriverLists(record);
    return c.json({ status: 'accepted', driver_id: record.accountId, ride_id: request.id } satisfies RequestClaimedJson);
  });

  return api;
}
