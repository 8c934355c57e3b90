// In-memory state of the demo platform: one ScopeStore per scope (accounts, sessions, codes,
// per-driver data), built from the seed and rebuilt in place by reset().

import { randomBytes, randomInt } from 'node:crypto';
import { ApiError, TEXT, type JsonObject } from './http';
import { CredentialMiss, DEFAULT_LIMITS, SignInLimits, type LimitSettings } from './limits';
import { seedPasswordHash } from './passwordHash';
import type { PdfPage } from './pdf';
import { SEEDS } from './seed';
import type {
  AccountJson,
  AccountSeed,
  ApplicationDocumentKind,
  ApplicationOrigin,
  ApplicationSeed,
  ApplicationStatus,
  ChangeRequestJson,
  CompletedTripState,
  ContactJson,
  ContactSeed,
  ConversationState,
  CycleJson,
  CycleKey,
  DirectOfferJson,
  DocumentKind,
  DriverSeed,
  DriverStatusJson,
  FinanceDocumentJson,
  GoogleAccountSeed,
  MembershipSeed,
  MessageJson,
  Money,
  NetworkSeed,
  NetworkSubscriptionJson,
  NotificationJson,
  Place,
  Plan,
  PlatformSubscriptionJson,
  Point,
  PositionJson,
  ReceiptJson,
  RequestSeed,
  RideJson,
  ScopeName,
  ScopeSeed,
  ServiceType,
  VehicleJson,
} from './types';
import { SCOPES } from './types';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** How long an activation code stays valid. */
export const ACTIVATION_CODE_TTL_MS = 15 * MINUTE;
/** A platform or network subscription runs 30 days. */
export const SUBSCRIPTION_DAYS = 30;
/** How long a print link opens its document: long enough to open it in a viewer, not to share it for good. */
export const PRINT_LINK_TTL_MS = 15 * MINUTE;
/** Print links kept per scope; the oldest go first. */
export const MAX_PRINT_LINKS = 500;
/** Password reset requests kept per scope in the administration inbox; the oldest go first. */
export const MAX_PASSWORD_REQUESTS = 200;
/** How long a Google code stays valid: 10 minutes, as the registration page tells the person. */
export const GOOGLE_CODE_TTL_MS = 10 * MINUTE;
/** Life of a refresh token left unused; each renewal starts it again. */
export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;
/** Sessions kept per scope; past it the one renewed longest ago is signed out. */
export const MAX_SESSIONS = 5_000;
/** Access tokens kept per session: the newest, and a few that a renewal overtook but that are still in use. */
export const MAX_ACCESS_PER_SESSION = 4;
/** Used refresh tokens remembered per session to catch a second use; older ones read as unknown. */
export const MAX_USED_REFRESH_PER_SESSION = 16;
/** How long a replaced refresh token, sent again from the same device, answers the pair that replaced it: a renewal whose answer was lost on the way. */
export const REFRESH_REUSE_GRACE_MS = 60_000;
/** Codes kept in the dev outbox (both scopes); the oldest go first. */
export const MAX_OUTBOX = 500;
/** Driver applications kept per scope; the oldest go first. */
export const MAX_APPLICATIONS = 500;
/** Rides and offers kept per driver (newest first); the oldest go. */
export const MAX_RIDES = 500;
export const MAX_OFFERS = 500;
/** Completed trips kept per driver; the oldest go first. */
export const MAX_COMPLETED = 1_000;
/** Longest device id, type or label kept from a request's headers. */
export const MAX_DEVICE_TEXT = 200;

/** Whole minutes in UTC: "2025-03-07T09:05:00Z". */
export function isoUtc(ms: number): string {
  return `${new Date(Math.floor(ms / MINUTE) * MINUTE).toISOString().slice(0, 19)}Z`;
}

/** Whole minutes at Beirut's winter offset: "2025-03-07T11:05:00+02:00". The platform writes both forms. */
export function isoBeirut(ms: number): string {
  return `${new Date(Math.floor(ms / MINUTE) * MINUTE + 2 * HOUR).toISOString().slice(0, 19)}+02:00`;
}

export interface PlatformOptions {
  accessTtlSeconds: number;
  /** Life of an unused refresh token; DEFAULT_REFRESH_TTL_SECONDS when not given. */
  refreshTtlSeconds?: number;
  /** Guessing limits; DEFAULT_LIMITS where not given. */
  limits?: Partial<LimitSettings>;
  now: () => number;
  /** Demo-mode console lines (activation codes); never receives a token or a password. */
  log: (line: string) => void;
}

export interface DeviceInfo {
  id: string | null;
  type: string | null;
  label: string | null;
}

export interface Session {
  id: number;
  accountId: number;
  /** The newest access token; older ones of the session stay valid until their own expiry. */
  accessToken: string;
  refreshToken: string;
  createdAt: number;
  device: DeviceInfo;
  lastSeenAt: number;
  /** When the current refresh token dies if it is not used; each renewal moves it on. */
  refreshExpiresAt: number;
  /** The session's access tokens that may still be live, oldest first, at most MAX_ACCESS_PER_SESSION. */
  accessTokens: string[];
  /** Refresh tokens the session has used, oldest first, at most MAX_USED_REFRESH_PER_SESSION. */
  usedRefresh: string[];
  /** The latest renewal, made with a device id: its used token may come back within REFRESH_REUSE_GRACE_MS. */
  lastRotation: { from: string; at: number; deviceId: string } | null;
}

