// The device's location service: whether it is on, the permission, one current position.

export interface Position {
  /** Degrees. */
  lat: number;
  /** Degrees. */
  lon: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix with high accuracy, no distance filter and no time limit of the app's own. */
  currentPosition(): Promise<Position>;
}

/** The service could not give a position; `permission` when it was refused at the last moment. */
export class LocationFailure extends Error {
  constructor(
    readonly kind: 'permission' | 'unavailable',
    cause?: unknown,
  ) {
    super(`location ${kind}`, { cause });
    this.name = 'LocationFailure';
  }
}
