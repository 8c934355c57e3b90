// The driver's way of working: the approved membership and a change request for the staff to
// review, the plans and networks to choose from, and the subscriptions and receipts:
// driver/network-options and driver/network-finances.
import { MessageError } from '../../core/errors';
import type { JsonObject, JsonValue } from '../../core/json';
import { isJsonObject } from '../../core/json';
import { readObject, type Received } from './answers';
import type { PlanJson } from './onboarding';

export const NETWORK_OPTIONS_PATH = '/api/v1/driver/network-options';
export const NETWORK_FINANCES_PATH = '/api/v1/driver/network-finances';

export const NETWORK_ANSWER_TEXTS = {
  badPlans: 'استجابة غير صحيحة: يفترض وجود قائمة خطط',
  badMembership: 'استجابة غير صحيحة: بيانات العضوية غير صالحة',
} as const;

// ---- requests ---------------------------------------------------------------

/** A change of membership; every key goes, null where it does not apply. */
export type MembershipChangeBody = { join_platform: boolean; plan: string | null; partner_network_id: number | null };

// ---- answers ----------------------------------------------------------------

export type ChangeRequestStatus = 'pending' | 'approved' | 'rejected';

/** A membership as the network page reads it ("current" and "pending"); a change request answers it too. */
export interface MembershipJson {
  join_platform: boolean;
  partner_network_id: number | null;
  network_name: string | null;
  plan: string | null;
}

export interface ChangeRequestJson {
  status: ChangeRequestStatus;
  note: string | null;
}

/** Older records name their cycle "period" instead of "cycle_label"; the app reads either. */
export type CycleJson = { cycle_label: string } | { period: string };

export type PlatformSubscriptionJson = CycleJson & {
  id: number;
  amount_usd_cents: number;
  status: 'paid' | 'due';
  active: boolean;
  starts_at: string;
  expires_at: string;
};

export type NetworkSubscriptionJson = CycleJson & {
  id: number;
  amount_minor: number;
  paid_minor: number;
  remaining_minor: number;
  starts_at: string;
  expires_at: string;
};

export interface ReceiptJson {
  id: number;
  reference: string;
  paid_on: string;
  memo: string;
}

export interface NetworkOptionsJson {
  current: MembershipJson;
  pending: MembershipJson | null;
  last_request: ChangeRequestJson | null;
  /** Every plan, the old aliases too: the app leaves those out itself. */
  plans: PlanJson[];
  networks: { id: number; company: string }[];
  /** The subscription in force, else the latest one begun; no dates without either. */
  platform_subscription: { active: boolean; starts_at: string | null; expires_at: string | null };
  /** null: the server keeps no platform subscription list for this driver. */
  subscriptions: PlatformSubscriptionJson[] | null;
}

export interface NetworkFinancesJson {
  /** null: no client network finances (a driver outside any network). */
  subscriptions: NetworkSubscriptionJson[] | null;
  receipts: ReceiptJson[] | null;
}

/** A copy of the network options, with the list of plans it must have. */
export function readNetworkOptions(answer: JsonValue): { options: JsonObject; plans: JsonValue[] } {
  const options = readObject(answer);
  const { plans }: Received<NetworkOptionsJson> = options;
  if (!Array.isArray(plans)) throw new MessageError(NETWORK_ANSWER_TEXTS.badPlans);
  return { options, plans };
}

export interface Membership {
  joinPlatform: boolean;
  networkId: number | null;
  plan: string | null;
}

/** A membership's values; absent ones are null, and a value of the wrong kind is no membership. */
export function readMembership(membership: JsonValue | undefined): Membership {
  if (!isJsonObject(membership)) throw new MessageError(NETWORK_ANSWER_TEXTS.badMembership);
  const received: Received<MembershipJson> = membership;
  const join = received.join_platform ?? null;
  const network = received.partner_network_id ?? null;
  const plan = received.plan ?? null;
  if (join !== null && typeof join !== 'boolean') throw new MessageError(NETWORK_ANSWER_TEXTS.badMembership);
  if (network !== null && !Number.isSafeInteger(network)) throw new MessageError(NETWORK_ANSWER_TEXTS.badMembership);
  if (plan !== null && typeof plan !== 'string') throw new MessageError(NETWORK_ANSWER_TEXTS.badMembership);
  // Number.isSafeInteger is no type guard: the check above made it a number.
  return { joinPlatform: join === true, networkId: network as number | null, plan };
}