export interface SessionTokens {
  role: string;
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

export interface OutboxEntry {
  scope: ScopeName;
  identifier: string;
  code: string;
  at: string;
  /** null: a Google registration's code, before any account exists. */
  account_id: number | null;
  /** true: "e-mailed" to the account's address; false: waits in the administration inbox. */
  sent: boolean;
  purpose: CodePurpose;
}

export type CodePurpose = 'activation' | 'google-sign-in' | 'google-registration';

/** A Google code waiting to be confirmed. */
export interface GoogleCode {
  code: string;
  issuedAt: number;
  /** A registration's phone (as typed, trimmed) and password hash, checked again at the confirmation. */
  phone: string | null;
  passwordHash: string | null;
  /** Wrong tries so far; the code ends at the limit's codeMisses. */
  misses: number;
}

/** The latest upload of one kind to an application: what was sent and a digest, never the bytes. */
export interface ApplicationDocument {
  kind: ApplicationDocumentKind;
  filename: string;
  mime_type: string;
  size: number;
  sha256: string | null;
  uploaded_at: string;
}

/** A driver application; the applicant has no account and is known by e-mail, phone and password. */
export interface ApplicationRecord {
  id: number;
  status: ApplicationStatus;
  name: string;
  /** As sent, trimmed; compared without regard to case. */
  email: string;
  /** As sent, trimmed; compared in its normalised form. */
  phone: string;
  passwordHash: string;
  created_via: ApplicationOrigin;
  /** The body as last received, its password hidden; null until a Google draft is first filled in. */
  body: JsonObject | null;
  documents: Map<ApplicationDocumentKind, ApplicationDocument>;
  created_at: string;
}

export function applicationRecord(seed: ApplicationSeed, scope: ScopeName, now: number): ApplicationRecord {
  const at = new Date(now - seed.days_ago * DAY).toISOString();
  return {
    id: seed.id,
    status: seed.status,
    name: seed.name,
    email: seed.email,
    phone: seed.phone,
    passwordHash: seedPasswordHash(`${scope}:${seed.id}`, seed.password),
    created_via: seed.created_via,
    body: seed.body === null ? null : structuredClone(seed.body),
    documents: new Map(
      seed.documents.map((d) => [
        d.kind,
        { kind: d.kind, filename: d.filename, mime_type: d.mime_type, size: d.size, sha256: null, uploaded_at: new Date(now - d.days_ago * DAY).toISOString() },
      ]),
    ),
    created_at: at,
  };
}

export interface AccountRecord extends AccountSeed {
  activated: boolean;
}

/** How the route of a ride or offer is answered, beyond its places. */
export interface RouteTraits {
  peak: boolean;
  /** The answer's duration_seconds is null. */
  noDuration: boolean;
}

/** Positions kept per driver: enough for a test or a look at the last minutes, never a growing log. */
export const POSITION_HISTORY = 100;
/** Messages kept per conversation; the oldest go first. */
export const MAX_MESSAGES_PER_CONVERSATION = 500;
/** request_id keys remembered per driver; a retry comes within seconds, so the oldest can go. */
export const MAX_REQUEST_IDS = 1000;
/** Alerts kept per driver; the oldest go first. */
export const MAX_NOTIFICATIONS = 200;
/** Customer requests kept per scope, open and taken; the oldest go first. */
export const MAX_REQUESTS = 1000;

/** Who serves on the platform's side: always among a driver's contacts. */
const STAFF_ROLES: readonly string[] = ['admin', 'dispatcher', 'employee'];

/** Vehicle types that take a request of each service when the request names none. */
export const REQUEST_VEHICLES: Record<ServiceType, readonly string[]> = {
  ride: ['public_taxi', 'taxi', 'car', 'passenger_van_14'],
  delivery: ['motorcycle', 'tuk_tuk', 'public_taxi', 'taxi', 'car', 'van', 'pickup'],
  pickup: ['motorcycle', 'tuk_tuk', 'public_taxi', 'taxi', 'car', 'van', 'pickup'],
};

/**
 * Where a contact's avatar is drawn, on the origin given; the "missing" one points at a file
 * that is not there.
 */
export function avatarUrl(contact: ContactSeed, origin: string): string | undefined {
  if (contact.photo === 'picture') return `${origin}/demo-avatars/${contact.id}.png`;
  if (contact.photo === 'missing') return `${origin}/demo-avatars/${contact.id}-removed.png`;
  return undefined;
}

export function contactJson(contact: ContactSeed, origin: string): ContactJson {
  const url = avatarUrl(contact, origin);
  return { id: contact.id, name: contact.name, role: contact.role, ...(url ? { photo_url: url } : {}) };
}

/** A customer request, open while claimedBy is null; the answers are built from it (requests.ts). */
export interface CustomerRequest {
  id: number;
  service: ServiceType;
  from: Place;
  to: Place;
  pinOnly: boolean;
  fare: Money;
  /** The answers leave out "currency". */
  noCurrency: boolean;
  customerId: number;
  /** null: the platform's own request. */
  networkId: number | null;
  vehicleTypes: readonly string[];
  parcel: { photo_id: number | null; cargo: string } | null;
  whatsapp: string | null;
  createdAt: string;
  /** Account id of the driver who claimed it. */
  claimedBy: number | null;
}

/** The latest upload of one kind: what was sent and a digest, never the bytes (the demo serves none back). */
export interface UploadedDocument {
  kind: DocumentKind;
  filename: string;
  mime_type: string;
  size: number;
  sha256: string;
  uploaded_at: string;
}

/** A receipt or financial document as answered, with what its printable copy shows too. */
export interface ReceiptState extends ReceiptJson {
  amount: Money;
}
export interface FinanceDocumentState extends FinanceDocumentJson {
  amount: Money;
  issued_on: string;
}

/** The network page's data beyond the approved membership, which lives in the status (work_mode, plan_code, network_id). */
export interface NetworkState {
  pending: MembershipSeed | null;
  lastRequest: ChangeRequestJson | null;
  platformSubscriptions: PlatformSubscriptionJson[] | null;
  networkSubscriptions: NetworkSubscriptionJson[] | null;
  receipts: ReceiptState[] | null;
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

export interface PasswordRequest {
  scope: ScopeName;
  /** "sign-in": named by an identifier, anonymously; "account": from a session. */
  source: 'sign-in' | 'account';
  /** As typed (trimmed); null from a session. */
  identifier: string | null;
  /** The account it names, if any: for the administration only, never in the answer. */
  account_id: number | null;
  note: string;
  at: string;
}

/** Everything the dashboard shows for one driver. */
export interface DriverRecord {
  accountId: number;
  status: DriverStatusJson;
  gender: AccountSeed['gender'];
  vehicle: VehicleJson | null;
  rides: RideJson[];
  offers: DirectOfferJson[];
  notifications: NotificationJson[];
  conversations: ConversationState[];
  completed: CompletedTripState[];
  /** By ride id (rides and offers); absent: an ordinary route. */
  routeTraits: Map<number, RouteTraits>;
  /** Parcel photos whose file is not a picture. */
  textPhotos: Set<number>;
  /** Oldest first, at most POSITION_HISTORY. */
  positions: PositionJson[];
  /** The driver's sent messages by request_id, oldest key first, at most MAX_REQUEST_IDS. */
  sentByRequestId: Map<string, MessageJson>;
  /** At most one per kind: an upload replaces the earlier one. */
  documents: Map<DocumentKind, UploadedDocument>;
  network: NetworkState;
  financeDocuments: FinanceDocumentState[];
}

/** Keeps a driver's lists within their caps: past them the oldest rides, offers and completed trips go. */
export function capDriverLists(driver: DriverRecord): void {
  if (driver.rides.length > MAX_RIDES) driver.rides.length = MAX_RIDES;
  if (driver.offers.length > MAX_OFFERS) driver.offers.length = MAX_OFFERS;
  if (driver.completed.length > MAX_COMPLETED) driver.completed.splice(0, driver.completed.length - MAX_COMPLETED);
}

/** A ride as the API shows it, from its places and price. */
export interface RideFields {
  id: number;
  status: string;
  service: ServiceType;
  from: Place;
  to: Place;
  fare: Money;
  customerId: number;
  customer: ContactSeed | undefined;
  createdAt: string;
  notice?: string | null;
  pinOnly?: boolean;
  /** A parcel's contents, and its photo when photo_id is not null. */
  parcel?: { photo_id: number | null; cargo: string | null } | null;
}

export function rideJson(r: RideFields): RideJson {
  return {
    id: r.id,
    status: r.status,
    service_type: r.service,
    customer_id: r.customerId,
    customer_name: r.customer?.name ?? 'زبون',
    customer_phone: r.customer?.phone ?? null,
    pickup: r.pinOnly ? `${r.from.lat},${r.from.lon}` : r.from.short,
    pickup_label: r.pinOnly ? null : r.from.label,
    pickup_point: { lat: r.from.lat, lon: r.from.lon },
    destination: r.to.short,
    destination_label: r.to.label,
    destination_point: { lat: r.to.lat, lon: r.to.lon },
    fare_minor: r.fare.amount_minor,
    currency: r.fare.currency,
    distance_km: distanceKm(r.from, r.to),
    route_notice: r.notice ?? null,
    parcel_photo: parcelPhotoJson(r.parcel?.photo_id ?? null),
    cargo_description: r.parcel?.cargo ?? null,
    created_at: r.createdAt,
    cancel_reason: null,
  };
}

/** The path of a parcel photo; the app puts it after its base address, which names the scope. */
export function parcelPhotoJson(photoId: number | null): { id: number; url: string } | null {
  return photoId === null ? null : { id: photoId, url: `/api/v1/media/parcel-photos/${photoId}` };
}

export interface OfferFields {
  rideId: number;
  from: Place;
  to: Place;
  customerId: number;
  customer: ContactSeed | undefined;
  current: Money;
  customerOffer: number;
  estimate: number | null;
  status: 'pending_driver' | 'pending_customer';
  notice?: string | null;
  createdAt: string;
}

export function offerJson(o: OfferFields): DirectOfferJson {
  return {
    ride_id: o.rideId,
    customer_id: o.customerId,
    customer_name: o.customer?.name ?? 'زبون',
    pickup: o.from.label,
    destination: o.to.label,
    pickup_point: { lat: o.from.lat, lon: o.from.lon },
    destination_point: { lat: o.to.lat, lon: o.to.lon },
    current_offer_minor: o.current.amount_minor,
    customer_offer_minor: o.customerOffer,
    estimated_fare_minor: o.estimate,
    currency: o.current.currency,
    route_notice: o.notice ?? null,
    offer_status: o.status,
    created_at: o.createdAt,
  };
}

/** The first id of the next thousand above every id given: new ids read apart from the seed's. */
function nextThousand(ids: number[]): number {
  return (Math.floor(Math.max(0, ...ids) / 1000) + 1) * 1000 + 1;
}

function token(): string {
  return randomBytes(32).toString('base64url');
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Western digits, no blanks or separators, +961 form for Lebanese numbers written locally. */
export function normalizePhone(raw: string): string {
  let s = raw
    .replace(ARABIC_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10))
    .replace(/[\s\-().\u200e\u200f]/g, '');
  if (s.startsWith('00')) s = `+${s.slice(2)}`;
  if (/^961\d{7,8}$/.test(s)) s = `+${s}`;
  else if (/^0\d{7}$/.test(s)) s = `+961${s.slice(1)}`;
  else if (/^[1-9]\d{6,7}$/.test(s)) s = `+961${s}`;
  return s;
}

export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Straight line times a road factor, one decimal.
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 1.3 * 10) / 10;
}

