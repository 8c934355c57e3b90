/*
 * Runs a driver's network page over HTTP against a test app: the options, the change requests, the
 * staff decision and the network finances. `as` signs a driver in and returns calls bound to that
 * session, except the review call, which goes to a dev route and names the driver by the sign-in
 * identifier. The first suite checks only the form of the answers for the drivers of both seeds.
 * The later ones pin seeded values, then follow a change from pending to approved or rejected. The
 * tests count on `testApp()` starting from the seed, so a before-and-after check must stay on one
 * `d`.
 */
import { describe, expect, it } from 'vitest';
import { PLANS, productionSeed, reviewSeed } from './seed';
import { isArabicDetail, testApp, type Json } from './testkit';
import type { ScopeName } from './types';

/**
 * Starts on network 11 with nothing pending and the last request approved. Refused changes rely on
 * that: a `last_request` still reading "approved" shows that nothing was kept.
 */
const KARIM = '+96170123456';
const SAMER = '+96171234567';
/**
 * Seeded with a change already pending, so a decision can be tested without sending a request
 * first.
 */
const OMAR = '+96170987654';

/**
 * Built while the module loads, since `describe.each` needs its rows before any test runs.
 * Production drivers sign in by phone and review drivers by e-mail. The `!` is gone at run time,
 * so a seeded driver without that field would put undefined in the row.
 */
const DRIVERS: [ScopeName, string][] = [
  ...productionSeed().drivers.map((d) => ['production', d.account.phone!] as [ScopeName, string]),
  ...reviewSeed().drivers.map((d) => ['review', d.account.email!] as [ScopeName, string]),
];

/**
 * Kept in alphabetical order, because it is compared with sorted keys. A new key has to go in at
 * its sorted place.
 */
const MEMBERSHIP_KEYS = ['join_platform', 'network_name', 'partner_network_id', 'plan'];
/** ISO 8601 with seconds and a "Z" or an offset, as the app parses it. */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The calls share one app and one token, so a change made through one shows in the next read.
 * `options` and `finances` give just the body, while `change` and `review` give the whole
 * response, whose status the tests check.
 */
async function as(identifier: string, scope: ScopeName = 'production') {
  const t = testApp();
  const { access_token: token } = await t.signIn(identifier, scope);
  const p = t.prefix(scope);
  return {
    t,
    token,
    options: async () => (await t.call('GET', `${p}/driver/network-options`, { token })).body,
    finances: async () => (await t.call('GET', `${p}/driver/network-finances`, { token })).body,
    change: (body: Json) => t.call('POST', `${p}/driver/network-options`, { token, body }),
    // `body` is spread last, so a test could override the scope or the driver with it.
    review: (body: Json) => t.call('POST', '/__dev/network-review', { body: { scope, driver: identifier, ...body } }),
  };
}

function expectMembership(m: Json) {
  expect(Object.keys(m).sort()).toEqual(MEMBERSHIP_KEYS);
  expect(typeof m.join_platform).toBe('boolean');
  expect(m.partner_network_id === null || Number.isInteger(m.partner_network_id)).toBe(true);
  expect(m.network_name === null || typeof m.network_name === 'string').toBe(true);
  // The name is looked up by id and falls back to null. An id that matches no network of the scope
  // would answer a number beside a null name, and this equality catches that.
  expect(m.network_name === null).toBe(m.partner_network_id === null);
  // A network-only membership has no plan; one with the platform always has one.
  expect(m.join_platform ? typeof m.plan === 'string' : m.plan === null).toBe(true);
}

