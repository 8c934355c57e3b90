// Positions a driver sends, kept as a short history, and whether an administrator is there
// to receive a shared location.

import type { Point } from '../src/api/contract/common';
import type { PositionJson } from './types';

/** Positions kept per driver: enough for a test or a look at the last minutes, never a growing log. */
export const POSITION_HISTORY = 100;

/** A driver's positions, oldest first, at most POSITION_HISTORY, as part of the driver's record. */
export interface PositionsPart {
  positions: PositionJson[];
}

export class PositionState {
  /** Whether an administrator receives share-location-admin now (a dev control). */
  adminConnected = true;

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.adminConnected = true;
  }

  record(driver: PositionsPart, point: Point, source: PositionJson['source'], sentToAdmin: boolean): PositionJson {
    const entry: PositionJson = {
      lat: point.lat,
      lon: point.lon,
      received_at: new Date(this.now()).toISOString(),
      source,
      sent_to_admin: sentToAdmin,
    };
    driver.positions.push(entry);
    if (driver.positions.length > POSITION_HISTORY) driver.positions.splice(0, driver.positions.length - POSITION_HISTORY);
    return entry;
  }
}
