import { KorvanaApi, STORE_KEYS } from '../api/KorvanaApi';
import { readSettings } from '../core/settings';
import { type JsonObject } from '../core/json';
import { ObservableValue } from '../core/observable';
import { FakeHttp, MemoryStore, SeededRandom, type FakeAnswer } from '../platform/fakes';

export const TEST_BASE = 'https://api.korvana.test';

/** The client over a recording peer and a store holding only the device id. */
export function apiOverFakes() {
  const http = new FakeHttp();
  const store = new MemoryStore({ [STORE_KEYS.deviceId]: 'kv_installation-0001' });
  const review = new ObservableValue(false);
  const api = new KorvanaApi({ http, store, random: new SeededRandom(), settings: readSettings({ VITE_KORVANA_BASE_URL: TEST_BASE }), review });
  return { api, http, store, review };
}

export const ok = (json: unknown): FakeAnswer => ({ status: 200, json });
export const bodyOf = (http: FakeHttp, index = 0) => JSON.parse(http.requests[index]!.body!) as JsonObject;

/** The text a promise fails with; a promise that succeeds fails the test. */
export async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected a failure');
}