describe.each(DRIVERS)('network options of the %s driver %s', (scope, identifier) => {
  it('answer in the form the network page reads', async () => {
    const d = await as(identifier, scope);
    const o = await d.options();
    // Comparing the sorted keys as a whole fails on an extra key as well as on an absent one.
    expect(Object.keys(o).sort()).toEqual(['current', 'last_request', 'networks', 'pending', 'plans', 'platform_subscription', 'subscriptions']);
    expectMembership(o.current);
    if (o.pending !== null) expectMembership(o.pending);
    if (o.last_request !== null) {
      expect(Object.keys(o.last_request).sort()).toEqual(['note', 'status']);
      expect(['pending', 'approved', 'rejected']).toContain(o.last_request.status);
    }
    expect(o.plans).toEqual(PLANS);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(o.networks.length).toBeGreaterThan(0);
    for (const n of o.networks) {
      expect(Object.keys(n).sort()).toEqual(['company', 'id']);
      expect(Number.isInteger(n.id) && typeof n.company === 'string').toBe(true);
    }
    const ps = o.platform_subscription;
    expect(Object.keys(ps).sort()).toEqual(['active', 'expires_at', 'starts_at']);
    expect(typeof ps.active).toBe('boolean');
    // Both dates are null when no subscription has begun, so only real values are matched.
    for (const at of [ps.starts_at, ps.expires_at]) if (at !== null) expect(at).toMatch(ISO);
    expect(o.subscriptions === null || Array.isArray(o.subscriptions)).toBe(true);
    for (const s of o.subscriptions ?? []) {
      expect(Number.isInteger(s.id) && Number.isInteger(s.amount_usd_cents)).toBe(true);
      expect(typeof (s.cycle_label ?? s.period)).toBe('string');
      expect(['paid', 'due']).toContain(s.status);
      expect(typeof s.active).toBe('boolean');
      // Active implies paid. The seed sets `active` from paid and starts <= now < expires, so a
      // due subscription is not in force even within its own dates.
      expect(s.active && s.status !== 'paid').toBe(false);
      expect(s.starts_at).toMatch(ISO);
      // Start and end may carry different offsets, so they are compared as instants: 30 days are
      // 2,592,000,000 ms. Both writers must treat fractions of a second alike, or the difference
      // is no longer exact.
      expect(Date.parse(s.expires_at) - Date.parse(s.starts_at)).toBe(30 * 24 * 3600 * 1000);
    }

    const f = await d.finances();
    expect(Object.keys(f).sort()).toEqual(['receipts', 'subscriptions']);
    for (const s of f.subscriptions ?? []) {
      expect(typeof (s.cycle_label ?? s.period)).toBe('string');
      expect(s.remaining_minor).toBe(s.amount_minor - s.paid_minor);
      expect(s.starts_at).toMatch(ISO);
      expect(s.expires_at).toMatch(ISO);
    }
    for (const r of f.receipts ?? []) {
      // A stored receipt also holds its amount, for the printable copy. The route picks four
      // fields, and this exact list keeps the amount out of the answer.
      expect(Object.keys(r).sort()).toEqual(['id', 'memo', 'paid_on', 'reference']);
      expect(r.paid_on).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });
});

describe('seeded memberships', () => {
  it('the main driver works with Korvana and a Beirut network, with nothing pending', async () => {
    const o = await (await as(KARIM)).options();
    // The status stores a work mode, not these fields. "both" reads back as `join_platform` true
    // with the network id kept; "solo" would turn the id into null.
    expect(o.current).toEqual({ join_platform: true, partner_network_id: 11, network_name: 'شركة الأرز للنقل — بيروت', plan: 'commission_15_percent' });
    expect(o.pending).toBeNull();
    expect(o.last_request.status).toBe('approved');
    // On a per-ride plan now: the last monthly subscription shows, out of force.
    expect(o.platform_subscription).toMatchObject({ active: false });
    // The list keeps the seed's order, newest cycle first. The label may sit under either key,
    // hence the fallback.
    expect(o.subscriptions.map((s: Json) => s.cycle_label ?? s.period)).toEqual(['الدورة 2', 'الدورة 1']);
    // A seeded subscription carries its label under one key only. The older one uses `period`, so
    // the seed gives a reader both forms to handle.
    expect(o.subscriptions[1]).toHaveProperty('period');
    expect(o.subscriptions[1]).not.toHaveProperty('cycle_label');
  });

  it('the network driver has a pending change, a subscription in force, a due one, and network finances', async () => {
    const d = await as(OMAR);
    const o = await d.options();
    expect(o.current).toMatchObject({ join_platform: true, partner_network_id: 12, plan: 'delivery_both' });
    // The network stays 12, so this change only drops the platform, and the plan goes with it.
    expect(o.pending).toEqual({ join_platform: false, partner_network_id: 12, network_name: 'توصيل الشمال — طرابلس', plan: null });
    expect(o.last_request).toEqual({ status: 'pending', note: null });
    const inForce = o.subscriptions.find((s: Json) => s.active);
    // The summary must repeat the dates of the active entry. An active subscription is chosen
    // before the latest one begun, so a due one cannot take its place.
    expect(o.platform_subscription).toEqual({ active: true, starts_at: inForce.starts_at, expires_at: inForce.expires_at });
    expect(o.subscriptions.some((s: Json) => s.status === 'due')).toBe(true);

    const f = await d.finances();
    // Each row is amount, paid and remaining in minor units: 2500 - 1000 = 1500 for the part-paid
    // one, 2500 - 2500 = 0 for the settled one.
    expect(f.subscriptions.map((s: Json) => [s.amount_minor, s.paid_minor, s.remaining_minor])).toEqual([
      [2500, 1000, 1500],
      [2500, 2500, 0],
    ]);
    expect(f.receipts.map((r: Json) => r.reference)).toEqual(['TSH-R-1207', 'TSH-R-1150']);
    // Both date forms the platform writes, so the app's reader meets both.
    const dates = [...o.subscriptions, ...f.subscriptions].flatMap((s: Json) => [s.starts_at, s.expires_at]);
    // The seed writes every start in UTC with "Z" and every end with the Beirut offset, so one
    // subscription is enough to supply both forms.
    expect(dates.some((at: string) => at.endsWith('Z'))).toBe(true);
    expect(dates.some((at: string) => /[+-]\d{2}:\d{2}$/.test(at))).toBe(true);
  });

  // One driver has no network and the other is in one, so a rejection is seen to leave either kind
  // of membership as it was.
  it.each([
    ['production', SAMER, null],
    ['review', '+96170000099', 91],
  ] as const)('the %s driver %s had a request rejected with a note', async (scope, identifier, network) => {
    const o = await (await as(identifier, scope)).options();
    expect(o.last_request.status).toBe('rejected');
    expect(o.last_request.note).toMatch(/[\u0600-\u06FF]/);
    expect(o.pending).toBeNull();
    expect(o.current.partner_network_id).toBe(network);
  });

  // Null and an empty list mean different things: null says there is no network to owe anything
  // to, an empty list says nothing is recorded yet. The server must not turn one into the other.
  it('a driver outside any network has no network finances; a member without any has empty lists', async () => {
    expect(await (await as(SAMER)).finances()).toEqual({ subscriptions: null, receipts: null });
    expect(await (await as('+96176345678')).finances()).toEqual({ subscriptions: [], receipts: [] });
  });

  it('the plans cover every form the app handles', async () => {
    const { plans } = await (await as(KARIM)).options();
    // Old aliases don't count here, so each mode has to be covered by a current plan.
    for (const mode of ['monthly', 'per_ride', 'both']) expect(plans.some((p: Json) => p.mode === mode && !p.legacy_alias)).toBe(true);
    expect(plans.some((p: Json) => p.legacy_alias === true)).toBe(true);
    expect(plans.some((p: Json) => p.category === 'delivery')).toBe(true);
    expect(plans.some((p: Json) => Array.isArray(p.vehicle_types))).toBe(true);
    // Tests for the absent key, not for a null value, since a plan open to all vehicles leaves
    // `vehicle_types` out.
    expect(plans.some((p: Json) => !('vehicle_types' in p))).toBe(true);
  });
});

describe('change requests', () => {
  it('a request waits as "pending" without touching the approved membership, and a later one replaces it', async () => {
    const d = await as(KARIM);
    const res = await d.change({ join_platform: true, plan: 'standard_monthly', partner_network_id: null });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ join_platform: true, partner_network_id: null, network_name: null, plan: 'standard_monthly' });
    let o = await d.options();
    expect(o.pending).toEqual(res.body);
    expect(o.last_request).toEqual({ status: 'pending', note: null });
    // The request is written to the network record only. The approved membership lives in the
    // status, which changes on approval.
    expect(o.current.partner_network_id).toBe(11);

    // Network only: the plan that came along is not kept.
    const second = await d.change({ join_platform: false, plan: 'standard_monthly', partner_network_id: 13 });
    expect(second.body).toEqual({ join_platform: false, partner_network_id: 13, network_name: 'مطاعم البحر — صيدا', plan: null });
    o = await d.options();
    expect(o.pending).toEqual(second.body);
    // Reads the status itself after two requests, as work mode, plan and network there are what
    // the approved membership is derived from.
    const status = (await d.t.call('GET', '/api/v1/driver/status', { token: d.token })).body;
    expect(status).toMatchObject({ work_mode: 'both', plan_code: 'commission_15_percent', network_id: 11 });
  });

  // Aliases stay in the plan list, so the lookup finds them. A new application naming the same
  // alias is refused, in the onboarding tests.
  it('takes an old plan alias, so an old application\'s request resolves', async () => {
    const d = await as(KARIM);
    expect((await d.change({ join_platform: true, plan: 'monthly_15_usd', partner_network_id: 12 })).body.plan).toBe('monthly_15_usd');
  });

  // A valid body for the rows below to spoil in one respect. Rows about an absent key are written
  // out in full, because spreading this object would bring the key back.
  const good = { join_platform: true, plan: 'standard_both', partner_network_id: 12 };
  it.each([
    ['no join_platform', { plan: 'standard_both', partner_network_id: 12 }],
    ['join_platform null', { ...good, join_platform: null }],
    ['join_platform as text', { ...good, join_platform: 'true' }],
    ['no plan key', { join_platform: true, partner_network_id: 12 }],
    ['no partner_network_id key', { join_platform: true, plan: 'standard_both' }],
    ['the platform without a plan', { ...good, plan: null }],
    ['the platform with an empty plan', { ...good, plan: '' }],
    ['an unknown plan', { ...good, plan: 'gold_monthly' }],
    ['a plan in capitals', { ...good, plan: 'STANDARD_BOTH' }],
    ['a plan that is not text', { ...good, plan: 15 }],
    ['a network only, without a network', { join_platform: false, plan: null, partner_network_id: null }],
    ['an unknown network', { ...good, partner_network_id: 99 }],
    ['another scope\'s network', { join_platform: false, plan: null, partner_network_id: 91 }],
    ['a network id as text', { ...good, partner_network_id: '12' }],
    ['a fractional network id', { ...good, partner_network_id: 12.5 }],
  ])('refuses %s with 422 and keeps nothing', async (_, body) => {
    const d = await as(KARIM);
    const res = await d.change(body);
    expect(res.status).toBe(422);
    expect(isArabicDetail(res.body)).toBe(true);
    // The route finishes all its checks before it writes, so a refused body leaves neither a
    // pending change nor a new last request.
    const o = await d.options();
    expect(o.pending).toBeNull();
    expect(o.last_request.status).toBe('approved');
  });
});

