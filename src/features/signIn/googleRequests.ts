// The requests of the Google sign-in and its code, anonymous and always in the production scope.
import type { KorvanaApi } from '../../api/KorvanaApi';
import {
  GOOGLE_LOGIN_PATH,
  GOOGLE_VERIFY_PATH,
  checkGoogleVerified,
  googleLoginOf,
  type GoogleLoginBody,
  type GoogleVerifyBody,
} from '../../api/contract/google';
import { cleanIdentifier } from '../../core/identifier';
import type { JsonObject } from '../../core/json';

export type GoogleSignInApi = Pick<KorvanaApi, 'postAnonymous' | 'saveSession' | 'selectScope'>;

/** The Google ID token sign-in: signed in (stored), a code needed, or a registration needed. */
export async function postGoogleLogin(api: GoogleSignInApi, idToken: string): Promise<JsonObject> {
  const body: GoogleLoginBody = { id_token: idToken, role: 'driver' };
  const answer = await api.postAnonymous(GOOGLE_LOGIN_PATH, body);
  if (googleLoginOf(answer) === 'session') await api.saveSession(answer);
  return answer;
}

/** Confirms the Google code; always in the production scope. */
export async function postGoogleVerify(api: GoogleSignInApi, idToken: string, code: string): Promise<void> {
  await api.selectScope(false);
  const body: GoogleVerifyBody = { id_token: idToken, code: cleanIdentifier(code), role: 'driver' };
  const answer = await api.postAnonymous(GOOGLE_VERIFY_PATH, body);
  checkGoogleVerified(answer);
  await api.saveSession(answer);
}
