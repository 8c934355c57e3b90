// Customer requests: which drivers a request is offered to, and the scope's list of them, open
// and taken. The first claim takes a request (requests.ts).

import type { DriverRecord } from './accountsState';
import { MINUTE } from './time';
import type { ServiceType } from '../src/api/contract/common';
import type { Money, Place, RequestSeed, ScopeSeed } from './types';

/** Customer requests kept per scope, open and taken; the oldest go first. */
export const MAX_REQUESTS = 1000;

/** Vehicle types that take a request of each service when the request names none. */
export const REQUEST_VEHICLES: Record<ServiceType, readonly string[]> = {
  ride: ['public_taxi', 'taxi', 'car', 'passenger_van_14'],
  delivery: ['motorcycle', 'tuk_tuk', 'public_taxi', 'taxi', 'car', 'van', 'pickup'],
  pickup: ['motorcycle', 'tuk_tuk', 'public_taxi', 'taxi', 'car', 'van', 'pickup'],
};

/** A customer request, open while claimedBy is null; the answers are built from it (requests.ts). */
export interface CustomerRequest {
  id: number;
  service: ServiceType;
  from: Place;
  to: Place;
  pinOnly: boolean;
  fare: Money;
  /** The answers leave out "currency". */
  noCurrency: boolean;
  customerId: number;
  /** null: the platform's own request. */
  networkId: number | null;
  vehicleTypes: readonly string[];
  parcel: { photo_id: number | null; cargo: string } | null;
  whatsapp: string | null;
  createdAt: string;
  /** Account id of the driver who claimed it. */
  claimedBy: number | null;
}

function seedRequest<P extends string>(r: RequestSeed<P>, places: Record<P, Place>, now: number): CustomerRequest {
  return {
    id: r.id,
    service: r.service,
    from: places[r.from],
    to: places[r.to],
    pinOnly: r.pin_only ?? false,
    fare: r.fare,
    noCurrency: r.no_currency ?? false,
    customerId: r.customer,
    networkId: r.network_id ?? null,
    vehicleTypes: r.vehicle_types ?? REQUEST_VEHICLES[r.service],
    parcel: r.parcel ? { photo_id: r.parcel.photo_id ?? null, cargo: r.parcel.cargo } : null,
    whatsapp: r.whatsapp ?? null,
    createdAt: new Date(now - r.minutes_ago * MINUTE).toISOString(),
    claimedBy: null,
  };
}

export class RequestsState {
  /** Oldest first (ascending ids), at most MAX_REQUESTS. */
  list: CustomerRequest[] = [];

  constructor(private readonly now: () => number) {}

  reset(seed: ScopeSeed, now: number): void {
    this.list = seed.requests.map((r) => seedRequest(r, seed.places, now)).sort((a, b) => a.id - b.id);
  }

  /** Whether the driver may take requests at all: an approved account with an approved vehicle. */
  takesRequests(driver: DriverRecord): boolean {
    return driver.status.status === 'approved' && driver.status.operational_approved && driver.vehicle?.approved === true;
  }

  /** Whether a request, open or not, is one for this driver: the driver's network (or the platform's own work) and vehicle type. */
  fits(driver: DriverRecord, request: CustomerRequest): boolean {
    if (!this.takesRequests(driver)) return false;
    const mode = driver.status.work_mode;
    const network = request.networkId === null ? mode !== 'member' : mode !== 'solo' && driver.status.network_id === request.networkId;
    return network && request.vehicleTypes.includes(driver.vehicle!.vehicle_type);
  }

  /** Whether the request is open and offered to this driver. */
  offers(driver: DriverRecord, request: CustomerRequest): boolean {
    return request.claimedBy === null && this.fits(driver, request);
  }

  /** The open requests offered to the driver, newest (highest id) first. */
  offeredTo(driver: DriverRecord): CustomerRequest[] {
    return this.list.filter((r) => this.offers(driver, r)).reverse();
  }

  /** A new open request (its id from the rides' ids); past MAX_REQUESTS the oldest one goes. */
  add(fields: Omit<CustomerRequest, 'createdAt' | 'claimedBy'>): CustomerRequest {
    const request: CustomerRequest = { ...fields, createdAt: new Date(this.now()).toISOString(), claimedBy: null };
    this.list.push(request);
    if (this.list.length > MAX_REQUESTS) this.list.splice(0, this.list.length - MAX_REQUESTS);
    return request;
  }
}