describe('the staff review (dev control)', () => {
  it('approving makes the pending change the membership, and the driver then works that way', async () => {
    const d = await as(OMAR);
    const before = (await d.t.call('GET', '/api/v1/driver/customer-requests', { token: d.token })).body.orders.map((r: Json) => r.id);
    // The list must start with more than one request, or the single id left after approval would
    // not prove that some were withdrawn.
    expect(before.length).toBeGreaterThan(1);

    // Approval writes the pending change into the status: `join_platform` false gives work mode
    // "member", a null plan and network 12.
    const res = await d.review({ decision: 'approve', note: 'موافقة' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ok: true, scope: 'production', driver_id: 104, pending: null, last_request: { status: 'approved', note: 'موافقة' } });
    const o = await d.options();
    expect(o.current).toEqual({ join_platform: false, partner_network_id: 12, network_name: 'توصيل الشمال — طرابلس', plan: null });
    expect(o.pending).toBeNull();
    expect(o.last_request).toEqual({ status: 'approved', note: 'موافقة' });
    // Now a network member only: the platform's own requests are no longer offered.
    const after = (await d.t.call('GET', '/api/v1/driver/customer-requests', { token: d.token })).body.orders.map((r: Json) => r.id);
    expect(after).toEqual([5628]);
  });

  it('rejecting clears the pending change with the note, or a default note, and keeps the membership', async () => {
    const d = await as(KARIM);
    await d.change({ join_platform: false, plan: null, partner_network_id: 12 });
    const res = await d.review({ decision: 'reject', note: '  الشبكة مكتملة العدد.  ' });
    // The note is trimmed before it is stored: the two blanks at each end go, the full stop stays.
    expect(res.body.last_request).toEqual({ status: 'rejected', note: 'الشبكة مكتملة العدد.' });
    let o = await d.options();
    expect(o.pending).toBeNull();
    expect(o.last_request).toEqual({ status: 'rejected', note: 'الشبكة مكتملة العدد.' });
    expect(o.current.partner_network_id).toBe(11);

    // A decision uses up the pending change, so a second rejection needs a new request. Without it
    // the review would answer 409.
    await d.change({ join_platform: true, plan: 'standard_monthly', partner_network_id: null });
    await d.review({ decision: 'reject' });
    o = await d.options();
    expect(o.last_request.status).toBe('rejected');
    expect(o.last_request.note).toMatch(/[\u0600-\u06FF]/);
  });

  // The invalid decisions and the long note use the driver with a change waiting, so their 422
  // can't be confused with the 409 for nothing pending. The note of 501 characters is one over the
  // limit. Rows without a scope are looked up in production.
  it.each([
    ['nothing pending', { driver: KARIM, decision: 'approve' }, 409],
    ['an unknown decision', { driver: OMAR, decision: 'accept' }, 422],
    ['no decision', { driver: OMAR }, 422],
    ['a note over 500 characters', { driver: OMAR, decision: 'reject', note: 'ن'.repeat(501) }, 422],
    ['an unknown driver', { driver: '+96170000000', decision: 'approve' }, 404],
    ['the production driver in the review scope', { scope: 'review', driver: OMAR, decision: 'approve' }, 404],
  ])('refuses %s', async (_, body, status) => {
    const t = testApp();
    const res = await t.call('POST', '/__dev/network-review', { body });
    expect(res.status).toBe(status);
    expect(isArabicDetail(res.body)).toBe(true);
  });

  it('a review-scope request is the review scope\'s alone', async () => {
    const d = await as('review-driver01@korvana.app', 'review');
    await d.change({ join_platform: true, plan: 'standard_both', partner_network_id: 91 });
    // The waiting request belongs to the review scope, so the production driver still has nothing
    // to decide on.
    expect((await d.t.call('POST', '/__dev/network-review', { body: { driver: KARIM, decision: 'approve' } })).status).toBe(409);
    expect((await d.review({ decision: 'approve' })).body.current).toEqual({
      join_platform: true,
      partner_network_id: 91,
      network_name: 'شبكة تجريبية للمراجعة — بيروت',
      plan: 'standard_both',
    });
  });
});
