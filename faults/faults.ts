// The faults the walk injects through the demo server's fail rules, and what the app shows for
// each: the calls a step makes say where their failures appear and how their consumers take an
// answer of the wrong kind; the refusal, time-out and transport texts come from the server client.
import type { JsonValue } from '../src/core/json';
import type { Random } from './random';
import { API, SESSION_EXPIRED_TEXT, jsonText } from './texts';

export type FaultKind = 'status' | 'timeout' | 'malformed' | 'truncated' | 'wrongKind' | 'drop';

export const KINDS: readonly { kind: FaultKind; weight: number }[] = [
  { kind: 'status', weight: 34 },
  { kind: 'timeout', weight: 12 },
  { kind: 'malformed', weight: 10 },
  { kind: 'truncated', weight: 12 },
  { kind: 'wrongKind', weight: 20 },
  { kind: 'drop', weight: 12 },
];

/** Where the app shows a failure (selectors in app.ts). */
export type PlaceName = 'banner' | 'signIn' | 'snackbar' | 'requests' | 'chat' | 'page' | 'route' | 'reset' | 'application' | 'photo';

export type Place =
  /** The failure's text form at this place, after the prefix the place puts before it. */
  | { kind: 'text'; name: PlaceName; prefix?: string }
  /** The failure is swallowed and the step ends as it does without one. */
  | { kind: 'success' }
  /** Nothing is shown, by design; the step ends as it does without a failure. */
  | { kind: 'silent' };

export const at = (name: PlaceName, prefix?: string): Place => ({ kind: 'text', name, ...(prefix ? { prefix } : {}) });
export const SWALLOWED: Place = { kind: 'success' };
export const SILENT: Place = { kind: 'silent' };

/** What a wrong answer leads to besides a text: nothing wrong, or the session's end. */
export const ENDS_SESSION = 'ends the session';

/** An answer of the wrong kind and what its consumer makes of it: a failure text, nothing wrong, or the session's end. */
export interface Wrong {
  json: JsonValue;
  /** A failure text, 'success', or ENDS_SESSION. */
  shows: string;
}

/**
 * Statuses of the session's renewal that refuse it (with a JSON answer: a page of HTML is no
 * word of the server's). Every other failure leaves the session as it was.
 */
export const SESSION_REFUSALS: ReadonlySet<number> = new Set([400, 401, 403]);

/**
 * How the end of a session shows: signed out with the sentence under the sign-in view, or (at
 * start-up) without a word.
 */
export type SessionEnd = 'sentence' | 'silent';

/** One request a step makes, as the demo server's fail rules match it. */
export interface Call {
  /** The endpoint as counted, ids replaced by ":id". */
  label: string;
  method: 'GET' | 'POST' | 'PUT';
  /** The path the rule matches (no query); a pattern when the id is only known once the app sends it. */
  path: string | RegExp;
  place: Place;
  /** Sent without a session: a 401 is a refusal, not a renewal. */
  anonymous?: boolean;
  wrong: readonly Wrong[];
  weight?: number;
  /** Kinds this call is not given (for a picture, a cut body may still draw). */
  spare?: readonly FaultKind[];
  /** What the consumer shows instead of the server client's text for a fault of this kind. */
  shows?: (kind: FaultKind, text: string) => string;
  /** A call whose answer may end the session, and how that shows. */
  session?: SessionEnd;
  /** Statuses of this call that end the session (SESSION_REFUSALS for the renewal). */
  refusals?: ReadonlySet<number>;
  /** The client's time limit for this call when longer than the plain one (a large body). */
  timeLimitMs?: number;
  /**
   * A large body over a slow link: its outcome takes long to come, and every fault comes after
   * the server has read the whole body (answered before, the browser may meet a reset connection
   * or send the body again by itself).
   */
  slow?: boolean;
}

export type Expected =
  | { kind: 'text'; place: PlaceName; text: string }
  | { kind: 'success' }
  | { kind: 'silent'; text: string }
  /** Signed out and the tokens gone; `text` under the sign-in view, or none at all. */
  | { kind: 'signedOut'; text: string | null };

export interface Fault {
  number: number;
  kind: FaultKind;
  call: Call;
  /** The body of POST /__dev/fail. */
  rule: Record<string, JsonValue>;
  expected: Expected;
  /** One line for the log. */
  describe: string;
}

const COMMON_STATUSES = [400, 401, 403, 404, 405, 409, 410, 413, 415, 422, 425, 429, 500, 501, 502, 503, 504, 507];
/**
 * Statuses the app may never see: Chromium sends the request again by itself on a 408 from a
 * reused connection and on a 421, so the app gets the second answer instead.
 */
const RESENT_BY_THE_BROWSER = new Set([408, 421]);
/** Past the client's 15-second time-out. */
export const TIMEOUT_DELAY_MS = 20_000;

// Chromium turns a 407 from a server that is no proxy into a network error: the app never sees it.
const BROWSER_TRANSPORT_FAILURES = new Set([407]);

