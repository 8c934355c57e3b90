// Types of the demo platform server: the seed (what a newcomer reads in seed.ts) and the
// JSON objects the API answers with (what the app reads). State objects are kept in the
// API's own shape, so an endpoint answers a copy and a later control can edit one in place.

export type ScopeName = 'production' | 'review';
export const SCOPES: readonly ScopeName[] = ['production', 'review'];

export type Role = 'driver' | 'customer';
export type StaffRole = 'admin' | 'dispatcher' | 'employee';
export type Gender = 'male' | 'female';
export type Currency = 'USD' | 'LBP';
/** "pickup": the driver collects a parcel from the customer; like "delivery", a parcel job. */
export type ServiceType = 'ride' | 'delivery' | 'pickup';
export const PARCEL_SERVICES: readonly ServiceType[] = ['delivery', 'pickup'];

/** An amount in minor units: USD in cents, LBP in whole pounds. */
export interface Money {
  amount_minor: number;
  currency: Currency;
}

export interface Point {
  lat: number;
  lon: number;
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

export type WorkMode = 'solo' | 'member' | 'both';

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

export interface VehicleSeed {
  vehicle_type: string;
  make: string;
  model: string;
  color: string;
  manufacture_year: number;
  plate_number: string;
  plate_code: string;
  passenger_capacity: number | null;
  payload_tons: number | null;
  ownership_mode: 'owned' | 'rented';
  registered_owner_name: string;
  lessor_name: string | null;
  registration_class: 'public' | 'private';
  approved: boolean;
}

/** The compliance documents a driver uploads; the status key of each is the kind + "_file". */
export type DocumentKind = 'insurance' | 'registration' | 'mechanic' | 'criminal_record';
export const DOCUMENT_KINDS: readonly DocumentKind[] = ['insurance', 'registration', 'mechanic', 'criminal_record'];

/** A way of working: with the platform (under a plan), in a client network, or both. */
export interface MembershipSeed {
  join_platform: boolean;
  partner_network_id: number | null;
  /** null when join_platform is false. */
  plan: string | null;
}

export type ChangeRequestStatus = 'pending' | 'approved' | 'rejected';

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

export interface Plan {
  id: string;
  mode: 'monthly' | 'per_ride' | 'both';
  category: string;
  category_label: string;
  monthly_usd: number;
  commission_percent: number;
  /** Absent: offered for every vehicle type. */
  vehicle_types?: string[];
  legacy_alias: boolean;
}

/** The documents of a driver application: the driving licence, then the four compliance ones. */
export type ApplicationDocumentKind = 'driving_license' | DocumentKind;
export const APPLICATION_DOCUMENT_KINDS: readonly ApplicationDocumentKind[] = ['driving_license', ...DOCUMENT_KINDS];

export type ApplicationStatus = 'draft' | 'pending';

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
  plans: Plan[];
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

// ---------------------------------------------------------------- API JSON shapes

export interface RideJson {
  id: number;
  status: string;
  service_type: ServiceType;
  customer_id: number;
  customer_name: string;
  customer_phone: string | null;
  pickup: string;
  pickup_label: string | null;
  pickup_point: Point;
  destination: string;
  destination_label: string;
  destination_point: Point;
  fare_minor: number;
  currency: Currency;
  distance_km: number;
  route_notice: string | null;
  parcel_photo: { id: number; url: string } | null;
  cargo_description: string | null;
  created_at: string;
  /** Set when the ride is cancelled ("" when no reason was given). */
  cancel_reason: string | null;
}

export interface DirectOfferJson {
  ride_id: number;
  customer_id: number;
  customer_name: string;
  pickup: string;
  destination: string;
  pickup_point: Point;
  destination_point: Point;
  current_offer_minor: number;
  customer_offer_minor: number;
  estimated_fare_minor: number | null;
  currency: Currency;
  route_notice: string | null;
  offer_status: string;
  created_at: string;
}

export interface NotificationJson {
  id: number;
  title: string;
  body: string;
  read: boolean;
  priority: 'normal' | 'high';
  created_at: string;
}

export interface MessageJson {
  id: number;
  sender_id: number;
  recipient_id: number;
  body: string;
  created: string;
  read: boolean;
}

export interface ConversationState {
  peer_id: number;
  count_unread: boolean;
  messages: MessageJson[];
}

export interface ContactJson {
  id: number;
  name: string;
  role: StaffRole | Role;
  photo_url?: string;
}

export interface ThreadJson {
  peer_id: number;
  peer_name: string;
  peer_role: string;
  unread: number | null;
  last_message: string | null;
  last_message_at: string | null;
}

export interface DriverStatusJson {
  name: string;
  phone: string | null;
  email: string | null;
  status: string;
  operational_approved: boolean;
  missing_documents: string[];
  message: string;
  work_mode: WorkMode;
  plan_code: string | null;
  network_id: number | null;
}

export interface VehicleJson extends VehicleSeed {
  id: number;
  revision: number;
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

/** A membership as the network page reads it ("current" and "pending"). */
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

export interface FinanceDocumentJson {
  id: number;
  kind: string;
  reference: string;
  memo: string;
}

export interface PositionJson extends Point {
  received_at: string;
  /** Which request brought it. */
  source: 'position' | 'share-location-admin';
  /** An administrator was connected and received it (share-location-admin only). */
  sent_to_admin: boolean;
}

export interface LineStringJson {
  type: 'LineString';
  /** [lon, lat] pairs, GeoJSON order. */
  coordinates: [number, number][];
}

/** GET rides/{id}/route: the line to draw and the facts around it. */
export interface RouteJson {
  route_geometry: LineStringJson;
  pickup_point: Point;
  destination_point: Point;
  /** Where each place meets the line: its first and last vertex. */
  route_access_points: { pickup: Point; destination: Point };
  pickup: string;
  destination: string;
  distance_km: number;
  duration_seconds: number | null;
  peak: boolean;
  route_notice: string | null;
  customer_proposed_fare_minor: number | null;
  currency: Currency;
  cargo_description: string | null;
  legal_declaration_accepted: boolean;
}

export interface AccountJson {
  id: number;
  role: Role;
  name: string;
  full_name: string;
  phone: string | null;
  email: string | null;
  gender: Gender | null;
  photo_url: string | null;
  activated: boolean;
}

/** An open customer request in the list; currency and parcel_photo may be left out. */
export interface RequestSummaryJson {
  id: number;
  service_type: ServiceType;
  customer_name: string;
  pickup_label: string | null;
  pickup: string;
  destination_label: string;
  destination: string;
  currency?: Currency;
  fare_minor: number;
  parcel_photo?: { id: number; url: string };
  created_at: string;
}

/** The answer of a request's select: the summary and what the driver needs to decide and reach the customer. */
export interface RequestDetailJson extends RequestSummaryJson {
  cargo_description: string | null;
  whatsapp_phone: string | null;
  customer_id: number;
}
