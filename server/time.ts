// Time units and the two ways the platform writes a date with its time.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Whole minutes in UTC: "2025-03-07T09:05:00Z". */
export function isoUtc(ms: number): string {
  return `${new Date(Math.floor(ms / MINUTE) * MINUTE).toISOString().slice(0, 19)}Z`;
}

/** Whole minutes at Beirut's winter offset: "2025-03-07T11:05:00+02:00". The platform writes both forms. */
export function isoBeirut(ms: number): string {
  return `${new Date(Math.floor(ms / MINUTE) * MINUTE + 2 * HOUR).toISOString().slice(0, 19)}+02:00`;
}
