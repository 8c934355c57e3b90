// The demo server's settings from its environment (server/main.ts; the README lists them).

import { DEFAULT_LIMITS, type LimitSettings } from './limits';
import { DEFAULT_REFRESH_TTL_SECONDS } from './authState';

export const MODES = ['demo', 'test', 'production'] as const;
export type Mode = (typeof MODES)[number];

export interface ServerSettings {
  port: number;
  host: string;
  mode: Mode;
  devControls: boolean;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  limits: LimitSettings;
  /** KORVANA_ALLOWED_HOSTS: further Host names a demo or test server answers. */
  allowedHosts: string[];
  /** As given, relative to the repository root. */
  staticDir: string;
}

type Env = Record<string, string | undefined>;

export function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function modeOf(value: string | undefined): Mode {
  const mode = value?.trim() || 'demo';
  if (!(MODES as readonly string[]).includes(mode)) throw new Error(`KORVANA_MODE must be one of ${MODES.join(', ')}, got "${value}"`);
  return mode as Mode;
}

/** The dev controls can reset the server and read the codes: only for a demo or a test run. */
function devControlsOf(mode: Mode, value: string | undefined): boolean {
  if (mode === 'production') {
    if (value !== undefined && value.trim() !== '' && value !== '0') throw new Error('KORVANA_DEV_CONTROLS cannot be on in production mode');
    return false;
  }
  return value !== '0';
}

/**
 * The guessing limits. An end-to-end run signs in from 127.0.0.1 all along, so test mode lifts
 * the address limit unless it is set; the reset control clears every counter between tests.
 */
function limitsOf(mode: Mode, env: Env): LimitSettings {
  const setting = (name: string, fallback: number) => wholeNumber(env[name], fallback, name);
  return {
    accountMisses: setting('KORVANA_ACCOUNT_MISSES', DEFAULT_LIMITS.accountMisses),
    accountWindowSeconds: setting('KORVANA_ACCOUNT_WINDOW_SECONDS', DEFAULT_LIMITS.accountWindowSeconds),
    addressMisses: setting('KORVANA_ADDRESS_MISSES', mode === 'test' ? 0 : DEFAULT_LIMITS.addressMisses),
    addressWindowSeconds: setting('KORVANA_ADDRESS_WINDOW_SECONDS', DEFAULT_LIMITS.addressWindowSeconds),
    codeMisses: setting('KORVANA_CODE_MISSES', DEFAULT_LIMITS.codeMisses),
    accountWideMisses: setting('KORVANA_ACCOUNT_WIDE_MISSES', DEFAULT_LIMITS.accountWideMisses),
    addressSignIns: setting('KORVANA_ADDRESS_SIGNINS', mode === 'test' ? 0 : DEFAULT_LIMITS.addressSignIns),
    addressSignInWindowSeconds: setting('KORVANA_ADDRESS_SIGNIN_WINDOW_SECONDS', DEFAULT_LIMITS.addressSignInWindowSeconds),
    addressRegistrations: setting('KORVANA_ADDRESS_REGISTRATIONS', mode === 'test' ? 0 : DEFAULT_LIMITS.addressRegistrations),
    addressLookups: setting('KORVANA_ADDRESS_LOOKUPS', mode === 'test' ? 0 : DEFAULT_LIMITS.addressLookups),
    addressUploads: setting('KORVANA_ADDRESS_UPLOADS', DEFAULT_LIMITS.addressUploads),
  };
}

/**
 * Names besides the loopback ones and 10.0.2.2 under which a demo or test server answers
 * (a demo on a local network): host or host:port, comma-separated.
 */
function hostsOf(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
}

export function readServerSettings(env: Env): ServerSettings {
  const mode = modeOf(env.KORVANA_MODE);
  return {
    port: wholeNumber(env.PORT, 8787, 'PORT'),
    host: env.HOST?.trim() || '127.0.0.1',
    mode,
    devControls: devControlsOf(mode, env.KORVANA_DEV_CONTROLS),
    accessTtlSeconds: wholeNumber(env.KORVANA_ACCESS_TTL_SECONDS, 900, 'KORVANA_ACCESS_TTL_SECONDS'),
    refreshTtlSeconds: wholeNumber(env.KORVANA_REFRESH_TTL_SECONDS, DEFAULT_REFRESH_TTL_SECONDS, 'KORVANA_REFRESH_TTL_SECONDS'),
    limits: limitsOf(mode, env),
    allowedHosts: hostsOf(env.KORVANA_ALLOWED_HOSTS),
    staticDir: env.KORVANA_STATIC_DIR?.trim() || 'dist',
  };
}

/** One start-up line on the limits. */
export function limitsLine(limits: LimitSettings): string {
  const per = (misses: number, seconds: number, what: string) => (misses === 0 ? `no limit per ${what}` : `${misses} per ${what} in ${seconds} s`);
  return (
    `Wrong passwords and codes: ${per(limits.accountMisses, limits.accountWindowSeconds, 'account and address')}, ` +
    `${per(limits.accountWideMisses, limits.accountWindowSeconds, 'account')}, ` +
    `${per(limits.addressMisses, limits.addressWindowSeconds, 'address')}; ` +
    `sessions opened: ${per(limits.addressSignIns, limits.addressSignInWindowSeconds, 'address')}; ` +
    `registrations and codes: ${per(limits.addressRegistrations, 3600, 'address')}; ` +
    `taken phones and e-mails told: ${per(limits.addressLookups, 3600, 'address')}; ` +
    (limits.codeMisses === 0 ? 'a code survives any number of wrong tries.' : `a code ends after ${limits.codeMisses} wrong tries.`)
  );
}
