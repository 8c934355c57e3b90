// The request that asks the administration to reset a password.
import type { KorvanaApi } from '../../../api/KorvanaApi';
import {
  MY_PASSWORD_RESET_PATH,
  PASSWORD_RESET_PATH,
  readResetAccepted,
  type MyPasswordResetBody,
  type PasswordResetBody,
} from '../../../api/contract/auth';
import { cleanIdentifier } from '../../../core/identifier';
import type { JsonObject } from '../../../core/json';

export type ResetApi = Pick<KorvanaApi, 'request' | 'settings'>;

/**
 * For the signed-in account (the note alone, with its session), or for the account named by an
 * identifier (after the reset aliases), sent anonymously, which also picks the server scope.
 */
export async function requestPasswordReset(api: ResetApi, fromAccount: boolean, identifier: string, note: string): Promise<JsonObject> {
  let named = cleanIdentifier(identifier);
  for (const alias of api.settings.resetAliases) {
    if (alias.identifier !== '' && alias.account !== '' && named.toLowerCase() === alias.identifier) named = alias.account;
  }
  const answer = fromAccount
    ? await api.request(MY_PASSWORD_RESET_PATH, { method: 'POST', body: { note: note.trim() } satisfies MyPasswordResetBody })
    : await api.request(PASSWORD_RESET_PATH, {
        method: 'POST',
        anonymous: true,
        body: { identifier: named, role: 'driver', note: note.trim() } satisfies PasswordResetBody,
      });
  return readResetAccepted(answer);
}
