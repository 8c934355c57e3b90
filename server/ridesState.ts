// Rides, direct offers and completed trips: the answers built from them, each driver's lists
// and their caps, and the ids that rides, offers and customer requests share.

import { nextThousand } from './ids';
import { HOUR, MINUTE } from './time';
import type { Point, ServiceType } from '../src/api/contract/common';
import type { DirectOfferJson, RideJson } from '../src/api/contract/rides';
import type { CompletedTripState, ContactSeed, DriverSeed, Money, Place, ScopeSeed } from './types';
import { parcelPhotoPath } from '../src/api/contract/media';

/** Rides and offers kept per driver (newest first); the oldest go. */
export const MAX_RIDES = 500;
export const MAX_OFFERS = 500;
/** Completed trips kept per driver; the oldest go first. */
export const MAX_COMPLETED = 1_000;

/** How the route of a ride or offer is answered, beyond its places. */
export interface RouteTraits {
  peak: boolean;
  /** The answer's duration_seconds is null. */
  noDuration: boolean;
}

/** A driver's rides, offers and completed trips, as part of the driver's record. */
export interface RidesPart {
  rides: RideJson[];
  offers: DirectOfferJson[];
  completed: CompletedTripState[];
  /** By ride id (rides and offers); absent: an ordinary route. */
  routeTraits: Map<number, RouteTraits>;
  /** Parcel photos whose file is not a picture. */
  textPhotos: Set<number>;
}

/** Keeps a driver's lists within their caps: past them the oldest rides, offers and completed trips go. */
export function capDriverLists(driver: RidesPart): void {
  if (driver.rides.length > MAX_RIDES) driver.rides.length = MAX_RIDES;
  if (driver.offers.length > MAX_OFFERS) driver.offers.length = MAX_OFFERS;
  if (driver.completed.length > MAX_COMPLETED) driver.completed.splice(0, driver.completed.length - MAX_COMPLETED);
}

export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Straight line times a road factor, one decimal.
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 1.3 * 10) / 10;
}

/** A ride as the API shows it, from its places and price. */
export interface RideFields {
  id: number;
  status: string;
  service: ServiceType;
  from: Place;
  to: Place;
  fare: Money;
  customerId: number;
  customer: ContactSeed | undefined;
  createdAt: string;
  notice?: string | null;
  pinOnly?: boolean;
  /** A parcel's contents, and its photo when photo_id is not null. */
  parcel?: { photo_id: number | null; cargo: string | null } | null;
}

export function rideJson(r: RideFields): RideJson {
  return {
    id: r.id,
    status: r.status,
    service_type: r.service,
    customer_id: r.customerId,
    customer_name: r.customer?.name ?? 'زبون',
    customer_phone: r.customer?.phone ?? null,
    pickup: r.pinOnly ? `${r.from.lat},${r.from.lon}` : r.from.short,
    pickup_label: r.pinOnly ? null : r.from.label,
    pickup_point: { lat: r.from.lat, lon: r.from.lon },
    destination: r.to.short,
    destination_label: r.to.label,
    destination_point: { lat: r.to.lat, lon: r.to.lon },
    fare_minor: r.fare.amount_minor,
    currency: r.fare.currency,
    distance_km: distanceKm(r.from, r.to),
    route_notice: r.notice ?? null,
    parcel_photo: parcelPhotoJson(r.parcel?.photo_id ?? null),
    cargo_description: r.parcel?.cargo ?? null,
    created_at: r.createdAt,
    cancel_reason: null,
  };
}

/** The path of a parcel photo; the app puts it after its base address, which names the scope. */
export function parcelPhotoJson(photoId: number | null): { id: number; url: string } | null {
  return photoId === null ? null : { id: photoId, url: parcelPhotoPath(photoId) };
}

export interface OfferFields {
  rideId: number;
  from: Place;
  to: Place;
  customerId: number;
  customer: ContactSeed | undefined;
  current: Money;
  customerOffer: number;
  estimate: number | null;
  status: 'pending_driver' | 'pending_customer';
  notice?: string | null;
  createdAt: string;
}

export function offerJson(o: OfferFields): DirectOfferJson {
  return {
    ride_id: o.rideId,
    customer_id: o.customerId,
    customer_name: o.customer?.name ?? 'زبون',
    pickup: o.from.label,
    destination: o.to.label,
    pickup_point: { lat: o.from.lat, lon: o.from.lon },
    destination_point: { lat: o.to.lat, lon: o.to.lon },
    current_offer_minor: o.current.amount_minor,
    customer_offer_minor: o.customerOffer,
    estimated_fare_minor: o.estimate,
    currency: o.current.currency,
    route_notice: o.notice ?? null,
    offer_status: o.status,
    created_at: o.createdAt,
  };
}

