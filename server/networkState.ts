// The platform plans and client networks, a driver's membership (approved and pending), and the
// driver's platform subscriptions and client network subscriptions and receipts.

import type { DriverRecord } from './accountsState';
import { DAY, isoBeirut, isoUtc } from './time';
import type { DriverStatusJson } from '../src/api/contract/driver';
import type {
  ChangeRequestJson,
  CycleJson,
  NetworkSubscriptionJson,
  PlatformSubscriptionJson,
  ReceiptJson,
} from '../src/api/contract/network';
import type { PlanJson } from '../src/api/contract/onboarding';
import type { CycleKey, DriverSeed, MembershipSeed, Money, NetworkSeed, ScopeSeed } from './types';

/** A platform or network subscription runs 30 days. */
export const SUBSCRIPTION_DAYS = 30;

/** A receipt as answered, with what its printable copy shows too. */
export interface ReceiptState extends ReceiptJson {
  amount: Money;
}

/** The network page's data beyond the approved membership, which lives in the status (work_mode, plan_code, network_id). */
export interface DriverNetwork {
  pending: MembershipSeed | null;
  lastRequest: ChangeRequestJson | null;
  platformSubscriptions: PlatformSubscriptionJson[] | null;
  networkSubscriptions: NetworkSubscriptionJson[] | null;
  receipts: ReceiptState[] | null;
}

/** A driver's network page data, as part of the driver's record. */
export interface NetworkPart {
  network: DriverNetwork;
}

/** The approved membership as the status holds it. */
export function currentMembership(status: DriverStatusJson): MembershipSeed {
  return {
    join_platform: status.work_mode !== 'member',
    partner_network_id: status.work_mode === 'solo' ? null : status.network_id,
    plan: status.work_mode === 'member' ? null : status.plan_code,
  };
}

/** An approved change becomes the way the driver works: requests and commissions follow it. */
export function applyMembership(status: DriverStatusJson, m: MembershipSeed): void {
  status.work_mode = m.join_platform ? (m.partner_network_id === null ? 'solo' : 'both') : 'member';
  status.plan_code = m.join_platform ? m.plan : null;
  status.network_id = m.partner_network_id;
}

/** A seeded driver's network page data, its terms counted back from now. */
export function seedNetwork<P extends string>(seed: DriverSeed<P>, now: number): NetworkPart {
  const cycle = (label: string, key: CycleKey = 'cycle_label'): CycleJson => (key === 'period' ? { period: label } : { cycle_label: label });
  const term = (daysAgo: number) => {
    const starts = now - daysAgo * DAY;
    const expires = starts + SUBSCRIPTION_DAYS * DAY;
    return { starts, expires, starts_at: isoUtc(starts), expires_at: isoBeirut(expires) };
  };
  const n = seed.network;
  return {
    network: {
      pending: n.pending ? { ...n.pending } : null,
      lastRequest: n.last_request ? { ...n.last_request } : null,
      platformSubscriptions:
        n.platform_subscriptions?.map((sub) => {
          const { starts, expires, starts_at, expires_at } = term(sub.starts_days_ago);
          return {
            id: sub.id,
            ...cycle(sub.label, sub.label_key),
            amount_usd_cents: sub.amount_usd_cents,
            status: sub.paid ? ('paid' as const) : ('due' as const),
            active: sub.paid && starts <= now && now < expires,
            starts_at,
            expires_at,
          };
        }) ?? null,
      networkSubscriptions:
        n.network_subscriptions?.map((sub) => {
          const { starts_at, expires_at } = term(sub.starts_days_ago);
          return {
            id: sub.id,
            ...cycle(sub.label, sub.label_key),
            amount_minor: sub.amount_cents,
            paid_minor: sub.paid_cents,
            remaining_minor: sub.amount_cents - sub.paid_cents,
            starts_at,
            expires_at,
          };
        }) ?? null,
      receipts:
        n.receipts?.map((r) => ({
          id: r.id,
          reference: r.reference,
          paid_on: isoBeirut(now - r.days_ago * DAY).slice(0, 10),
          memo: r.memo,
          amount: r.amount,
        })) ?? null,
    },
  };
}

/** The scope's client networks and platform plans. */
export class NetworkState {
  networks: NetworkSeed[] = [];
  plans: PlanJson[] = [];

  reset(seed: ScopeSeed): void {
    this.networks = seed.networks;
    this.plans = seed.plans;
  }

  byId(id: number | null): NetworkSeed | undefined {
    return id === null ? undefined : this.networks.find((n) => n.id === id);
  }

  plan(id: string | null): PlanJson | undefined {
    return id === null ? undefined : this.plans.find((p) => p.id === id);
  }

  /** Commission of a trip of this driver settled by the platform: the driver's plan percent. */
  platformCommission(driver: DriverRecord, grossMinor: number): number {
    return Math.round((grossMinor * (this.plan(driver.status.plan_code)?.commission_percent ?? 0)) / 100);
  }
}
