/*
 * Tests the password reset at two levels. The first group drives the dialog's state over a small
 * stub that records calls, to check the identifier rule, the messages and sending again after a
 * refusal. The second calls the request function over the real API client with fake HTTP, to check
 * the address, the headers and the JSON body that leave the device.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../../../test/api';
import { KorvanaApi, STORE_KEYS, type RequestOptions } from '../../../api/KorvanaApi';
import { MY_PASSWORD_RESET_PATH, PASSWORD_RESET_PATH } from '../../../api/contract/auth';
import type { JsonObject, JsonValue } from '../../../core/json';
import { StateError } from '../../../core/errors';
import { readSettings } from '../../../core/settings';
import { FakeHttp, MemoryStore, SeededRandom } from '../../../platform/fakes';
import { PasswordResetRequestState, RESET_TEXTS } from './PasswordResetRequestState';
import { requestPasswordReset } from './resetRequest';

/** A server client that records each request's path and body and answers `answer`. */
function fakeApi(answer: () => Promise<JsonValue>) {
  // Each entry pairs a path with its body, so one comparison shows both which endpoint was chosen
  // and what it was sent.
  const calls: [string, JsonObject | null | undefined][] = [];
  return {
    calls,
    api: {
      settings: readSettings({}),
      request: (path: string, options?: RequestOptions) => {
        // Recorded before the answer is produced, so a request that ends in a refusal is counted
        // too.
        calls.push([path, options?.body]);
        return answer();
      },
    },
  };
}

const BASE = 'https://api.korvana.test';

/**
 * The env argument is spread last, so a test can add settings such as aliases, or replace the base
 * address, without repeating the rest.
 */
function setup(env: Record<string, string> = {}) {
  const http = new FakeHttp();
  const store = new MemoryStore({ [STORE_KEYS.deviceId]: 'kv_installation-0001' });
  const api = new KorvanaApi({ http, store, random: new SeededRandom(), settings: readSettings({ VITE_KORVANA_BASE_URL: BASE, ...env }) });
  return { api, http };
}


describe('password reset request', () => {
  // The rows sit on either side of the three-character minimum; ' ab ' is four characters as typed
  // but two once trimmed, so it must not be sent.
  it.each([
    ['ab', false],
    [' ab ', false],
    ['abc', true],
  ])('the identifier %j is sent: %s', async (identifier, sent) => {
    const { api, calls } = fakeApi(async () => ({ accepted: true }));
    const state = new PasswordResetRequestState(api, false, identifier);
    await state.submit();
    expect(calls.length === 1).toBe(sent);
    expect(state.identifierError).toBe(sent ? '' : RESET_TEXTS.identifierRule);
  });

  // The server's message is used only for a request made without an account, with a fixed text
  // when it is absent. From the account the fixed text wins even though the answer has a message.
  it.each([
    [false, { accepted: true, message: 'سنراجع طلبك' }, 'سنراجع طلبك'],
    [false, { accepted: true }, RESET_TEXTS.fallbackDone],
    [true, { accepted: true, message: 'يتجاهله الحساب' }, RESET_TEXTS.accountDone],
  ])('from the account %s, the answer %j reads %s', async (fromAccount, answer, text) => {
    const { api, calls } = fakeApi(async () => answer);
    const state = new PasswordResetRequestState(api, fromAccount, fromAccount ? '' : 'driver@korvana.app');
    // The surrounding spaces have to be gone from the note in the recorded body.
    state.note.text = ' ملاحظة ';
    await state.submit();
    expect(calls).toEqual([
      fromAccount
        ? [MY_PASSWORD_RESET_PATH, { note: 'ملاحظة' }]
        : [PASSWORD_RESET_PATH, { identifier: 'driver@korvana.app', role: 'driver', note: 'ملاحظة' }],
    ]);
    expect(state.done).toBe(true);
    expect(state.message).toBe(text);
    // Submitting again after success must add no call, which is why the count stays at one.
    await state.submit();
    expect(calls).toHaveLength(1);
  });

  it('a refusal shows its text, keeps the fields and lets the driver send again', async () => {
    // The stub reads this flag at each call, so the same state object can meet a refusal first and
    // an acceptance next.
    let fail = true;
    const { api, calls } = fakeApi(async () => {
      if (fail) throw new StateError('لم يؤكد الخادم استلام الطلب.');
      return { accepted: true };
    });
    const state = new PasswordResetRequestState(api, false, '+96170123456');
    await state.submit();
    expect(state.error).toBe('Bad state: لم يؤكد الخادم استلام الطلب.');
    expect(state.submitting).toBe(false);
    // The typed number has to survive the refusal, because the second submission below sends it
    // without any retyping.
    expect(state.identifier.text).toBe('+96170123456');
    fail = false;
    await state.submit();
    // Two calls are expected: the refused one and the accepted one.
    expect(calls).toHaveLength(2);
    expect(state.done).toBe(true);
  });
});

describe('the reset request', () => {
  it('a reset for an alias identifier in capitals goes to the review server under the mapped account', async () => {
    // The typed '  REVIEWER ' matches the alias only after its spaces are dropped and it is put in
    // lower case; the mapped account then replaces it in the body.
    const { api, http } = setup({ VITE_KORVANA_RESET_ALIAS_1: 'Reviewer', VITE_KORVANA_RESET_ALIAS_1_ACCOUNT: 'review-driver01@korvana.app' });
    http.responder = () => ({ status: 200, json: { accepted: true, message: 'وصل الطلب' } });
    const answer = await requestPasswordReset(api, false, '  REVIEWER ', ' نسيتها ');
    const [sent] = http.requests;
    // The review part of the address shows that the scope was picked from the identifier, as
    // nothing in this test selects it beforehand.
    expect(sent!.url).toBe(`${BASE}/review/api/v1/auth/password/admin-request`);
    expect(sent!.headers.Authorization).toBeUndefined();
    expect(JSON.parse(sent!.body!)).toEqual({ identifier: 'review-driver01@korvana.app', role: 'driver', note: 'نسيتها' });
    expect(answer).toEqual({ accepted: true, message: 'وصل الطلب' });
  });

  it('from the account only the note goes, with the bearer token; an answer without "accepted" true is refused', async () => {
    const { api, http } = setup();
    api.accessToken = 'tok-1';
    // The text 'yes' is not the boolean true, so the answer is refused although the status is 200.
    http.responder = () => ({ status: 200, json: { accepted: 'yes' } });
    expect(await failureText(requestPasswordReset(api, true, 'ignored', ''))).toBe('Bad state: لم يؤكد الخادم استلام الطلب.');
    // The request did go out before its answer was refused, so its address, token and body can
    // still be checked.
    const [sent] = http.requests;
    expect(sent!.path).toBe('/api/v1/auth/password/admin-request/me');
    expect(sent!.headers.Authorization).toBe('Bearer tok-1');
    // An empty note is sent as an empty string rather than left out, and the identifier argument
    // appears nowhere in the body.
    expect(JSON.parse(sent!.body!)).toEqual({ note: '' });
  });
});