export class ScopeStore {
  accounts = new Map<number, AccountRecord>();
  drivers = new Map<number, DriverRecord>();
  contacts = new Map<number, ContactSeed>();
  networks: NetworkSeed[] = [];
  plans: Plan[] = [];
  places: Record<string, Place> = {};
  activityNote = '';
  /** Whether an administrator receives share-location-admin now (a dev control). */
  adminConnected = true;
  /** Customer requests, oldest first (ascending ids), at most MAX_REQUESTS. */
  requests: CustomerRequest[] = [];
  /** The administration's inbox of password reset requests, oldest first, at most MAX_PASSWORD_REQUESTS. */
  passwordRequests: PasswordRequest[] = [];
  /** Printable documents by their link's token, oldest first, at most MAX_PRINT_LINKS. */
  private printLinks = new Map<string, { page: PdfPage; filename: string; expiresAt: number }>();
  private nextRideId = 1;
  private nextPhotoId = 1;
  private nextMessageId = 1;
  private nextNotificationId = 1;
  private access = new Map<string, { session: Session; expiresAt: number }>();
  /** Live sessions by id, the one renewed longest ago first, at most MAX_SESSIONS. */
  private sessions = new Map<number, Session>();
  private sessionsByRefresh = new Map<string, Session>();
  /** Used refresh tokens, kept until their own life would have ended. */
  private usedRefresh = new Map<string, { session: Session; expiresAt: number }>();
  private codes = new Map<number, { code: string; issuedAt: number; misses: number }>();
  private nextSessionId = 1;
  /** Driver applications, oldest first. */
  applications: ApplicationRecord[] = [];
  /** The Google accounts of the demo identity (production only). */
  googleAccounts: GoogleAccountSeed[] = [];
  /** Google codes waiting, by purpose and the Google account's e-mail in lower case. */
  googleCodes = new Map<string, GoogleCode>();
  private nextApplicationId = 1;

