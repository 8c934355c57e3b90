// The requests that register a Google account: an e-mailed code, then its verification, which
// makes the account's application. Anonymous, and always in the production scope.
import type { KorvanaApi } from '../../../api/KorvanaApi';
import {
  GOOGLE_REGISTER_REQUEST_PATH,
  GOOGLE_REGISTER_VERIFY_PATH,
  checkRegistrationCodeSent,
  registeredApplicationId,
  type GoogleRegisterRequestBody,
  type GoogleRegisterVerifyBody,
} from '../../../api/contract/google';
import { cleanIdentifier } from '../../../core/identifier';
import type { JsonObject } from '../../../core/json';

export type RegistrationApi = Pick<KorvanaApi, 'postAnonymous' | 'saveApplicationId'>;

/** Asks for the e-mailed code that registers a new Google account. */
export async function requestGoogleRegistration(
  api: RegistrationApi,
  idToken: string,
  password: string,
  confirmation: string,
  phone: string,
): Promise<JsonObject> {
  const body: GoogleRegisterRequestBody = { id_token: idToken, role: 'driver', password, password_confirmation: confirmation, phone: cleanIdentifier(phone) };
  const answer = await api.postAnonymous(GOOGLE_REGISTER_REQUEST_PATH, body);
  checkRegistrationCodeSent(answer);
  return answer;
}

/** Confirms the registration code; the application it created is remembered on the device. */
export async function verifyGoogleRegistration(api: RegistrationApi, idToken: string, password: string, code: string): Promise<JsonObject> {
  const body: GoogleRegisterVerifyBody = { id_token: idToken, role: 'driver', password, code: cleanIdentifier(code) };
  const answer = await api.postAnonymous(GOOGLE_REGISTER_VERIFY_PATH, body);
  await api.saveApplicationId(registeredApplicationId(answer));
  return answer;
}
