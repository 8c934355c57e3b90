import { lazy } from 'react';
import type { JsonObject } from '../../../core/json';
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
