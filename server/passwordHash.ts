// Password hashes of accounts and driver applications, seeded ones too: scrypt with a random
// salt per hash. Only the hash is kept; the clear text lives no longer than the request that
// brought it.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt's N: about 60 ms of one core a hash, the price of each guess. */
export const PASSWORD_COST = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

function format(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(cost, salt, await derive(password, salt, { N: cost, r: R, p: P }, KEY_LENGTH));
}

export function hashPasswordSync(password: string, cost = PASSWORD_COST): string {
  const salt = randomBytes(SALT_BYTES);
  return format(cost, salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N: cost, r: R, p: P }));
}

/** Whether the password is the one hashed; a hash in another form never matches. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (!N || !r || !p || expected.length === 0) return false;
  const key = await derive(password, salt, { N, r, p }, expected.length);
  return timingSafeEqual(key, expected);
}

const seedHashes = new Map<string, string>();

/**
 * The hash of a seeded password, made once per process: every reset rebuilds the seed, and a
 * fresh scrypt for each would make a reset cost a noticeable fraction of a second.
 */
export function seedPasswordHash(key: string, password: string, cost = PASSWORD_COST): string {
  const cacheKey = `${cost}\u0000${key}\u0000${password}`;
  let hash = seedHashes.get(cacheKey);
  if (hash === undefined) {
    hash = hashPasswordSync(password, cost);
    seedHashes.set(cacheKey, hash);
  }
  return hash;
}

/**
 * A hash no password is known for: checked when no account or application matches, so that a
 * miss takes the same work as a wrong password for one that exists.
 */
export function decoyHash(cost = PASSWORD_COST): string {
  let hash = decoys.get(cost);
  if (hash === undefined) {
    hash = hashPasswordSync(randomBytes(SALT_BYTES).toString('base64'), cost);
    decoys.set(cost, hash);
  }
  return hash;
}

const decoys = new Map<number, string>();

/** Stands for the password wherever a received body is kept: the clear text is never stored. */
export const HIDDEN_PASSWORD = '[hidden]';