function status(random: Random): number {
  if (random.chance(0.5)) return random.pick(COMMON_STATUSES);
  let code = random.between(400, 599);
  while (RESENT_BY_THE_BROWSER.has(code)) code += 1;
  return code;
}

/** A rule for the call's next answer, with the text the app shows for it. */
export function planFault(random: Random, call: Call, number: number): Fault {
  const kinds = KINDS.filter((k) => (k.kind !== 'wrongKind' || call.wrong.length > 0) && !call.spare?.includes(k.kind));
  const kind = random.weighted(kinds, (k) => k.weight).kind;
  // A pattern's path is filled in when the app's request is seen (see the walk).
  const rule: Record<string, JsonValue> = { method: call.method };
  if (typeof call.path === 'string') rule.path = call.path;
  // A call that changes something may have done so before its answer was lost.
  if (call.method !== 'GET' && (call.slow || random.chance(0.35))) rule.after = true;
  const detail = `عطل مفتعل رقم ${number}`;
  let text: Wrong['shows'];
  let describe: string;
  switch (kind) {
    case 'status': {
      // Refusals are few among all statuses: a call that has some meets them more often.
      const code = call.refusals && random.chance(0.4) ? random.pick([...call.refusals]) : status(random);
      rule.status = code;
      if (code === 401 && !call.anonymous) {
        // Refused (before any work where it can be): the client renews the session and repeats the call.
        if (!call.slow) delete rule.after;
        rule.detail = detail;
        text = 'success';
        describe = '401 (renewed)';
        break;
      }
      const form = random.weighted(['detail', 'message', 'structured', 'empty', 'html'] as const, (f) => ({ detail: 45, message: 15, structured: 15, empty: 10, html: 15 })[f]);
      describe = `${code} ${form}`;
      if (form === 'html') {
        rule.malformed = true;
        text = API.unintelligible;
      } else if (form === 'detail') {
        rule.detail = detail;
        text = API.refused(code, detail);
      } else if (form === 'message') {
        rule.json = { message: detail };
        text = API.refused(code, detail);
      } else if (form === 'structured') {
        const value: JsonValue = [{ field: 'phone', reason: detail }];
        rule.json = { detail: value };
        text = API.refused(code, jsonText(value));
      } else {
        rule.json = {};
        text = API.refused(code, '');
      }
      if (BROWSER_TRANSPORT_FAILURES.has(code)) text = API.unreachable;
      else if (call.refusals?.has(code) && form !== 'html') text = ENDS_SESSION;
      break;
    }
    case 'timeout':
      // The work is done at once and its answer held: nothing changes behind the walk's back later.
      rule.delay_ms = TIMEOUT_DELAY_MS;
      rule.after = true;
      text = API.timeout;
      describe = 'time-out';
      break;
    case 'malformed':
      rule.malformed = true;
      text = API.unintelligible;
      describe = 'malformed body';
      break;
    case 'truncated':
      rule.truncated = true;
      text = API.unintelligible;
      describe = 'truncated body';
      break;
    case 'drop':
      rule.drop = true;
      text = API.unreachable;
      describe = 'dropped connection';
      break;
    case 'wrongKind': {
      const wrong = random.pick(call.wrong);
      rule.json = wrong.json;
      // A success status means the work was done, whatever the body says.
      if (call.method !== 'GET') rule.after = true;
      text = wrong.shows;
      describe = `wrong kind ${JSON.stringify(wrong.json)}`;
      break;
    }
  }
  if (rule.after === true) describe += ' after the work';
  if (call.shows && text !== 'success' && text !== ENDS_SESSION && kind !== 'wrongKind') text = call.shows(kind, text);
  return { number, kind, call, rule, expected: expectedAt(call, text), describe: `#${number} ${call.label}: ${describe}` };
}

function expectedAt(call: Call, text: Wrong['shows']): Expected {
  const place = call.place;
  if (text === ENDS_SESSION) return { kind: 'signedOut', text: call.session === 'silent' ? null : SESSION_EXPIRED_TEXT };
  if (text === 'success' || place.kind === 'success') return { kind: 'success' };
  if (place.kind === 'silent') return { kind: 'silent', text };
  return { kind: 'text', place: place.name, text: (place.prefix ?? '') + text };
}

// ---- answers of the wrong kind -------------------------------------------------

/** For `list` of the server client: anything but an array, or an array holding a non-object. */
export function listWrong(): Wrong[] {
  return [
    { json: {}, shows: API.notAList },
    { json: { items: [] }, shows: API.notAList },
    { json: '[]', shows: API.notAList },
    { json: null, shows: API.notAList },
    { json: [7], shows: `TypeError: list element is not an object: 7` },
    { json: ['x'], shows: `TypeError: list element is not an object: x` },
  ];
}

/** For a consumer that requires an object and says `text` otherwise. */
export function objectWrong(text: string): Wrong[] {
  return [[], [{}], 'ok', 0, null, true].map((json) => ({ json, shows: text }));
}

/** For a consumer that does not read the answer: any kind will do. */
export function unread(): Wrong[] {
  return [[], 'ok', 0, null, { unexpected: true }].map((json) => ({ json, shows: 'success' as const }));
}
