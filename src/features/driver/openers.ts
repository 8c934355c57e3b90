import type { JsonObject } from '../../core/json';
import type { TextController } from '../../core/observable';

/** The counter price dialog's field and rules. */
export interface CounterPriceRequest {
  /** The amount field, filled with the offer's price; the caller disposes it. */
  amount: TextController;
  currency: string;
  /** The typed price in minor units, or null when it is no valid amount. */
  validate: (typed: string) => number | null;
}

export interface PasswordResetOptions {
  /** Opened from the signed-in account: no identifier is asked for. */
  fromAccount?: boolean;
  /** The identifier proposed from the sign-in view. */
  identifier?: string;
}

/** A Google account the platform does not know yet, as the sign-in answered for it. */
export interface GoogleRegistrationRequest {
  idToken: string;
  signInResponse: JsonObject;
}

/** What the registration ends with: the server's verification answer and the password typed. */
export interface GoogleRegistrationResult {
  response: JsonObject;
  password: string;
}

/**
 * The dialogs and pages that the screen's controllers open, given by the composition root.
 * Each settles once its dialog or page has closed, with what the driver answered there.
 */
export interface DriverOpeners {
  /** The cancellation question: true once confirmed, the optional reason typed into `reason`. */
  confirmCancel(reason: TextController): Promise<boolean>;
  /** A counter price for a direct offer, in minor units; undefined when the dialog was left. */
  askCounterPrice(request: CounterPriceRequest): Promise<number | undefined>;
  openRoute(rideId: number): Promise<void>;
  /** The conversations, this customer's open, or the contacts for null. */
  openChat(customerId: number | null): Promise<void>;
  /** The motorbike terms: true only when accepted. */
  confirmBikeTerms(): Promise<boolean>;
  /** Whether to forget this device's application for a new one: true only when confirmed. */
  confirmNewApplication(applicationId: number): Promise<boolean>;
  openPasswordReset(options: PasswordResetOptions): Promise<void>;
  /** The registration page: the verification's result, or null when the driver left it. */
  openGoogleRegistration(request: GoogleRegistrationRequest): Promise<GoogleRegistrationResult | null>;
  openVehicle(): Promise<void>;
  openNetwork(): Promise<void>;
  openFinancialDocuments(): Promise<void>;
}

// Every opener, each once; the type holds it to DriverOpeners. The stand-ins below are made
// from it, so that they stay small in the first chunk.
const EVERY_OPENER: Record<keyof DriverOpeners, 0> = {
  confirmCancel: 0,
  askCounterPrice: 0,
  openRoute: 0,
  openChat: 0,
  confirmBikeTerms: 0,
  confirmNewApplication: 0,
  openPasswordReset: 0,
  openGoogleRegistration: 0,
  openVehicle: 0,
  openNetwork: 0,
  openFinancialDocuments: 0,
};

/** Openers that each hand their name and arguments to `open`, and settle as it does. */
export function openersThrough(open: (name: keyof DriverOpeners, args: unknown[]) => Promise<unknown>): DriverOpeners {
  const names = Object.keys(EVERY_OPENER) as (keyof DriverOpeners)[];
  return Object.fromEntries(names.map((name) => [name, (...args: unknown[]) => open(name, args)])) as unknown as DriverOpeners;
}

/** For a screen made without views (a bench): nothing opens. */
export const NO_OPENERS = openersThrough(() => Promise.reject(new Error('this screen has no views')));