  constructor(
    readonly scope: ScopeName,
    private readonly platform: Platform,
  ) {
    this.reset();
  }

  private get now(): number {
    return this.platform.options.now();
  }

  /** Back to the seed: accounts, data, sessions and codes. */
  reset(): void {
    const seed: ScopeSeed = SEEDS[this.scope]();
    const now = this.now;
    this.accounts.clear();
    this.drivers.clear();
    this.contacts.clear();
    this.access.clear();
    this.sessions.clear();
    this.sessionsByRefresh.clear();
    this.usedRefresh.clear();
    this.codes.clear();
    this.passwordRequests = [];
    this.printLinks.clear();
    this.nextSessionId = 1;
    this.applications = seed.applications.map((a) => applicationRecord(a, this.scope, now));
    this.nextApplicationId = nextThousand(seed.applications.map((a) => a.id));
    this.googleAccounts = seed.google_accounts.map((g) => ({ ...g }));
    this.googleCodes.clear();
    this.networks = seed.networks;
    this.plans = seed.plans;
    this.places = seed.places;
    this.activityNote = seed.activity_note;
    this.adminConnected = true;
    for (const contact of seed.contacts) this.contacts.set(contact.id, contact);
    for (const account of seed.accounts) this.accounts.set(account.id, { ...account });
    for (const driver of seed.drivers) {
      this.accounts.set(driver.account.id, { ...driver.account });
      this.contacts.set(driver.account.id, {
        id: driver.account.id,
        name: driver.account.full_name,
        role: 'driver',
        ...(driver.account.phone ? { phone: driver.account.phone } : {}),
      });
      const record = buildDriverRecord(driver, seed, (id) => this.contacts.get(id), now);
      this.drivers.set(driver.account.id, record);
    }
    // Message ids run in time order over the whole scope, as one table of messages would number them.
    const messages = [...this.drivers.values()]
      .flatMap((d) => d.conversations.flatMap((c) => c.messages))
      .sort((a, b) => a.created.localeCompare(b.created));
    messages.forEach((m, i) => (m.id = i + 1));
    this.nextMessageId = messages.length + 1;
    this.requests = seed.requests.map((r) => buildRequest(r, seed.places, now)).sort((a, b) => a.id - b.id);
    const drivers = seed.drivers;
    this.nextRideId = nextThousand([
      ...drivers.flatMap((d) => [...d.rides.map((r) => r.id), ...d.offers.map((o) => o.ride_id), ...d.completed.map((t) => t.ride_id)]),
      ...seed.requests.map((r) => r.id),
    ]);
    this.nextPhotoId = nextThousand([
      ...drivers.flatMap((d) => d.rides.flatMap((r) => (r.parcel ? [r.parcel.photo_id] : []))),
      ...seed.requests.flatMap((r) => (r.parcel?.photo_id !== undefined ? [r.parcel.photo_id] : [])),
    ]);
    this.nextNotificationId = nextThousand(drivers.flatMap((d) => d.notifications.map((n) => n.id)));
  }

  /** A ride id that no ride, offer or completed trip of this scope has used. */
  freshRideId(): number {
    return this.nextRideId++;
  }

  freshPhotoId(): number {
    return this.nextPhotoId++;
  }

  freshApplicationId(): number {
    return this.nextApplicationId++;
  }

  /**
   * A code on its way: into the dev outbox, and onto the console in demo mode. sent: e-mailed
   * to `email`; otherwise it waits in the administration inbox.
   */
  deliverCode(purpose: CodePurpose, identifier: string, code: string, accountId: number | null, email: string | null): OutboxEntry {
    const entry: OutboxEntry = {
      scope: this.scope,
      identifier,
      code,
      at: new Date(this.now).toISOString(),
      account_id: accountId,
      sent: email !== null,
      purpose,
    };
    this.platform.addToOutbox(entry);
    this.platform.options.log(
      `[korvana] ${purpose} code (${this.scope}) for ${identifier}: ${code}` + (email !== null ? ` (e-mailed to ${email})` : ' (administration inbox)'),
    );
    return entry;
  }

  // ------------------------------------------------------------ contacts and messages

  /**
   * Whom the driver may write to: the platform's staff, the customers of the driver's rides and
   * offers and of the open requests offered to the driver (to ask before taking one), and anyone
   * the driver already has a conversation with, so that a thread never loses its contact when
   * its ride is over. Staff first, then by id.
   */
  contactsOf(driver: DriverRecord): ContactSeed[] {
    const ids = new Set<number>();
    for (const c of this.contacts.values()) if (STAFF_ROLES.includes(c.role)) ids.add(c.id);
    for (const r of driver.rides) ids.add(r.customer_id);
    for (const o of driver.offers) ids.add(o.customer_id);
    for (const r of this.requestsOfferedTo(driver)) ids.add(r.customerId);
    for (const c of driver.conversations) ids.add(c.peer_id);
    ids.delete(driver.accountId);
    const staffFirst = (c: ContactSeed) => (STAFF_ROLES.includes(c.role) ? 0 : 1);
    return [...ids]
      .map((id) => this.contacts.get(id))
      .filter((c): c is ContactSeed => c !== undefined)
      .sort((a, b) => staffFirst(a) - staffFirst(b) || a.id - b.id);
  }

  mayWrite(driver: DriverRecord, peerId: number): boolean {
    return this.contactsOf(driver).some((c) => c.id === peerId);
  }

