import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { buildApp } from './app';
import { MAX_STAT_KEYS } from './devFaults';
import { DEFAULT_LIMITS, MAX_LIMIT_KEYS } from './limits';
import { APPLICATION_PASSWORD, PRODUCTION_PASSWORD } from './seed';
import { MAX_SESSIONS_PER_ACCOUNT } from './authState';
import { MAX_APPLICATIONS } from './onboardingState';
import { MAX_OUTBOX } from './outbox';
import { applicationBody, TEST_PASSWORD_COST } from './testkit';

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

const application = (email: string, phone: string) => applicationBody({ email, phone });

const MiB = 1024 * 1024;
const SIGN_INS = 8_000;
/** What the heap may hold above its start once every token has expired and the sweep has run (unswept, this load leaves about 12 MiB). */
const CEILING = 6 * MiB;

/** Accounts the load signs in to, in turn: a driver and a customer. */
const ACCOUNTS = ['+96170123456', '+96181456789'];
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1').toString('base64');

it('stays within a fixed heap over many thousands of sign-ins, renewals, misses, applications, uploads and unknown paths', { timeout: 180_000 }, async () => {
  const gc = collector();
  let now = Date.parse('2025-03-01T08:00:00Z');
  const built = buildApp({
    devControls: true,
    accessTtlSeconds: 60,
    refreshTtlSeconds: 3600,
    now: () => now,
    log: () => undefined,
    passwordCost: TEST_PASSWORD_COST,
    limits: DEFAULT_LIMITS,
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
  const tables = (): Record<string, number> => ({ ...platform.scopes.production.tableSizes(), outbox: platform.outbox.entries.length, stats: dev.calls.size, ...platform.limits.sizes() });
  const seededApplications = platform.scopes.production.onboarding.applications.map((a) => a.id);

  const round = async (i: number) => {
    // Every request of the round from an address of its own: the per-address limits let it through.
    const from = { 'x-test-address': `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}` };
    const session = await json(send('/api/v1/auth/staff-phone-login', { phone: ACCOUNTS[i & 1], password: PRODUCTION_PASSWORD, role: 'driver' }, from));
    let refresh = session.refresh_token!;
    for (let r = 0; r < 2; r++) refresh = (await json(send('/api/v1/auth/driver-refresh', { refresh_token: refresh }, from))).refresh_token!;
    await send(`/api/v1/no-such-path/${i}/${'x'.repeat(100)}`);
    await send(`/no-such-page-${i}-${'y'.repeat(100)}`);
    // A wrong password for an identifier of its own.
    await send('/api/v1/auth/staff-phone-login', { phone: `+9617${String(i).padStart(7, '0')}`, password: 'guess', role: 'driver' }, from);
    if (i % 4 === 0) await send('/api/v1/auth/staff-activation/request', { phone: '+96171234567', password: PRODUCTION_PASSWORD, role: 'driver' }, from);
    // A new application (refused once the table is full), a probe of a taken e-mail, an upload with a wrong password.
    const phone = `+9617${String(i % 10_000_000).padStart(7, '0')}`;
    await send('/api/v1/driver-applications', application(`flood${i}@example.com`, phone), from);
    await send('/api/v1/driver-applications', application('george.tannous@example.com', '+96170000001'), from);
    await send(
      '/api/v1/driver-applications/302/documents/insurance',
      { email: 'george.tannous@example.com', phone: '+96171555666', password: `${APPLICATION_PASSWORD}?`, filename: 'a.pdf', mime_type: 'application/pdf', content_base64: PDF },
      from,
    );
  };

  await round(-1);
  gc?.();
  const start = process.memoryUsage().heapUsed;

  for (let i = 0; i < SIGN_INS; i++) await round(i);
  const live = tables();
  // Sessions: the accounts' own caps; none of another account's went.
  const sessions = MAX_SESSIONS_PER_ACCOUNT * ACCOUNTS.length;
  expect(live.sessions).toBe(sessions);
  expect(live.access_tokens).toBeLessThanOrEqual(sessions * 4);
  expect(live.used_refresh_tokens).toBeLessThanOrEqual(sessions * 16);
  expect(live.outbox).toBe(MAX_OUTBOX);
  expect(live.stats).toBeLessThanOrEqual(MAX_STAT_KEYS + 1);
  // Applications: the table filled and was then refused; the seeded ones are all still there.
  expect(live.applications).toBe(MAX_APPLICATIONS);
  expect(platform.scopes.production.onboarding.applications.map((a) => a.id)).toEqual(expect.arrayContaining(seededApplications));
  expect(live.uploads).toBe(0);
  for (const counter of ['miss_pairs', 'miss_subjects', 'miss_addresses', 'sign_ins', 'registrations', 'lookups']) {
    expect(live[counter], counter).toBeLessThanOrEqual(MAX_LIMIT_KEYS);
  }

  // Past every token's life, the codes' and the limit windows: what the timer's sweep drops.
  now += 3600_000 + 1;
  platform.sweep();
  const swept = tables();
  expect(swept).toMatchObject({
    sessions: 0,
    access_tokens: 0,
    refresh_tokens: 0,
    used_refresh_tokens: 0,
    activation_codes: 0,
    miss_pairs: 0,
    miss_subjects: 0,
    miss_addresses: 0,
    sign_ins: 0,
    registrations: 0,
    lookups: 0,
  });

  if (!gc) {
    // Without a forced collection a heap figure means nothing: the table sizes above stand for it.
    console.warn('memory.test: no gc available, only the table sizes were checked');
    return;
  }
  gc();
  const grown = process.memoryUsage().heapUsed - start;
  expect(grown, `heap grew ${(grown / MiB).toFixed(1)} MiB`).toBeLessThan(CEILING);
});
