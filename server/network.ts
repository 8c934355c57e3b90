// The driver's way of working: the approved membership, a change request for the staff to
// review (a dev control plays the staff), the platform plans and client networks to choose
// from, the platform subscriptions, and the client network's subscriptions and receipts. A
// change request never changes the approved membership by itself. Every route needs a driver
// session.

import { Hono } from 'hono';
import { requireDriver, requireSession, type ApiEnv } from './env';
import { ApiError, TEXT, readJsonObject, requireBoolean, requireIntegerOrNull, requireTextOrNull } from './http';
import type { DriverRecord } from './accountsState';
import { applyMembership, currentMembership } from './networkState';
import type { ScopeState } from './scope';
import type {
  ChangeRequestJson,
  MembershipJson,
  NetworkFinancesJson,
  NetworkOptionsJson,
  PlatformSubscriptionJson,
} from '../src/api/contract/network';
import type { MembershipSeed } from './types';

/** The staff's review note, as long as the driver's own notes may be. */
export const MAX_REVIEW_NOTE = 500;
const DEFAULT_REJECTION_NOTE = 'رفضت الإدارة طلب تغيير العضوية. تواصل مع دعم السائقين لمعرفة السبب.';

export function membershipJson(store: ScopeState, m: MembershipSeed): MembershipJson {
  return {
    join_platform: m.join_platform,
    partner_network_id: m.partner_network_id,
    network_name: store.network.byId(m.partner_network_id)?.company ?? null,
    plan: m.plan,
  };
}

/** The subscription in force, else the latest one begun; without either, one with no dates. */
function currentSubscription(list: PlatformSubscriptionJson[] | null, now: number) {
  const begun = (list ?? []).filter((s) => Date.parse(s.starts_at) <= now);
  const shown = begun.find((s) => s.active) ?? begun.sort((a, b) => Date.parse(b.starts_at) - Date.parse(a.starts_at))[0];
  return shown
    ? { active: shown.active, starts_at: shown.starts_at, expires_at: shown.expires_at }
    : { active: false, starts_at: null, expires_at: null };
}

export function networkOptions(store: ScopeState, record: DriverRecord, now: number): NetworkOptionsJson {
  const n = record.network;
  return {
    current: membershipJson(store, currentMembership(record.status)),
    pending: n.pending ? membershipJson(store, n.pending) : null,
    last_request: n.lastRequest ? { ...n.lastRequest } : null,
    // Every plan, the old aliases too: the app leaves those out itself.
    plans: structuredClone(store.network.plans),
    networks: store.network.networks.map((network) => ({ id: network.id, company: network.company })),
    platform_subscription: currentSubscription(n.platformSubscriptions, now),
    subscriptions: structuredClone(n.platformSubscriptions),
  };
}

/** The staff's decision on the pending change; 409 when none waits. */
export function reviewNetworkChange(record: DriverRecord, decision: 'approve' | 'reject', note: string | null): ChangeRequestJson {
  const n = record.network;
  if (!n.pending) throw new ApiError(409, TEXT.noPendingChange);
  if (decision === 'approve') applyMembership(record.status, n.pending);
  n.pending = null;
  n.lastRequest = decision === 'approve' ? { status: 'approved', note } : { status: 'rejected', note: note ?? DEFAULT_REJECTION_NOTE };
  return { ...n.lastRequest };
}

export function networkRoutes(store: ScopeState, now: () => number): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const session = requireSession(store);
  const driver = (c: { get(key: 'account'): { id: number } }) => store.accounts.driver(c.get('account').id);

  api.get('/driver/network-options', session, requireDriver, (c) => c.json(networkOptions(store, driver(c), now())));

  api.post('/driver/network-options', session, requireDriver, async (c) => {
    const body = await readJsonObject(c.req.raw);
    // All three keys are always sent; null says "none", a missing key is a broken client.
    const joinPlatform = requireBoolean(body, 'join_platform');
    const plan = requireTextOrNull(body, 'plan');
    const networkId = requireIntegerOrNull(body, 'partner_network_id', 1, Number.MAX_SAFE_INTEGER);
    if (joinPlatform) {
      if (plan === null || plan.trim() === '') throw new ApiError(422, TEXT.planRequired);
      // An old alias is still known, so an old application's request resolves.
      if (!store.network.plan(plan)) throw new ApiError(422, TEXT.planUnknown);
    }
    if (!joinPlatform && networkId === null) throw new ApiError(422, TEXT.networkRequired);
    if (networkId !== null && !store.network.byId(networkId)) throw new ApiError(422, TEXT.networkUnknown);

    const record = driver(c);
    // A network-only membership has no platform plan, whatever the client sent with it.
    const pending: MembershipSeed = { join_platform: joinPlatform, partner_network_id: networkId, plan: joinPlatform ? plan : null };
    record.network.pending = pending; // a new request replaces one still waiting
    record.network.lastRequest = { status: 'pending', note: null };
    return c.json(membershipJson(store, pending));
  });

  api.get('/driver/network-finances', session, requireDriver, (c) => {
    const n = driver(c).network;
    return c.json({
      subscriptions: structuredClone(n.networkSubscriptions),
      receipts: n.receipts?.map((r) => ({ id: r.id, reference: r.reference, paid_on: r.paid_on, memo: r.memo })) ?? null,
    } satisfies NetworkFinancesJson);
  });

  return api;
}
