// The open customer requests offered to the driver: the list with its filter and paging, a
// request's selection (which opens its details) and its claim: driver/customer-requests/...
import { MessageError } from '../../core/errors';
import { copyObject, isJsonObject, type JsonObject, type JsonValue } from '../../core/json';
import { ANSWER_TEXTS, type Received } from './answers';
import type { Currency, ServiceType } from './common';
import type { ParcelPhotoJson } from './media';

export const CUSTOMER_REQUESTS_PATH = '/api/v1/driver/customer-requests';

/** One page: parcels alone or every request, older than `beforeId` when one is given. */
export function customerRequestsPath(deliveryOnly: boolean, beforeId: number | null): string {
  const path = `${CUSTOMER_REQUESTS_PATH}?delivery_only=${deliveryOnly ? 'true' : 'false'}`;
  return beforeId === null ? path : `${path}&before=${beforeId}`;
}

export function selectRequestPath(id: number): string {
  return `${CUSTOMER_REQUESTS_PATH}/${id}/select`;
}

export function claimRequestPath(id: number): string {
  return `${CUSTOMER_REQUESTS_PATH}/${id}/claim`;
}

/** An open customer request in the list; currency and parcel_photo may be left out. */
export interface RequestSummaryJson {
  id: number;
  service_type: ServiceType;
  customer_name: string;
  pickup_label: string | null;
  pickup: string;
  destination_label: string;
  destination: string;
  currency?: Currency;
  fare_minor: number;
  parcel_photo?: ParcelPhotoJson;
  created_at: string;
}

/** The answer of a request's select: the summary and what the driver needs to decide and reach the customer. */
export interface RequestDetailJson extends RequestSummaryJson {
  cargo_description: string | null;
  whatsapp_phone: string | null;
  customer_id: number;
}

export interface RequestsPageJson {
  orders: RequestSummaryJson[];
  next_before_id: number | null;
  /** false: the driver's account or vehicle takes no requests now (the list is empty). */
  driver_eligible: boolean;
}

export interface RequestClaimedJson {
  status: 'accepted';
  driver_id: number;
  ride_id: number;
}

/** A JSON number as an integer (fractions dropped); null for anything else. */
export function integerOf(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export interface RequestsPage {
  orders: JsonObject[];
  nextBeforeId: number | null;
  driverEligible: boolean;
}

/** Copies of a page's requests, and where the next page starts; "orders" must be a list of objects. */
export function readRequestsPage(answer: JsonValue): RequestsPage {
  const page: Received<RequestsPageJson> = isJsonObject(answer) ? answer : {};
  if (!Array.isArray(page.orders)) throw new MessageError(ANSWER_TEXTS.notAList);
  const orders = page.orders.map((order) => {
    if (!isJsonObject(order)) throw new MessageError(ANSWER_TEXTS.unintelligible);
    return copyObject(order);
  });
  return { orders, nextBeforeId: integerOf(page.next_before_id), driverEligible: page.driver_eligible === true };
}

/** Whether the claim is confirmed: accepted, for a driver. */
export function claimConfirmed(answer: JsonValue): boolean {
  const claim: Received<RequestClaimedJson> = isJsonObject(answer) ? answer : {};
  return claim.status === 'accepted' && claim.driver_id !== undefined && claim.driver_id !== null;
}
