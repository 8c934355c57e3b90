import { createElement, lazy } from 'react';
import type { JsonObject } from '../../../core/json';
import type { PageStack } from '../../../ui/navigation';
import type { GoogleRegistrationResult } from './GoogleRegistrationState';

export type { GoogleRegistrationResult } from './GoogleRegistrationState';

export interface GoogleRegistrationPageProps {
  idToken: string;
  signInResponse: JsonObject;
  /** Told the verification's result just before the page closes. */
  onResult: (result: GoogleRegistrationResult) => void;
}

// Loaded when a Google account has to register: the sign-in view does not carry the page.
export const GoogleRegistrationPage = lazy(() => import('./GoogleRegistrationPage'));

/**
 * Opens the registration page over the screen; completes when it closes, with the result of a
 * successful verification, or null when the person left the page.
 */
export async function completeGoogleRegistration(
  screen: { pages: PageStack },
  idToken: string,
  signInResponse: JsonObject,
): Promise<GoogleRegistrationResult | null> {
  let result: GoogleRegistrationResult | null = null;
  await screen.pages.push(
    createElement(GoogleRegistrationPage, {
      idToken,
      signInResponse,
      onResult: (value: GoogleRegistrationResult) => {
        result = value;
      },
    }),
  );
  return result;
}