  /**
   * A new message between the driver and a peer, at the end of their conversation (opened on
   * the first message). A reply of the peer tells that the peer has read what the driver wrote.
   */
  addMessage(driver: DriverRecord, peerId: number, from: 'driver' | 'peer', body: string): MessageJson {
    let conversation = driver.conversations.find((c) => c.peer_id === peerId);
    if (!conversation) {
      conversation = { peer_id: peerId, count_unread: true, messages: [] };
      driver.conversations.push(conversation);
    }
    if (from === 'peer') for (const m of conversation.messages) if (m.sender_id === driver.accountId) m.read = true;
    const message: MessageJson = {
      id: this.nextMessageId++,
      sender_id: from === 'driver' ? driver.accountId : peerId,
      recipient_id: from === 'driver' ? peerId : driver.accountId,
      body,
      created: new Date(this.now).toISOString(),
      read: false,
    };
    conversation.messages.push(message);
    if (conversation.messages.length > MAX_MESSAGES_PER_CONVERSATION) {
      conversation.messages.splice(0, conversation.messages.length - MAX_MESSAGES_PER_CONVERSATION);
    }
    return message;
  }

  /** Remembers the message a request_id created; the oldest key goes past MAX_REQUEST_IDS. */
  rememberRequestId(driver: DriverRecord, requestId: string, message: MessageJson): void {
    driver.sentByRequestId.set(requestId, message);
    if (driver.sentByRequestId.size > MAX_REQUEST_IDS) driver.sentByRequestId.delete(driver.sentByRequestId.keys().next().value!);
  }

  addNotification(driver: DriverRecord, title: string, body: string, priority: NotificationJson['priority']): NotificationJson {
    const notification: NotificationJson = {
      id: this.nextNotificationId++,
      title,
      body,
      read: false,
      priority,
      created_at: new Date(this.now).toISOString(),
    };
    driver.notifications.unshift(notification);
    if (driver.notifications.length > MAX_NOTIFICATIONS) driver.notifications.length = MAX_NOTIFICATIONS;
    return notification;
  }

  // ------------------------------------------------------------ customer requests

  /** Whether the driver may take requests at all: an approved account with an approved vehicle. */
  takesRequests(driver: DriverRecord): boolean {
    return driver.status.status === 'approved' && driver.status.operational_approved && driver.vehicle?.approved === true;
  }

  /** Whether a request, open or not, is one for this driver: the driver's network (or the platform's own work) and vehicle type. */
  fits(driver: DriverRecord, request: CustomerRequest): boolean {
    if (!this.takesRequests(driver)) return false;
    const mode = driver.status.work_mode;
    const network = request.networkId === null ? mode !== 'member' : mode !== 'solo' && driver.status.network_id === request.networkId;
    return network && request.vehicleTypes.includes(driver.vehicle!.vehicle_type);
  }

  /** Whether the request is open and offered to this driver. */
  offers(driver: DriverRecord, request: CustomerRequest): boolean {
    return request.claimedBy === null && this.fits(driver, request);
  }

  /** The open requests offered to the driver, newest (highest id) first. */
  requestsOfferedTo(driver: DriverRecord): CustomerRequest[] {
    return this.requests.filter((r) => this.offers(driver, r)).reverse();
  }

  /** A new open request (its id from freshRideId); past MAX_REQUESTS the oldest one goes. */
  addRequest(fields: Omit<CustomerRequest, 'createdAt' | 'claimedBy'>): CustomerRequest {
    const request: CustomerRequest = { ...fields, createdAt: new Date(this.now).toISOString(), claimedBy: null };
    this.requests.push(request);
    if (this.requests.length > MAX_REQUESTS) this.requests.splice(0, this.requests.length - MAX_REQUESTS);
    return request;
  }

  // ------------------------------------------------------------ password requests and print links

  addPasswordRequest(entry: Omit<PasswordRequest, 'scope' | 'at'>): PasswordRequest {
    const request: PasswordRequest = { scope: this.scope, ...entry, at: new Date(this.now).toISOString() };
    this.passwordRequests.push(request);
    if (this.passwordRequests.length > MAX_PASSWORD_REQUESTS) this.passwordRequests.splice(0, this.passwordRequests.length - MAX_PASSWORD_REQUESTS);
    return request;
  }

  /** A new unguessable token that opens this page until PRINT_LINK_TTL_MS from now. */
  issuePrintLink(page: PdfPage, filename: string): string {
    const now = this.now;
    for (const [key, link] of this.printLinks) if (now >= link.expiresAt) this.printLinks.delete(key);
    while (this.printLinks.size >= MAX_PRINT_LINKS) this.printLinks.delete(this.printLinks.keys().next().value!);
    const key = token();
    this.printLinks.set(key, { page, filename, expiresAt: now + PRINT_LINK_TTL_MS });
    return key;
  }

  /** The page of a live print link; undefined for an unknown or expired token. */
  printLink(key: string): { page: PdfPage; filename: string } | undefined {
    const link = this.printLinks.get(key);
    if (!link) return undefined;
    if (this.now >= link.expiresAt) {
      this.printLinks.delete(key);
      return undefined;
    }
    return { page: link.page, filename: link.filename };
  }

  /** The driver record of a phone number or e-mail address of this scope, if it is a driver. */
  findDriver(identifier: string): DriverRecord | undefined {
    const account = this.findAccount(identifier);
    return account ? this.drivers.get(account.id) : undefined;
  }

  contact(id: number): ContactSeed | undefined {
    return this.contacts.get(id);
  }

  /** The seed place with this label, so an offer's place keeps its short name as a ride. */
  placeByLabel(label: string): Place | undefined {
    return Object.values(this.places).find((p) => p.label === label);
  }

  /** Commission of a trip of this driver settled by the platform: the driver's plan percent. */
  platformCommission(driver: DriverRecord, grossMinor: number): number {
    return Math.round((grossMinor * (this.plan(driver.status.plan_code)?.commission_percent ?? 0)) / 100);
  }

