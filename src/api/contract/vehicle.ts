// The driver's own vehicle: loaded, added, and changed (each change waits for approval): driver/vehicle.
import type { JsonObject } from '../../core/json';
import { readObject, type Received } from './answers';

export const VEHICLE_PATH = '/api/v1/driver/vehicle';

/** What describes a vehicle, as the driver enters it. */
export interface VehicleFields {
  vehicle_type: string;
  make: string;
  model: string;
  color: string;
  manufacture_year: number;
  plate_number: string;
  plate_code: string;
  passenger_capacity: number | null;
  payload_tons: number | null;
  ownership_mode: 'owned' | 'rented';
  registered_owner_name: string;
  lessor_name: string | null;
  registration_class: 'public' | 'private';
}

/** A stored vehicle; POST and PUT answer it too. */
export interface VehicleJson extends VehicleFields {
  id: number;
  revision: number;
  approved: boolean;
}

export interface VehicleAnswerJson {
  vehicle: VehicleJson | null;
  driver_name: string;
}

/** A copy of the answer's vehicle, or null when the driver has none. */
export function vehicleOf(answer: Received<VehicleAnswerJson>): JsonObject | null {
  const entry = answer.vehicle;
  return entry === undefined || entry === null ? null : readObject(entry);
}