/** A seeded driver's rides, offers and completed trips, their times counted back from now. */
export function seedRides<P extends string>(
  seed: DriverSeed<P>,
  scope: ScopeSeed<P>,
  contact: (id: number) => ContactSeed | undefined,
  now: number,
): RidesPart {
  const place = (key: P): Place => scope.places[key];
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  const plan = seed.plan_code === null ? undefined : scope.plans.find((p) => p.id === seed.plan_code);
  const network = seed.network_id === null ? undefined : scope.networks.find((n) => n.id === seed.network_id);

  const rides: RideJson[] = seed.rides.map((r) =>
    rideJson({
      id: r.id,
      status: r.status,
      service: r.service,
      from: place(r.from),
      to: place(r.to),
      fare: r.fare,
      customerId: r.customer,
      customer: contact(r.customer),
      createdAt: iso(r.minutes_ago * MINUTE),
      notice: r.notice ?? null,
      pinOnly: r.pin_only ?? false,
      parcel: r.parcel ? { photo_id: r.parcel.photo_id, cargo: r.parcel.cargo } : null,
    }),
  );

  const offers: DirectOfferJson[] = seed.offers.map((o) =>
    offerJson({
      rideId: o.ride_id,
      from: place(o.from),
      to: place(o.to),
      customerId: o.customer,
      customer: contact(o.customer),
      current: o.current,
      customerOffer: o.customer_offer,
      estimate: o.estimate ?? null,
      status: o.status,
      notice: o.notice ?? null,
      createdAt: iso(o.minutes_ago * MINUTE),
    }),
  );

  const routeTraits = new Map<number, RouteTraits>();
  for (const r of seed.rides) {
    if (r.peak || r.no_duration) routeTraits.set(r.id, { peak: r.peak ?? false, noDuration: r.no_duration ?? false });
  }
  for (const o of seed.offers) if (o.peak) routeTraits.set(o.ride_id, { peak: true, noDuration: false });
  const textPhotos = new Set(seed.rides.flatMap((r) => (r.parcel?.file === 'text' ? [r.parcel.photo_id] : [])));

  const completed: CompletedTripState[] = seed.completed.map((t) => {
    const gross = t.fare.amount_minor;
    let settlement: CompletedTripState['settlement'] = null;
    if (t.settled_by === 'korvana') {
      settlement = { beneficiary_type: 'korvana', beneficiary_id: null, commission_minor: Math.round((gross * (plan?.commission_percent ?? 0)) / 100) };
    } else if (t.settled_by === 'network' && network) {
      settlement = {
        beneficiary_type: 'partner_network',
        beneficiary_id: network.id,
        commission_minor: Math.round((gross * network.commission_percent) / 100),
      };
    }
    return {
      ride_id: t.ride_id,
      completed_at_ms: now - t.hours_ago * HOUR,
      pickup: place(t.from).label,
      destination: place(t.to).label,
      currency: t.fare.currency,
      gross_minor: gross,
      settlement,
    };
  });

  return { rides, offers, completed, routeTraits, textPhotos };
}

/** The scope's places, the completed-activity footnote, and the next ride and parcel photo ids. */
export class RidesState {
  places: Record<string, Place> = {};
  activityNote = '';
  private nextRideId = 1;
  private nextPhotoId = 1;

  reset(seed: ScopeSeed): void {
    this.places = seed.places;
    this.activityNote = seed.activity_note;
    const drivers = seed.drivers;
    this.nextRideId = nextThousand([
      ...drivers.flatMap((d) => [...d.rides.map((r) => r.id), ...d.offers.map((o) => o.ride_id), ...d.completed.map((t) => t.ride_id)]),
      ...seed.requests.map((r) => r.id),
    ]);
    this.nextPhotoId = nextThousand([
      ...drivers.flatMap((d) => d.rides.flatMap((r) => (r.parcel ? [r.parcel.photo_id] : []))),
      ...seed.requests.flatMap((r) => (r.parcel?.photo_id !== undefined ? [r.parcel.photo_id] : [])),
    ]);
  }

  /** A ride id that no ride, offer, completed trip or customer request of this scope has used. */
  freshRideId(): number {
    return this.nextRideId++;
  }

  freshPhotoId(): number {
    return this.nextPhotoId++;
  }

  /** The seed place with this label, so an offer's place keeps its short name as a ride. */
  placeByLabel(label: string): Place | undefined {
    return Object.values(this.places).find((p) => p.label === label);
  }
}