  recordPosition(driver: DriverRecord, point: Point, source: PositionJson['source'], sentToAdmin: boolean): PositionJson {
    const entry: PositionJson = {
      lat: point.lat,
      lon: point.lon,
      received_at: new Date(this.now).toISOString(),
      source,
      sent_to_admin: sentToAdmin,
    };
    driver.positions.push(entry);
    if (driver.positions.length > POSITION_HISTORY) driver.positions.splice(0, driver.positions.length - POSITION_HISTORY);
    return entry;
  }

  // ------------------------------------------------------------ accounts and sign-in

  findAccount(identifier: string): AccountRecord | undefined {
    const typed = identifier.trim();
    if (typed === '') return undefined;
    if (typed.includes('@')) {
      const email = typed.toLowerCase();
      for (const account of this.accounts.values()) if (account.email?.toLowerCase() === email) return account;
      return undefined;
    }
    const phone = normalizePhone(typed);
    for (const account of this.accounts.values()) if (account.phone === phone) return account;
    return undefined;
  }

  /** The account of these credentials, or a 401 refusal that counts as a miss. */
  checkCredentials(identifier: string, password: string): AccountRecord {
    const account = this.findAccount(identifier);
    if (!account || account.password !== password) throw new CredentialMiss(401, TEXT.wrongCredentials);
    return account;
  }

  /** The limit key of an identifier: its account when it names one, so that phone and e-mail share it. */
  subjectOf(identifier: string): string {
    const account = this.findAccount(identifier);
    if (account) return `${this.scope}:account:${account.id}`;
    const typed = identifier.trim();
    return `${this.scope}:identifier:${typed.includes('@') ? typed.toLowerCase() : normalizePhone(typed)}`;
  }

  get limits(): SignInLimits {
    return this.platform.limits;
  }

  issueActivationCode(account: AccountRecord, identifier: string): OutboxEntry {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now;
    this.codes.set(account.id, { code, issuedAt: now, misses: 0 });
    return this.deliverCode('activation', identifier.trim(), code, account.id, account.email);
  }

  /**
   * Confirms a code; a wrong, missing or stale one is a 400 refusal. The code is used up; after
   * codeMisses wrong tries it is dead and a new one must be asked for.
   */
  confirmActivationCode(account: AccountRecord, code: string | undefined): void {
    const typed = code?.trim() ?? '';
    if (typed === '') throw new ApiError(400, TEXT.codeMissing);
    const issued = this.codes.get(account.id);
    if (!issued) throw new ApiError(400, TEXT.codeNotRequested);
    if (this.now - issued.issuedAt > ACTIVATION_CODE_TTL_MS) {
      this.codes.delete(account.id);
      throw new ApiError(400, TEXT.codeExpired);
    }
    if (issued.code !== typed) {
      issued.misses += 1;
      const limit = this.limits.settings.codeMisses;
      if (limit > 0 && issued.misses >= limit) {
        this.codes.delete(account.id);
        throw new CredentialMiss(400, TEXT.codeDead);
      }
      throw new CredentialMiss(400, TEXT.codeWrong);
    }
    this.codes.delete(account.id);
    account.activated = true;
  }

  // ------------------------------------------------------------ sessions

  private ttlMs(): number {
    return this.platform.options.accessTtlSeconds * 1000;
  }

  private refreshTtlMs(): number {
    return (this.platform.options.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_SECONDS) * 1000;
  }

  /** A new access token of the session; past MAX_ACCESS_PER_SESSION its oldest one dies. */
  private issueAccess(session: Session, now: number): void {
    session.accessToken = token();
    session.accessTokens.push(session.accessToken);
    this.access.set(session.accessToken, { session, expiresAt: now + this.ttlMs() });
    while (session.accessTokens.length > MAX_ACCESS_PER_SESSION) this.access.delete(session.accessTokens.shift()!);
  }

  private issueRefresh(session: Session, now: number): void {
    session.refreshToken = token();
    session.refreshExpiresAt = now + this.refreshTtlMs();
    this.sessionsByRefresh.set(session.refreshToken, session);
  }

  private answer(session: Session): SessionTokens {
    const account = this.accounts.get(session.accountId)!;
    return {
      role: account.role,
      access_token: session.accessToken,
      refresh_token: session.refreshToken,
      token_type: 'bearer',
      expires_in: this.platform.options.accessTtlSeconds,
    };
  }

  /** A new session; past MAX_SESSIONS the one renewed longest ago is signed out. */
  openSession(account: AccountRecord, device: DeviceInfo): SessionTokens {
    const now = this.now;
    const session: Session = {
      id: this.nextSessionId++,
      accountId: account.id,
      accessToken: '',
      refreshToken: '',
      createdAt: now,
      device,
      lastSeenAt: now,
      refreshExpiresAt: now,
      accessTokens: [],
      usedRefresh: [],
      lastRotation: null,
    };
    this.issueAccess(session, now);
    this.issueRefresh(session, now);
    this.sessions.set(session.id, session);
    while (this.sessions.size > MAX_SESSIONS) this.revoke(this.sessions.values().next().value!);
    return this.answer(session);
  }

