// The driver's rides and their actions, the customers' direct offers, and a ride's route:
// rides/..., operations/rides/.../cancel and driver/direct-offers.
import { idSegment } from '../../core/format';
import { isJsonObject, type JsonValue } from '../../core/json';
import type { Received } from './answers';
import type { Currency, Point, ServiceType } from './common';
import type { ParcelPhotoJson } from './media';

export { DIRECT_OFFERS_PATH, RIDES_PATH } from './dashboard';

export type RideAction = 'accept' | 'complete';
export type OfferAction = 'accept' | 'reject' | 'counter';

// Ids from an answer go in by their text form, escaped to one path segment; a route's id is a
// number the app has checked already.
export function rideActionPath(rideId: JsonValue | undefined, action: RideAction): string {
  return `/api/v1/rides/${idSegment(rideId)}/${action}`;
}

export function cancelRidePath(rideId: JsonValue | undefined): string {
  return `/api/v1/operations/rides/${idSegment(rideId)}/cancel`;
}

export function offerResponsePath(rideId: JsonValue | undefined): string {
  return `/api/v1/rides/${idSegment(rideId)}/driver-response`;
}

export function rideRoutePath(rideId: number): string {
  return `/api/v1/rides/${rideId}/route`;
}

// ---- requests ---------------------------------------------------------------

export type CancelRideBody = { reason: string };
export type OfferResponseBody = { action: OfferAction; counter_fare_minor?: number };

// ---- answers ----------------------------------------------------------------

export interface RideJson {
  id: number;
  status: string;
  service_type: ServiceType;
  customer_id: number;
  customer_name: string;
  customer_phone: string | null;
  pickup: string;
  pickup_label: string | null;
  pickup_point: Point;
  destination: string;
  destination_label: string;
  destination_point: Point;
  fare_minor: number;
  currency: Currency;
  distance_km: number;
  route_notice: string | null;
  parcel_photo: ParcelPhotoJson | null;
  cargo_description: string | null;
  created_at: string;
  /** Set when the ride is cancelled ("" when no reason was given). */
  cancel_reason: string | null;
}

export interface DirectOfferJson {
  ride_id: number;
  customer_id: number;
  customer_name: string;
  pickup: string;
  destination: string;
  pickup_point: Point;
  destination_point: Point;
  current_offer_minor: number;
  customer_offer_minor: number;
  estimated_fare_minor: number | null;
  currency: Currency;
  route_notice: string | null;
  offer_status: string;
  created_at: string;
}

/** What accepting or completing a ride answers. */
export interface RideStatusJson {
  id: number;
  status: string;
}

export interface RideCancelledJson extends RideStatusJson {
  reason: string;
}

export type OfferResponseJson =
  | { ride_id: number; action: 'counter'; offer_status: string; current_offer_minor: number }
  | { ride_id: number; action: 'reject'; offer_status: 'rejected' }
  | { ride_id: number; action: 'accept'; offer_status: 'accepted'; ride_status: 'accepted' };

export interface LineStringJson {
  type: 'LineString';
  /** [lon, lat] pairs, GeoJSON order. */
  coordinates: [number, number][];
}

/** GET rides/{id}/route: the line to draw and the facts around it. */
export interface RouteJson {
  route_geometry: LineStringJson;
  pickup_point: Point;
  destination_point: Point;
  /** Where each place meets the line: its first and last vertex. */
  route_access_points: { pickup: Point; destination: Point };
  pickup: string;
  destination: string;
  distance_km: number;
  duration_seconds: number | null;
  peak: boolean;
  route_notice: string | null;
  customer_proposed_fare_minor: number | null;
  currency: Currency;
  cargo_description: string | null;
  legal_declaration_accepted: boolean;
}

/** Whether the server confirmed the cancellation. */
export function rideCancelled(answer: JsonValue): boolean {
  const cancelled: Received<RideCancelledJson> = isJsonObject(answer) ? answer : {};
  return cancelled.status === 'cancelled';
}
