// Accounts, contacts and drivers: who signs in, whom a driver may meet, and each driver's
// record, built from the seed with every resource's part of it.

import { ApiError, TEXT } from './http';
import { CredentialMiss } from './limits';
import { PASSWORD_COST, decoyHash, seedPasswordHash, verifyPassword } from './passwordHash';
import type { DocumentsPart } from './documentsState';
import { seedFinanceDocuments, type FinancePart } from './financeState';
import { seedConversations, type MessagesPart } from './messagesState';
import { seedNetwork, type NetworkPart } from './networkState';
import { seedNotifications, type NotificationsPart } from './notificationsState';
import type { PositionsPart } from './positionState';
import { seedRides, type RidesPart } from './ridesState';
import type { AccountJson } from '../src/api/contract/auth';
import { cleanIdentifier } from '../src/core/identifier';
import type { DriverStatusJson } from '../src/api/contract/driver';
import type { AccountSeed, ContactSeed, DriverSeed, ScopeName, ScopeSeed } from './types';
import { seedVehicle, type VehiclePart } from './vehicleState';

/** An account as kept: its password only as a hash. */
export interface AccountRecord extends Omit<AccountSeed, 'password'> {
  passwordHash: string;
  activated: boolean;
}

function accountRecord(scope: ScopeName, seed: AccountSeed, cost: number): AccountRecord {
  const { password, ...rest } = seed;
  return { ...rest, passwordHash: seedPasswordHash(`${scope}:account:${seed.id}`, password, cost) };
}

/** Everything the dashboard shows for one driver: the status, and each resource's part. */
export interface DriverRecord
  extends RidesPart,
    NotificationsPart,
    MessagesPart,
    PositionsPart,
    DocumentsPart,
    VehiclePart,
    NetworkPart,
    FinancePart {
  accountId: number;
  status: DriverStatusJson;
  gender: AccountSeed['gender'];
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Western digits, no blanks, separators or invisible marks, +961 form for Lebanese numbers written locally. */
export function normalizePhone(raw: string): string {
  let s = cleanIdentifier(raw)
    .replace(ARABIC_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10))
    .replace(/[\s\-().]/g, '');
  if (s.startsWith('00')) s = `+${s.slice(2)}`;
  if (/^961\d{7,8}$/.test(s)) s = `+${s}`;
  else if (/^0\d{7}$/.test(s)) s = `+961${s.slice(1)}`;
  else if (/^[1-9]\d{6,7}$/.test(s)) s = `+961${s}`;
  return s;
}

function seedDriver<P extends string>(seed: DriverSeed<P>, scope: ScopeSeed<P>, contact: (id: number) => ContactSeed | undefined, now: number): DriverRecord {
  const me = seed.account;
  return {
    accountId: me.id,
    status: {
      name: me.full_name,
      phone: me.phone,
      email: me.email,
      ...seed.accreditation,
      missing_documents: [...seed.accreditation.missing_documents],
      work_mode: seed.work_mode,
      plan_code: seed.plan_code,
      network_id: seed.network_id,
    },
    gender: me.gender,
    ...seedVehicle(seed),
    ...seedRides(seed, scope, contact, now),
    ...seedNotifications(seed, now),
    ...seedConversations(seed, now),
    positions: [],
    documents: new Map(),
    ...seedNetwork(seed, now),
    ...seedFinanceDocuments(seed, now),
  };
}

export class AccountsState {
  /** Every account that signs in, drivers' too. */
  private readonly byId = new Map<number, AccountRecord>();
  readonly drivers = new Map<number, DriverRecord>();
  /** Everyone a driver may meet, drivers included. */
  readonly contacts = new Map<number, ContactSeed>();

  constructor(
    private readonly scope: ScopeName,
    private readonly passwordCost = PASSWORD_COST,
  ) {}

  reset(seed: ScopeSeed, now: number): void {
    this.byId.clear();
    this.drivers.clear();
    this.contacts.clear();
    for (const contact of seed.contacts) this.contacts.set(contact.id, contact);
    for (const account of seed.accounts) this.byId.set(account.id, accountRecord(this.scope, account, this.passwordCost));
    for (const driver of seed.drivers) {
      this.byId.set(driver.account.id, accountRecord(this.scope, driver.account, this.passwordCost));
      this.contacts.set(driver.account.id, {
        id: driver.account.id,
        name: driver.account.full_name,
        role: 'driver',
        ...(driver.account.phone ? { phone: driver.account.phone } : {}),
      });
      this.drivers.set(driver.account.id, seedDriver(driver, seed, (id) => this.contacts.get(id), now));
    }
  }

  get(id: number): AccountRecord | undefined {
    return this.byId.get(id);
  }

  /** The account of a phone number (in any form normalizePhone reads) or an e-mail address. */
  find(identifier: string): AccountRecord | undefined {
    const typed = cleanIdentifier(identifier);
    if (typed === '') return undefined;
    if (typed.includes('@')) {
      const email = typed.toLowerCase();
      for (const account of this.byId.values()) if (account.email?.toLowerCase() === email) return account;
      return undefined;
    }
    const phone = normalizePhone(typed);
    for (const account of this.byId.values()) if (account.phone === phone) return account;
    return undefined;
  }

  /** The driver record of a phone number or e-mail address of this scope, if it is a driver. */
  findDriver(identifier: string): DriverRecord | undefined {
    const account = this.find(identifier);
    return account ? this.drivers.get(account.id) : undefined;
  }

  /** The record of a signed-in driver; 403 for any other account. */
  driver(accountId: number): DriverRecord {
    const record = this.drivers.get(accountId);
    if (!record) throw new ApiError(403, TEXT.driversOnly);
    return record;
  }

  contact(id: number): ContactSeed | undefined {
    return this.contacts.get(id);
  }

  /** The account of these credentials, or a 401 refusal that counts as a miss; an unknown identifier costs a hash too. */
  async checkCredentials(identifier: string, password: string): Promise<AccountRecord> {
    const account = this.find(identifier);
    const matches = await verifyPassword(password, account?.passwordHash ?? decoyHash(this.passwordCost));
    if (!account || !matches) throw new CredentialMiss(401, TEXT.wrongCredentials);
    return account;
  }

  /** The limit key of an identifier: its account when it names one, so that phone and e-mail share it. */
  subjectOf(identifier: string): string {
    const account = this.find(identifier);
    if (account) return `${this.scope}:account:${account.id}`;
    const typed = cleanIdentifier(identifier);
    return `${this.scope}:identifier:${typed.includes('@') ? typed.toLowerCase() : normalizePhone(typed)}`;
  }

  json(account: AccountRecord): AccountJson {
    const driver = this.drivers.get(account.id);
    return {
      id: account.id,
      role: account.role,
      name: account.full_name,
      full_name: account.full_name,
      phone: account.phone,
      email: account.email,
      gender: driver ? driver.gender : account.gender,
      photo_url: null,
      activated: account.activated,
    };
  }
}