  /**
   * Rotation: a new access token and a new refresh token; the used refresh token is dead from
   * now on. Earlier access tokens of the session keep their own expiry, so a request repeated
   * with the token of a renewal that another renewal overtook still goes through. A used
   * refresh token that comes back is taken as stolen: the whole session is signed out, unless
   * it is the one the latest renewal replaced, within REFRESH_REUSE_GRACE_MS, from the same
   * device id: then the answer of that renewal was lost and it is given again.
   */
  rotate(refreshToken: string, device: DeviceInfo): SessionTokens {
    const now = this.now;
    const used = this.usedRefresh.get(refreshToken);
    if (used && now < used.expiresAt) {
      const { session } = used;
      const last = session.lastRotation;
      if (
        last?.from === refreshToken &&
        now - last.at < REFRESH_REUSE_GRACE_MS &&
        device.id === last.deviceId &&
        now < session.refreshExpiresAt
      ) {
        session.lastSeenAt = now;
        // Never a dead access token (a TTL under the grace, or the dev control): a fresh one, same refresh token.
        const access = this.access.get(session.accessToken);
        if (!access || now >= access.expiresAt) {
          this.dropExpiredAccess(session, now);
          this.issueAccess(session, now);
        }
        return this.answer(session);
      }
      this.revoke(session);
      throw new ApiError(401, TEXT.refreshUsed);
    }
    const session = this.sessionsByRefresh.get(refreshToken);
    if (!session) throw new ApiError(401, TEXT.refreshInvalid);
    if (now >= session.refreshExpiresAt) {
      this.revoke(session);
      throw new ApiError(401, TEXT.refreshInvalid);
    }
    this.sessionsByRefresh.delete(refreshToken);
    this.usedRefresh.set(refreshToken, { session, expiresAt: session.refreshExpiresAt });
    session.usedRefresh.push(refreshToken);
    while (session.usedRefresh.length > MAX_USED_REFRESH_PER_SESSION) this.usedRefresh.delete(session.usedRefresh.shift()!);
    session.lastSeenAt = now;
    session.lastRotation = device.id ? { from: refreshToken, at: now, deviceId: device.id } : null;
    if (device.id) session.device = device;
    this.dropExpiredAccess(session, now);
    this.issueAccess(session, now);
    this.issueRefresh(session, now);
    // Renewed last: the cap signs out the session renewed longest ago.
    this.sessions.delete(session.id);
    this.sessions.set(session.id, session);
    return this.answer(session);
  }

  private dropExpiredAccess(session: Session, now: number): void {
    session.accessTokens = session.accessTokens.filter((accessToken) => {
      const entry = this.access.get(accessToken);
      if (entry && now < entry.expiresAt) return true;
      this.access.delete(accessToken);
      return false;
    });
  }

