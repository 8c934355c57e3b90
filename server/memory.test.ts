import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { buildApp } from './app';
import { MAX_STAT_KEYS } from './devFaults';
import { MAX_LIMIT_KEYS } from './limits';
import { PRODUCTION_PASSWORD } from './seed';
import { MAX_SESSIONS } from './authState';
import { MAX_OUTBOX } from './outbox';

/** A forced collection: --expose-gc turned on for a fresh context, or the process's own gc. */
function collector(): (() => void) | undefined {
  const own = (globalThis as { gc?: () => void }).gc;
  if (own) return own;
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return undefined;
  }
}

const MiB = 1024 * 1024;
const SIGN_INS = 8_000;
/** What the heap may hold above its start once every token has expired and the sweep has run (unswept, this load leaves about 12 MiB). */
const CEILING = 6 * MiB;

it('stays within a fixed heap over many thousands of sign-ins, renewals, misses and unknown paths', { timeout: 30_000 }, async () => {
  const gc = collector();
  let now = Date.parse('2025-03-01T08:00:00Z');
  const built = buildApp({
    devControls: true,
    accessTtlSeconds: 60,
    refreshTtlSeconds: 3600,
    now: () => now,
    log: () => undefined,
    clientAddress: (c) => c.req.header('x-test-address'),
  });
  const { app, platform, dev } = built;
  const send = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    app.fetch(
      new Request(`http://127.0.0.1${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Korvana-Device-Label': 'Korvana Driver android', ...headers },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      }),
    );
  const json = async (res: Response | Promise<Response>) => (await res).json() as Promise<Record<string, string>>;
  const tables = (): Record<string, number> => ({ ...platform.scopes.production.tableSizes(), outbox: platform.outbox.entries.length, stats: dev.calls.size, subjects: platform.limits.subjects.size, addresses: platform.limits.addresses.size });

  const round = async (i: number) => {
    const session = await json(send('/api/v1/auth/staff-phone-login', { phone: '+96170123456', password: PRODUCTION_PASSWORD, role: 'driver' }));
    let refresh = session.refresh_token!;
    for (let r = 0; r < 2; r++) refresh = (await json(send('/api/v1/auth/driver-refresh', { refresh_token: refresh }))).refresh_token!;
    await send(`/api/v1/no-such-path/${i}/${'x'.repeat(100)}`);
    await send(`/no-such-page-${i}-${'y'.repeat(100)}`);
    // A wrong password for an identifier of its own, from an address of its own.
    await send('/api/v1/auth/staff-phone-login', { phone: `+9617${String(i).padStart(7, '0')}`, password: 'guess', role: 'driver' }, { 'x-test-address': `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}` });
    if (i % 4 === 0) await send('/api/v1/auth/staff-activation/request', { phone: '+96171234567', password: PRODUCTION_PASSWORD, role: 'driver' });
  };

  await round(-1);
  gc?.();
  const start = process.memoryUsage().heapUsed;

  for (let i = 0; i < SIGN_INS; i++) await round(i);
  const live = tables();
  expect(live.sessions).toBe(MAX_SESSIONS);
  expect(live.access_tokens).toBeLessThanOrEqual(MAX_SESSIONS * 4);
  expect(live.used_refresh_tokens).toBeLessThanOrEqual(MAX_SESSIONS * 16);
  expect(live.outbox).toBe(MAX_OUTBOX);
  expect(live.stats).toBeLessThanOrEqual(MAX_STAT_KEYS + 1);
  expect(live.subjects).toBeLessThanOrEqual(MAX_LIMIT_KEYS);
  expect(live.addresses).toBeLessThanOrEqual(MAX_LIMIT_KEYS);

  // Past every token's life, the codes' and the limit windows: what the timer's sweep drops.
  now += 3600_000 + 1;
  platform.sweep();
  const swept = tables();
  expect(swept).toMatchObject({ sessions: 0, access_tokens: 0, refresh_tokens: 0, used_refresh_tokens: 0, activation_codes: 0, subjects: 0, addresses: 0 });

  if (!gc) {
    // Without a forced collection a heap figure means nothing: the table sizes above stand for it.
    console.warn('memory.test: no gc available, only the table sizes were checked');
    return;
  }
  gc();
  const grown = process.memoryUsage().heapUsed - start;
  expect(grown, `heap grew ${(grown / MiB).toFixed(1)} MiB`).toBeLessThan(CEILING);
});
