// The driver's position: shared with the platform, or sent to the administration with an alert.
import { isJsonObject, type JsonValue } from '../../core/json';
import type { Received } from './answers';
import type { Point } from './common';

export const POSITION_PATH = '/api/v1/driver/position';
export const SHARE_LOCATION_PATH = '/api/v1/driver/share-location-admin';

export type PositionBody = { lat: number; lon: number };

/** The body of both requests: the two coordinates alone. */
export function positionBody(position: Point): PositionBody {
  return { lat: position.lat, lon: position.lon };
}

export interface PositionReceivedJson {
  ok: true;
  received_at: string;
}

export interface LocationSharedJson {
  /** Whether an administrator was connected and received it. */
  sent: boolean;
  received_at: string;
  message?: string;
}

/** Whether an administrator received the shared position. */
export function adminAlerted(answer: JsonValue): boolean {
  const shared: Received<LocationSharedJson> = isJsonObject(answer) ? answer : {};
  return shared.sent === true;
}
