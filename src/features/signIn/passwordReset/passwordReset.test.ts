import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json';
import { StateError } from '../../../core/errors';
import { PasswordResetRequestState, RESET_TEXTS } from './PasswordResetRequestState';

function fakeApi(answer: () => Promise<JsonObject>) {
  const calls: [boolean, string, string][] = [];
  return {
    calls,
    api: {
      requestPasswordReset: (fromAccount: boolean, identifier: string, note: string) => {
        calls.push([fromAccount, identifier, note]);
        return answer();
      },
    },
  };
}

describe('password reset request', () => {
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

  it.each([
    [false, { accepted: true, message: 'سنراجع طلبك' }, 'سنراجع طلبك'],
    [false, { accepted: true }, RESET_TEXTS.fallbackDone],
    [true, { accepted: true, message: 'يتجاهله الحساب' }, RESET_TEXTS.accountDone],
  ])('from the account %s, the answer %j reads %s', async (fromAccount, answer, text) => {
    const { api, calls } = fakeApi(async () => answer);
    const state = new PasswordResetRequestState(api, fromAccount, fromAccount ? '' : 'driver@korvana.app');
    state.note.text = ' ملاحظة ';
    await state.submit();
    expect(calls).toEqual([[fromAccount, fromAccount ? '' : 'driver@korvana.app', ' ملاحظة ']]);
    expect(state.done).toBe(true);
    expect(state.message).toBe(text);
    await state.submit();
    expect(calls).toHaveLength(1);
  });

  it('a refusal shows its text, keeps the fields and lets the driver send again', async () => {
    let fail = true;
    const { api, calls } = fakeApi(async () => {
      if (fail) throw new StateError('لم يؤكد الخادم استلام الطلب.');
      return { accepted: true };
    });
    const state = new PasswordResetRequestState(api, false, '+96170123456');
    await state.submit();
    expect(state.error).toBe('Bad state: لم يؤكد الخادم استلام الطلب.');
    expect(state.submitting).toBe(false);
    expect(state.identifier.text).toBe('+96170123456');
    fail = false;
    await state.submit();
    expect(calls).toHaveLength(2);
    expect(state.done).toBe(true);
  });
});
