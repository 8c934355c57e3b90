// The gender the driver sets for the rides that ask for one: gender/me.
import { jsonText } from '../../core/format';
import { isJsonObject, type JsonValue } from '../../core/json';
import type { Received } from './answers';
import type { Gender } from './common';

// The dashboard reads it as well (genderOf).
export { GENDER_PATH } from './dashboard';

export type GenderBody = { gender: Gender };

export interface GenderJson {
  gender: Gender | null;
}

/** The gender the server stored, else the one sent. */
export function savedGender(answer: JsonValue, sent: string): string {
  const { gender: stored }: Received<GenderJson> = isJsonObject(answer) ? answer : {};
  return stored === undefined || stored === null ? sent : jsonText(stored);
}
