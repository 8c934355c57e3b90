// The driver screen's controller, which every other feature works on.
export { DriverState, REFRESH_PERIOD_MS } from './DriverState';
export { openersThrough } from './openers';
export { NO_NEW_WORK, SeenWork, workKey } from './newWork';
export { NEW_WORK_ALERT_KEY, keepNewWorkAlert, newWorkAlertOn } from './newWorkSetting';
export type { NewWork } from './newWork';
export type { DriverStateDeps, GoogleSignIn, HeldWork, PickedFile, Position, TabIndex } from './DriverState';
export type {
  CounterPriceRequest,
  DriverOpeners,
  GoogleRegistrationRequest,
  GoogleRegistrationResult,
  PasswordResetOptions,
} from './openers';
