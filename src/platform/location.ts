// The device's location service: whether it is on, the permission, one current position.

export interface Position {
  /** Degrees. */
  lat: number;
  /** Degrees. */
  lon: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** The longest wait for one position fix, on every platform. */
export const POSITION_TIMEOUT_MS = 20_000;

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fix with high accuracy and no distance filter, asked of the platform with the limit
   * POSITION_TIMEOUT_MS; a platform that runs out of time fails with the kind 'timeout'.
   */
  currentPosition(): Promise<Position>;
}

/**
 * The service could not give a position: `permission` when it was refused at the last moment,
 * `timeout` when no fix came in time.
 */
export class LocationFailure extends Error {
  constructor(
    readonly kind: 'permission' | 'unavailable' | 'timeout',
    cause?: unknown,
  ) {
    super(`location ${kind}`, { cause });
    this.name = 'LocationFailure';
  }
}
