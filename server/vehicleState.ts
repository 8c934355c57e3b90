// A driver's vehicle: each save makes a new revision that waits for the administration's
// approval (a dev control plays the administration).

import type { VehicleJson } from '../src/api/contract/vehicle';
import type { DriverSeed, VehicleSeed } from './types';

/** The driver's vehicle, null until one is added, as part of the driver's record. */
export interface VehiclePart {
  vehicle: VehicleJson | null;
}

/** A driver has one vehicle at most: its id follows from the account's. */
const vehicleId = (accountId: number) => accountId * 10 + 1;

export function seedVehicle<P extends string>(seed: DriverSeed<P>): VehiclePart {
  return { vehicle: seed.vehicle ? { id: vehicleId(seed.account.id), ...seed.vehicle, revision: 1 } : null };
}

export class VehicleState {
  /** The driver's first vehicle. */
  add(record: VehiclePart & { accountId: number }, fields: Omit<VehicleSeed, 'approved'>): VehicleJson {
    record.vehicle = { id: vehicleId(record.accountId), ...fields, approved: false, revision: 1 };
    return record.vehicle;
  }

  /** The next revision of the current vehicle. */
  change(record: VehiclePart, current: VehicleJson, fields: Omit<VehicleSeed, 'approved'>): VehicleJson {
    record.vehicle = { id: current.id, ...fields, approved: false, revision: current.revision + 1 };
    return record.vehicle;
  }

  approve(vehicle: VehicleJson): void {
    vehicle.approved = true;
  }
}
