// The requests of the phone / e-mail sign-in and its activation code, each anonymous; the
// identifier picks the server scope (KorvanaApi.selectScopeFor).
import type { KorvanaApi } from '../../api/KorvanaApi';
import {
  ACTIVATION_REQUEST_PATH,
  ACTIVATION_VERIFY_PATH,
  STAFF_LOGIN_PATH,
  checkActivationVerified,
  type ActivationVerifyBody,
  type StaffCredentialsBody,
} from '../../api/contract/auth';
import { cleanIdentifier } from '../../core/identifier';
import type { JsonObject } from '../../core/json';

export type StaffSignInApi = Pick<KorvanaApi, 'postAnonymous' | 'saveSession' | 'settings'>;

/** First sign-in step; a session answer is stored at once. The sign-in alias stands for its account. */
export async function staffPhoneLogin(api: StaffSignInApi, identifier: string, password: string): Promise<JsonObject> {
  const alias = api.settings.signinAlias;
  const typed = cleanIdentifier(identifier);
  let sendIdentifier = typed;
  let sendPassword = password;
  const aliasOn = alias.identifier !== '' && alias.account !== '' && alias.password !== '' && alias.accountPassword !== '';
  if (aliasOn && typed.toLowerCase() === alias.identifier) {
    sendIdentifier = alias.account;
    if (password === alias.password) sendPassword = alias.accountPassword;
  }
  const body: StaffCredentialsBody = { phone: sendIdentifier, password: sendPassword, role: 'driver' };
  const answer = await api.postAnonymous(STAFF_LOGIN_PATH, body);
  if (answer.activation_required === false) await api.saveSession(answer);
  return answer;
}

/** Asks for the activation code; "sent" false means it waits in the administration's inbox. */
export function requestStaffOtp(api: StaffSignInApi, identifier: string, password: string): Promise<JsonObject> {
  const body: StaffCredentialsBody = { phone: cleanIdentifier(identifier), password, role: 'driver' };
  return api.postAnonymous(ACTIVATION_REQUEST_PATH, body);
}

/** Confirms the activation code; a verified answer is stored as the session. */
export async function verifyStaffOtp(api: StaffSignInApi, identifier: string, password: string, code: string): Promise<JsonObject> {
  const body: ActivationVerifyBody = { phone: cleanIdentifier(identifier), password, role: 'driver', code: cleanIdentifier(code) };
  const answer = await api.postAnonymous(ACTIVATION_VERIFY_PATH, body);
  checkActivationVerified(answer);
  await api.saveSession(answer);
  return answer;
}
