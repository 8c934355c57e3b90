// Ids and tokens the scope state hands out.

import { randomBytes } from 'node:crypto';

/** The first id of the next thousand above every id given: new ids read apart from the seed's. */
export function nextThousand(ids: number[]): number {
  return (Math.floor(Math.max(0, ...ids) / 1000) + 1) * 1000 + 1;
}

/** 256 random bits in base64url: a session token or a print link's key. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}