  /** The live session of an access token, or a 401 refusal. */
  authenticate(accessToken: string, deviceId: string | null): { session: Session; account: AccountRecord } {
    const entry = this.access.get(accessToken);
    if (!entry) throw new ApiError(401, TEXT.invalidToken, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    const { session } = entry;
    const now = this.now;
    if (now >= entry.expiresAt) {
      throw new ApiError(401, TEXT.expiredToken, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    }
    session.lastSeenAt = now;
    if (deviceId) session.device = { ...session.device, id: deviceId };
    const account = this.accounts.get(session.accountId);
    if (!account) throw new ApiError(401, TEXT.invalidToken);
    return { session, account };
  }

  /** Sign-out of one session: every access token of it, its refresh token and the used ones. */
  revoke(session: Session): void {
    for (const accessToken of session.accessTokens) this.access.delete(accessToken);
    session.accessTokens = [];
    for (const used of session.usedRefresh) this.usedRefresh.delete(used);
    session.usedRefresh = [];
    this.sessionsByRefresh.delete(session.refreshToken);
    this.sessions.delete(session.id);
  }

  /** Every current access token expires now; refresh tokens stay usable. Answers how many were live. */
  expireAccessTokens(): number {
    const now = this.now;
    let live = 0;
    // Kept until the next sweep, so that they are refused as expired rather than unknown.
    for (const entry of this.access.values()) {
      if (now < entry.expiresAt) live += 1;
      entry.expiresAt = Number.NEGATIVE_INFINITY;
    }
    return live;
  }

  /**
   * Drops what has expired: access tokens, sessions whose refresh token was left unused too
   * long, used refresh tokens past their own life, activation and Google codes, print links.
   */
  sweep(): void {
    const now = this.now;
    for (const session of [...this.sessions.values()]) {
      if (now >= session.refreshExpiresAt) {
        this.revoke(session);
        continue;
      }
      this.dropExpiredAccess(session, now);
      if (session.usedRefresh.length > 0) {
        session.usedRefresh = session.usedRefresh.filter((used) => {
          const entry = this.usedRefresh.get(used);
          if (entry && now < entry.expiresAt) return true;
          this.usedRefresh.delete(used);
          return false;
        });
      }
    }
    for (const [id, issued] of this.codes) if (now - issued.issuedAt > ACTIVATION_CODE_TTL_MS) this.codes.delete(id);
    for (const [key, issued] of this.googleCodes) if (now - issued.issuedAt > GOOGLE_CODE_TTL_MS) this.googleCodes.delete(key);
    for (const [key, link] of this.printLinks) if (now >= link.expiresAt) this.printLinks.delete(key);
  }

  /** How many entries each table of sessions and codes holds now (for the dev stats and the tests). */
  tableSizes(): Record<string, number> {
    return {
      sessions: this.sessions.size,
      access_tokens: this.access.size,
      refresh_tokens: this.sessionsByRefresh.size,
      used_refresh_tokens: this.usedRefresh.size,
      activation_codes: this.codes.size,
      google_codes: this.googleCodes.size,
      print_links: this.printLinks.size,
      applications: this.applications.length,
      requests: this.requests.length,
      password_requests: this.passwordRequests.length,
    };
  }

  // ------------------------------------------------------------ views

  accountJson(account: AccountRecord): AccountJson {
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

  driver(accountId: number): DriverRecord {
    const record = this.drivers.get(accountId);
    if (!record) throw new ApiError(403, TEXT.driversOnly);
    return record;
  }

  network(id: number | null): NetworkSeed | undefined {
    return id === null ? undefined : this.networks.find((n) => n.id === id);
  }

  plan(id: string | null): Plan | undefined {
    return id === null ? undefined : this.plans.find((p) => p.id === id);
  }
}

function buildRequest<P extends string>(r: RequestSeed<P>, places: Record<P, Place>, now: number): CustomerRequest {
  return {
    id: r.id,
    service: r.service,
    from: places[r.from],
    to: places[r.to],
    pinOnly: r.pin_only ?? false,
    fare: r.fare,
    noCurrency: r.no_currency ?? false,
    customerId: r.customer,
    networkId: r.network_id ?? null,
    vehicleTypes: r.vehicle_types ?? REQUEST_VEHICLES[r.service],
    parcel: r.parcel ? { photo_id: r.parcel.photo_id ?? null, cargo: r.parcel.cargo } : null,
    whatsapp: r.whatsapp ?? null,
    createdAt: new Date(now - r.minutes_ago * MINUTE).toISOString(),
    claimedBy: null,
  };
}

function buildDriverRecord<P extends string>(
  seed: DriverSeed<P>,
  scope: ScopeSeed<P>,
  contact: (id: number) => ContactSeed | undefined,
  now: number,
): DriverRecord {
  const place = (key: P): Place => scope.places[key];
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  const plan = seed.plan_code === null ? undefined : scope.plans.find((p) => p.id === seed.plan_code);
  const network = seed.network_id === null ? undefined : scope.networks.find((n) => n.id === seed.network_id);
  const me = seed.account;

  const rides: RideJson[] = seed.rides.map((r) =>
    rideJson({
      id: r.id,
      status: r.status,
      service: r.service,
      from: place(r.from),
      to: place(r.to),
      fare: r.fare,
      customerId: r.customer,
      customer: contact(r.customer),
      createdAt: iso(r.minutes_ago * MINUTE),
      notice: r.notice ?? null,
      pinOnly: r.pin_only ?? false,
      parcel: r.parcel ? { photo_id: r.parcel.photo_id, cargo: r.parcel.cargo } : null,
    }),
  );

  const offers: DirectOfferJson[] = seed.offers.map((o) =>
    offerJson({
      rideId: o.ride_id,
      from: place(o.from),
      to: place(o.to),
      customerId: o.customer,
      customer: contact(o.customer),
      current: o.current,
      customerOffer: o.customer_offer,
      estimate: o.estimate ?? null,
      status: o.status,
      notice: o.notice ?? null,
      createdAt: iso(o.minutes_ago * MINUTE),
    }),
  );

  const routeTraits = new Map<number, RouteTraits>();
  for (const r of seed.rides) {
    if (r.peak || r.no_duration) routeTraits.set(r.id, { peak: r.peak ?? false, noDuration: r.no_duration ?? false });
  }
  for (const o of seed.offers) if (o.peak) routeTraits.set(o.ride_id, { peak: true, noDuration: false });
  const textPhotos = new Set(seed.rides.flatMap((r) => (r.parcel?.file === 'text' ? [r.parcel.photo_id] : [])));

  const notifications: NotificationJson[] = seed.notifications.map((n) => ({
    id: n.id,
    title: n.title,
    body: n.body,
    read: n.read,
    priority: n.priority,
    created_at: iso(n.minutes_ago * MINUTE),
  }));

  const conversations: ConversationState[] = seed.conversations.map((c) => ({
    peer_id: c.peer,
    count_unread: c.count_unread ?? true,
    messages: [...c.messages]
      .sort((a, b) => b.minutes_ago - a.minutes_ago)
      .map((m) => ({
        id: 0, // numbered over the whole scope once every driver is built
        sender_id: m.from === 'driver' ? me.id : c.peer,
        recipient_id: m.from === 'driver' ? c.peer : me.id,
        body: m.body,
        created: iso(m.minutes_ago * MINUTE),
        read: m.read ?? true,
      })),
  }));

  const completed: CompletedTripState[] = seed.completed.map((t) => {
    const gross = t.fare.amount_minor;
    let settlement: CompletedTripState['settlement'] = null;
    if (t.settled_by === 'korvana') {
      settlement = { beneficiary_type: 'korvana', beneficiary_id: null, commission_minor: Math.round((gross * (plan?.commission_percent ?? 0)) / 100) };
    } else if (t.settled_by === 'network' && network) {
      settlement = {
        beneficiary_type: 'partner_network',
        beneficiary_id: network.id,
        commission_minor: Math.round((gross * network.commission_percent) / 100),
      };
    }
    return {
      ride_id: t.ride_id,
      completed_at_ms: now - t.hours_ago * HOUR,
      pickup: place(t.from).label,
      destination: place(t.to).label,
      currency: t.fare.currency,
      gross_minor: gross,
      settlement,
    };
  });

  const cycle = (label: string, key: CycleKey = 'cycle_label'): CycleJson => (key === 'period' ? { period: label } : { cycle_label: label });
  const term = (daysAgo: number) => {
    const starts = now - daysAgo * DAY;
    const expires = starts + SUBSCRIPTION_DAYS * DAY;
    return { starts, expires, starts_at: isoUtc(starts), expires_at: isoBeirut(expires) };
  };
  const n = seed.network;
  const networkState: NetworkState = {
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
  };
  const financeDocuments: FinanceDocumentState[] = seed.finance_documents.map((d) => ({
    id: d.id,
    kind: d.kind,
    reference: d.reference,
    memo: d.memo,
    amount: d.amount,
    issued_on: isoBeirut(now - d.days_ago * DAY).slice(0, 10),
  }));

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
    vehicle: seed.vehicle ? { id: me.id * 10 + 1, ...seed.vehicle, revision: 1 } : null,
    rides,
    offers,
    notifications,
    conversations,
    completed,
    routeTraits,
    textPhotos,
    positions: [],
    sentByRequestId: new Map(),
    documents: new Map(),
    network: networkState,
    financeDocuments,
  };
}

/** Both scopes, the dev outbox and the options. */
export class Platform {
  readonly outbox: OutboxEntry[] = [];
  readonly scopes: Record<ScopeName, ScopeStore>;
  readonly limits: SignInLimits;

  constructor(readonly options: PlatformOptions) {
    const given = Object.entries(options.limits ?? {}).filter(([, value]) => value !== undefined);
    this.limits = new SignInLimits({ ...DEFAULT_LIMITS, ...Object.fromEntries(given) }, options.now);
    this.scopes = {
      production: new ScopeStore('production', this),
      review: new ScopeStore('review', this),
    };
  }

  reset(): void {
    this.outbox.length = 0;
    this.limits.clear();
    for (const scope of SCOPES) this.scopes[scope].reset();
  }

  /** A code into the dev outbox; past MAX_OUTBOX the oldest goes. */
  addToOutbox(entry: OutboxEntry): void {
    this.outbox.push(entry);
    if (this.outbox.length > MAX_OUTBOX) this.outbox.splice(0, this.outbox.length - MAX_OUTBOX);
  }

  /** Drops whatever has expired in both scopes and in the limit counters. */
  sweep(): void {
    for (const scope of SCOPES) this.scopes[scope].sweep();
    this.limits.sweep();
  }
}
