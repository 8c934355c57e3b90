// The driver screen's controller, which every other feature works on.
export { DriverState, REFRESH_PERIOD_MS } from './DriverState';
export { openersThrough } from './openers';
export type { DriverStateDeps, GoogleSignIn, HeldWork, PickedFile, Position, TabIndex } from './DriverState';
export type {
  CounterPriceRequest,
  DriverOpeners,
  GoogleRegistrationRequest,
  GoogleRegistrationResult,
  PasswordResetOptions,
} from './openers';
