// Types of the demo platform server: the seed (what a newcomer reads in seed.ts) and the state
// kept beside it. What the API answers and is sent is the app's contract, in src/api/contract/;
// state objects are kept in that shape, so an endpoint answers a copy and a later control can
// edit one in place.
import type { Currency, Gender, Point, Role, ServiceType, StaffRole, WorkMode } from '../src/api/contract/common';
import type { MessageJson } from '../src/api/contract/communications';
import type { ApplicationDocumentKind, ApplicationStatus, PlanJson } from '../src/api/contract/onboarding';
import type { ChangeRequestStatus } from '../src/api/contract/network';
import type { VehicleJson } from '../src/api/contract/vehicle';

export type ScopeName = 'production' | 'review';
export const SCOPES: readonly ScopeName[] = ['production', 'review'];

export const PARCEL_SERVICES: readonly ServiceType[] = ['delivery', 'pickup'];

/** An amount in minor units: USD in cents, LBP in whole pounds. */
export interface Money {
  amount_minor: number;
  currency: Currency;
}

export interface Place extends Point {
  /** Full address line, as the app shows it. */
  label: string;
  /** Short name of the area. */
  short: string;
}

// ---------------------------------------------------------------- seed

export interface AccountSeed {
  id: number;
  role: Role;
  full_name: string;
  /** Lebanese number in +961 form, or null. */
  phone: string | null;
  email: string | null;
  /** Demo data, printed at start-up; not a secret. */
  password: string;
  /** false: sign-in answers activation_required until a code is confirmed. */
  activated: boolean;
  gender: Gender | null;
  /** What the account is for, printed at start-up (developer-facing, English). */
  demo: string;
}

export interface ContactSeed {
  id: number;
  name: string;
  role: StaffRole | Role;
  phone?: string;
  /** "picture": a drawn avatar; "missing": an avatar address that answers 404. Absent: no photo_url. */
  photo?: 'picture' | 'missing';
}

export interface AccreditationSeed {
  status: 'approved' | 'pending_documents' | 'under_review';
  operational_approved: boolean;
  /** Status keys: insurance_file, registration_file, mechanic_file, criminal_record_file. */
  missing_documents: string[];
  message: string;
}

export interface RideSeed<P extends string> {
  id: number;
  status: 'assigned' | 'accepted';
  service: 'ride' | 'delivery';
  from: P;
  to: P;
  fare: Money;
  /** Contact id of the customer. */
  customer: number;
  minutes_ago: number;
  notice?: string;
  /** The customer dropped a pin: the app receives bare coordinates and no label. */
  pin_only?: boolean;
  /** file "text": the upload is not a picture (the app says it cannot display it); default "picture". */
  parcel?: { photo_id: number; cargo: string; file?: PhotoFile };
  /** The route is planned at peak-hour speed. */
  peak?: boolean;
  /** The route answer has no duration (the app estimates one itself). */
  no_duration?: boolean;
}

export type PhotoFile = 'picture' | 'text';

export interface OfferSeed<P extends string> {
  ride_id: number;
  from: P;
  to: P;
  customer: number;
  /** The price on the table now. */
  current: Money;
  /** The customer's own proposal, same currency. */
  customer_offer: number;
  /** The platform's estimate, same currency; absent: no estimate line. */
  estimate?: number;
  /** pending_driver: the driver must answer; pending_customer: a counter price waits. */
  status: 'pending_driver' | 'pending_customer';
  notice?: string;
  minutes_ago: number;
  peak?: boolean;
}

export interface NotificationSeed {
  id: number;
  title: string;
  body: string;
  read: boolean;
  priority: 'normal' | 'high';
  minutes_ago: number;
}

export interface MessageSeed {
  from: 'peer' | 'driver';
  body: string;
  minutes_ago: number;
  /** Whether the recipient has read it; default true for the driver's own messages. */
  read?: boolean;
}

export interface ConversationSeed {
  /** Contact id. */
  peer: number;
  /** false: the server does not count unread messages here (the thread's "unread" is null). */
  count_unread?: boolean;
  messages: MessageSeed[];
}

/** An open customer request that no driver has taken yet. */
export interface RequestSeed<P extends string> {
  /** Requests share the ride ids: a claimed request becomes the ride of the same id. */
  id: number;
  service: ServiceType;
  from: P;
  to: P;
  fare: Money;
  /** Contact id of the customer. */
  customer: number;
  minutes_ago: number;
  /** The client network that dispatches it; absent or null: the platform's own request. */
  network_id?: number | null;
  /** Vehicle types that may take it; absent: the usual ones for its service. */
  vehicle_types?: string[];
  /** The customer dropped a pin: bare coordinates and no label. */
  pin_only?: boolean;
  /** The answer leaves out "currency" (the app reads USD). */
  no_currency?: boolean;
  /** A parcel's contents, with a photo when photo_id is given. */
  parcel?: { photo_id?: number; cargo: string };
  /** As the customer typed it; absent or null: none given. */
  whatsapp?: string | null;
}

export interface CompletedTripSeed<P extends string> {
  ride_id: number;
  from: P;
  to: P;
  fare: Money;
  hours_ago: number;
  /** Who took the commission, or null when no settlement is recorded yet. */
  settled_by: 'korvana' | 'network' | null;
}

/** A vehicle as the seed has it; the store adds its id and revision. */
export type VehicleSeed = Omit<VehicleJson, 'id' | 'revision'>;

/** A way of working: with the platform (under a plan), in a client network, or both. */
export interface MembershipSeed {
  join_platform: boolean;
  partner_network_id: number | null;
  /** null when join_platform is false. */
  plan: string | null;
}

/** Older records name their cycle "period" instead of "cycle_label"; the app reads either. */
export type CycleKey = 'cycle_label' | 'period';

/** A 30-day platform subscription; days_ago < 0: it starts in the future. */
export interface PlatformSubscriptionSeed {
  id: number;
  label: string;
  label_key?: CycleKey;
  amount_usd_cents: number;
  paid: boolean;
  starts_days_ago: number;
}

/** A subscription with the client network, in US cents. */
export interface NetworkSubscriptionSeed {
  id: number;
  label: string;
  label_key?: CycleKey;
  amount_cents: number;
  paid_cents: number;
  starts_days_ago: number;
}

export interface ReceiptSeed {
  id: number;
  /** Latin letters and digits: it is printed with a standard PDF font. */
  reference: string;
  memo: string;
  amount: Money;
  days_ago: number;
}

/** A financial document of the driver; kind is free text (the app labels the ones it knows). */
export interface FinanceDocumentSeed {
  id: number;
  kind: string;
  /** Latin letters and digits: it is printed with a standard PDF font. */
  reference: string;
  memo: string;
  amount: Money;
  days_ago: number;
}

/** What the network page shows beyond the approved membership (which is work_mode, plan_code, network_id). */
export interface NetworkStateSeed {
  pending: MembershipSeed | null;
  last_request: { status: ChangeRequestStatus; note: string | null } | null;
  /** null: the server keeps no platform subscription list for this driver. */
  platform_subscriptions: PlatformSubscriptionSeed[] | null;
  /** null: no client network finances (a driver outside any network). */
  network_subscriptions: NetworkSubscriptionSeed[] | null;
  receipts: ReceiptSeed[] | null;
}

export interface DriverSeed<P extends string> {
  account: AccountSeed & { role: 'driver' };
  work_mode: WorkMode;
  plan_code: string | null;
  network_id: number | null;
  accreditation: AccreditationSeed;
  network: NetworkStateSeed;
  finance_documents: FinanceDocumentSeed[];
  vehicle: VehicleSeed | null;
  rides: RideSeed<P>[];
  offers: OfferSeed<P>[];
  notifications: NotificationSeed[];
  conversations: ConversationSeed[];
  completed: CompletedTripSeed<P>[];
}

export interface NetworkSeed {
  id: number;
  company: string;
  city: string;
  /** Commission the network takes on the rides it settles. */
  commission_percent: number;
}

/** How an application came to be: the application form, or a Google registration (a draft). */
export type ApplicationOrigin = 'app' | 'google';

export interface ApplicationDocumentSeed {
  kind: ApplicationDocumentKind;
  filename: string;
  mime_type: 'application/pdf' | 'image/jpeg' | 'image/png';
  size: number;
  days_ago: number;
}

/** A driver application of someone who has no account yet. */
export interface ApplicationSeed {
  id: number;
  status: ApplicationStatus;
  name: string;
  email: string;
  phone: string;
  /** Demo data, printed at start-up; the store keeps only its hash. */
  password: string;
  created_via: ApplicationOrigin;
  /** The body as the form sent it, its password hidden; null: a draft not filled in yet. */
  body: Record<string, unknown> | null;
  documents: ApplicationDocumentSeed[];
  days_ago: number;
  /** What the application is for, printed at start-up (developer-facing, English). */
  demo: string;
}

/** A Google account that the demo identity offers. Not linked and no application: it must register. */
export interface GoogleAccountSeed {
  email: string;
  name: string;
  /** The outcome of signing in with it, in Arabic, for the demo chooser. */
  note: string;
  /** The driver account it signs in to, or null. */
  driver_id: number | null;
  /** What it is for, printed at start-up (developer-facing, English). */
  demo: string;
}

export interface ScopeSeed<P extends string = string> {
  scope: ScopeName;
  places: Record<P, Place>;
  networks: NetworkSeed[];
  plans: PlanJson[];
  /** Everyone a driver may meet: staff and customers (customers that sign in are accounts too). */
  contacts: ContactSeed[];
  /** Non-driver accounts that can sign in. */
  accounts: AccountSeed[];
  drivers: DriverSeed<P>[];
  /** Open customer requests, offered to the drivers whose network and vehicle type fit. */
  requests: RequestSeed<P>[];
  /** Footnote of the completed-activity summary. */
  activity_note: string;
  applications: ApplicationSeed[];
  /** Google sign-in serves the production scope alone: the review seed has none. */
  google_accounts: GoogleAccountSeed[];
}

// ---------------------------------------------------------------- state beside the seed

export interface ConversationState {
  peer_id: number;
  count_unread: boolean;
  messages: MessageJson[];
}

export interface CompletedTripState {
  ride_id: number;
  completed_at_ms: number;
  pickup: string;
  destination: string;
  currency: Currency;
  gross_minor: number;
  /** null: no settlement recorded. */
  settlement: { beneficiary_type: 'korvana' | 'partner_network'; beneficiary_id: number | null; commission_minor: number } | null;
}

export interface PositionJson extends Point {
  received_at: string;
  /** Which request brought it. */
  source: 'position' | 'share-location-admin';
  /** An administrator was connected and received it (share-location-admin only). */
  sent_to_admin: boolean;
}
