// The demo data. Two scopes with separate data: "production" (the normal server, /api/v1/)
// and "review" (app-store review accounts, test data and test amounts, /review/api/v1/).
// POST /__dev/reset brings both back to exactly this.
//
// Times are relative ("minutes_ago", "hours_ago") and become dates when the scope is reset.
// Amounts are in minor units: usd(6) is 600 cents; lbp(450_000) is 450,000 pounds.
// Passwords are demo data: the server prints them at start-up.

import { HIDDEN_PASSWORD } from './passwordHash';
import type { PlanJson } from '../src/api/contract/onboarding';
import type {
  AccountSeed,
  ApplicationSeed,
  ContactSeed,
  DriverSeed,
  GoogleAccountSeed,
  Money,
  NetworkSeed,
  Place,
  RequestSeed,
  ScopeSeed,
} from './types';

/**
 * Rounds after multiplying because decimal dollars are not exact in binary: 4.35 * 100 gives
 * 434.99999999999994, which becomes 435 cents. Without the rounding, fractions of a cent would
 * enter the seed. Fields beside a Money value hold the bare number in the same minor unit and do
 * not pass through here: offer 5201 has current usd(5), which is 500, next to customer_offer 500
 * and estimate 550. The subscriptions do likewise, with 1500 in amount_usd_cents for the same 15
 * dollars that invoice 6101 writes as usd(15).
 */
export const usd = (dollars: number): Money => ({ amount_minor: Math.round(dollars * 100), currency: 'USD' });
/**
 * No factor of 100 here: the pound itself is the smallest unit, so lbp(1_350_000) stays 1350000,
 * where usd(25) becomes 2500. Code that reads amount_minor must therefore look at the currency
 * before dividing by 100. Rounding only matters if a fraction of a pound is passed in. Bare
 * numbers beside such an amount are whole pounds too: offer 5202 has current lbp(1_100_000) with
 * customer_offer 900_000 and estimate 1_000_000, so the three can be compared directly.
 */
export const lbp = (pounds: number): Money => ({ amount_minor: Math.round(pounds), currency: 'LBP' });

/**
 * Shared by the four production drivers and by the customer account 201, so changing it here
 * changes the sign-in of all five after the next reset. The two production applications do not use
 * it: they take APPLICATION_PASSWORD, which is why looking up an application and signing in as a
 * driver need different passwords in this scope.
 */
export const PRODUCTION_PASSWORD = 'korvana-demo';
/**
 * Shared by both review drivers, the review customer and, unlike in production, the review
 * application too. Because the application uses it, it has to keep to the form's minimum of 12
 * characters; it has 14 now. The body of the application holds HIDDEN_PASSWORD in its password
 * field, and this value stands only in the outer record.
 */
export const REVIEW_PASSWORD = 'korvana-review';
/** The password of the seeded driver applications (at least 12 characters, as the form asks). */
export const APPLICATION_PASSWORD = 'korvana-apply';

// ---------------------------------------------------------------- places

export const PLACES = {
  hamra: { label: 'شارع الحمرا، رأس بيروت', short: 'الحمرا', lat: 33.8966, lon: 35.4823 },
  raouche: { label: 'صخرة الروشة، بيروت', short: 'الروشة', lat: 33.8899, lon: 35.4706 },
  verdun: { label: 'شارع فردان، بيروت', short: 'فردان', lat: 33.8853, lon: 35.4839 },
  downtown: { label: 'ساحة الشهداء، وسط بيروت', short: 'وسط بيروت', lat: 33.8958, lon: 35.5072 },
  achrafieh: { label: 'ساحة ساسين، الأشرفية', short: 'الأشرفية', lat: 33.8869, lon: 35.5196 },
  marMikhael: { label: 'شارع مار مخايل، الجميزة', short: 'مار مخايل', lat: 33.8973, lon: 35.5226 },
  airport: { label: 'مطار رفيق الحريري الدولي، بيروت', short: 'المطار', lat: 33.8209, lon: 35.4884 },
  dbayeh: { label: 'أوتوستراد ضبية، المتن', short: 'ضبية', lat: 33.9405, lon: 35.5879 },
  jounieh: { label: 'الكسليك، جونيه', short: 'جونيه', lat: 33.9771, lon: 35.6183 },
  byblos: { label: 'السوق القديم، جبيل', short: 'جبيل', lat: 34.1211, lon: 35.6483 },
  tripoli: { label: 'ساحة النور، طرابلس', short: 'طرابلس', lat: 34.4367, lon: 35.8497 },
  mina: { label: 'كورنيش الميناء، طرابلس', short: 'الميناء', lat: 34.4497, lon: 35.8153 },
  saida: { label: 'القلعة البحرية، صيدا', short: 'صيدا', lat: 33.5672, lon: 35.3713 },
} satisfies Record<string, Place>;

/**
 * The names of the 13 places, taken from the object itself. PLACES is checked with satisfies
 * instead of being annotated as Record<string, Place>, which keeps the exact keys; with the
 * annotation this type would be plain string. Rides, offers, requests and completed trips name
 * their ends by key, so a misspelt from or to does not compile, and neither does removing a place
 * that a seed still uses. A new entry in PLACES extends the type by itself.
 */
export type PlaceKey = keyof typeof PLACES;

// ---------------------------------------------------------------- platform plans and client networks

export const PLANS: PlanJson[] = [
  {
    id: 'commission_15_percent',
    mode: 'per_ride',
    category: 'standard',
    category_label: 'الفئة العامة',
    monthly_usd: 0,
    commission_percent: 15,
    legacy_alias: false,
  },
  {
    id: 'standard_monthly',
    mode: 'monthly',
    category: 'standard',
    category_label: 'الفئة العامة',
    monthly_usd: 15,
    commission_percent: 0,
    legacy_alias: false,
  },
  {
    id: 'standard_both',
    mode: 'both',
    category: 'standard',
    category_label: 'الفئة العامة',
    monthly_usd: 8,
    commission_percent: 8,
    legacy_alias: false,
  },
  {
    id: 'two_wheels_commission_10_percent',
    mode: 'per_ride',
    category: 'two_wheels',
    category_label: 'الدراجات والتوك توك',
    monthly_usd: 0,
    commission_percent: 10,
    vehicle_types: ['motorcycle', 'tuk_tuk'],
    legacy_alias: false,
  },
  {
    id: 'heavy_monthly',
    mode: 'monthly',
    category: 'heavy',
    category_label: 'النقل الثقيل والرافعات',
    monthly_usd: 40,
    commission_percent: 0,
    vehicle_types: ['tow_truck', 'winch', 'pickup', 'coach', 'passenger_van_24'],
    legacy_alias: false,
  },
  {
    id: 'delivery_both',
    mode: 'both',
    category: 'delivery',
    category_label: 'التوصيل',
    monthly_usd: 5,
    commission_percent: 12,
    vehicle_types: ['motorcycle', 'tuk_tuk', 'van', 'pickup'],
    legacy_alias: false,
  },
  {
    // The old monthly code: kept so that old applications resolve, never offered.
    id: 'monthly_15_usd',
    mode: 'monthly',
    category: 'standard',
    category_label: 'الفئة العامة',
    monthly_usd: 15,
    commission_percent: 0,
    legacy_alias: true,
  },
];

/**
 * The ids are what the rest of the production data refers to: driver 101 belongs to network 11,
 * drivers 103 and 104 to network 12, and driver 104's pending change names 12 as well. Among the
 * open requests, 5628 is for network 12 and 5630 for 13, a network that none of the seeded drivers
 * belongs to. These references are plain numbers, which the compiler cannot check, so renumbering
 * a network means changing each of them by hand.
 */
const PRODUCTION_NETWORKS: NetworkSeed[] = [
  { id: 11, company: 'شركة الأرز للنقل — بيروت', city: 'بيروت', commission_percent: 10 },
  { id: 12, company: 'توصيل الشمال — طرابلس', city: 'طرابلس', commission_percent: 12 },
  { id: 13, company: 'مطاعم البحر — صيدا', city: 'صيدا', commission_percent: 8 },
];

// ---------------------------------------------------------------- production: people

// photo "picture": an avatar drawn by the server; "missing": an avatar address that answers 404 (Layal's).
const PRODUCTION_CONTACTS: ContactSeed[] = [
  { id: 1, name: 'غرفة عمليات كورفانا', role: 'dispatcher', photo: 'picture' },
  { id: 2, name: 'إدارة كورفانا', role: 'admin' },
  { id: 3, name: 'رنا — دعم السائقين', role: 'employee', photo: 'picture' },
  { id: 201, name: 'نادين عيسى', role: 'customer', phone: '+96181456789' },
  { id: 202, name: 'جاد عون', role: 'customer', phone: '+96170555123' },
  { id: 203, name: 'ليال حمدان', role: 'customer', phone: '+9613667788', photo: 'missing' },
  { id: 204, name: 'مروان شمس الدين', role: 'customer', phone: '+96171888222', photo: 'picture' },
  { id: 205, name: 'هبة الزين', role: 'customer', phone: '+96176111444' },
  { id: 206, name: 'طوني نصر', role: 'customer', phone: '+96170222999' },
  { id: 207, name: 'فاطمة العلي', role: 'customer', phone: '+96179333555' },
  // Customers of open requests only.
  { id: 208, name: 'سليم عازار', role: 'customer', phone: '+9613123456', photo: 'picture' },
  { id: 209, name: 'كارول فرح', role: 'customer', phone: '+96171456123' },
  { id: 210, name: 'حسن بيضون', role: 'customer', phone: '+96176987321', photo: 'picture' },
  { id: 211, name: 'ريتا معلوف', role: 'customer', phone: '+96170333444' },
  { id: 212, name: 'وليد قاسم', role: 'customer', phone: '+96181222333' },
  { id: 213, name: 'منى الخطيب', role: 'customer', phone: '+96178444555' },
  { id: 214, name: 'زياد حرب', role: 'customer', phone: '+9613666777' },
];

/** Signs in at once with a phone number or an e-mail address; the fullest dashboard. */
const KARIM: DriverSeed<PlaceKey> = {
  account: {
    id: 101,
    role: 'driver',
    full_name: 'كريم حداد',
    phone: '+96170123456',
    email: 'karim.haddad@korvana.app',
    password: PRODUCTION_PASSWORD,
    activated: true,
    gender: 'male',
    demo: 'signs in at once (phone or e-mail); rides, offers, alerts, chats, earnings in USD and LBP; Korvana and a Beirut client network; one document to renew',
  },
  work_mode: 'both',
  plan_code: 'commission_15_percent',
  network_id: 11,
  accreditation: {
    // Approved, with one document to renew: an upload clears it.
    status: 'approved',
    operational_approved: true,
    missing_documents: ['criminal_record_file'],
    message: 'ملفك معتمد. انتهت صلاحية السجل العدلي المرفوع: ارفع نسخة حديثة.',
  },
  network: {
    pending: null,
    last_request: { status: 'approved', note: 'تمت الموافقة على العمل مع شركة الأرز للنقل إلى جانب كورفانا.' },
    // From the months on the monthly plan, before the switch to the commission.
    platform_subscriptions: [
      { id: 3102, label: 'الدورة 2', amount_usd_cents: 1500, paid: true, starts_days_ago: 70 },
      { id: 3101, label: 'الدورة 1', label_key: 'period', amount_usd_cents: 1500, paid: true, starts_days_ago: 100 },
    ],
    network_subscriptions: [{ id: 4101, label: 'اشتراك شركة الأرز — الدورة الحالية', amount_cents: 2000, paid_cents: 2000, starts_days_ago: 12 }],
    receipts: [{ id: 4201, reference: 'ARZ-R-0091', memo: 'سداد اشتراك الدورة الحالية نقداً في مكتب الشركة', amount: usd(20), days_ago: 12 }],
  },
  finance_documents: [
    { id: 6101, kind: 'subscription_invoice', reference: 'KRV-INV-0142', memo: 'استحقاق اشتراك كورفانا الشهري — الدورة 2', amount: usd(15), days_ago: 70 },
    { id: 6102, kind: 'network_commission', reference: 'KRV-COM-0317', memo: 'عمولة كورفانا على رحلات الأسبوع الماضي', amount: usd(12.6), days_ago: 6 },
    { id: 6103, kind: 'driver_receipt', reference: 'KRV-RCT-0588', memo: 'قبض عمولة الأسبوع نقداً', amount: lbp(1_125_000), days_ago: 5 },
    { id: 6104, kind: 'network_payment', reference: 'KRV-PAY-0043', memo: 'صرف مستحقات رحلات شركة الأرز', amount: usd(41.4), days_ago: 3 },
    // A kind the app does not know: it shows the generic label.
    { id: 6105, kind: 'balance_adjustment', reference: 'KRV-ADJ-0007', memo: 'تسوية فرق صرف على رحلة ملغاة', amount: lbp(90_000), days_ago: 2 },
  ],
  vehicle: {
    vehicle_type: 'public_taxi',
    make: 'Toyota',
    model: 'Corolla',
    color: 'أبيض',
    manufacture_year: 2018,
    plate_number: '324517',
    plate_code: 'T',
    passenger_capacity: null,
    payload_tons: null,
    ownership_mode: 'owned',
    registered_owner_name: 'كريم حداد',
    lessor_name: null,
    registration_class: 'public',
    approved: true,
  },
  rides: [
    { id: 5101, status: 'assigned', service: 'ride', from: 'hamra', to: 'achrafieh', fare: usd(6), customer: 202, minutes_ago: 4 },
    {
      id: 5102,
      status: 'accepted',
      service: 'ride',
      from: 'airport',
      to: 'jounieh',
      fare: usd(25),
      customer: 204,
      minutes_ago: 18,
      notice: 'ازدحام متوقع على أوتوستراد ضبية بين الخامسة والسابعة مساءً.',
      peak: true,
    },
    {
      id: 5103,
      status: 'assigned',
      service: 'delivery',
      from: 'marMikhael',
      to: 'saida',
      fare: lbp(1_350_000),
      customer: 203,
      minutes_ago: 9,
      parcel: { photo_id: 7001, cargo: 'علبة حلويات (كنافة) — تُحمل بشكل أفقي' },
    },
    {
      id: 5104,
      status: 'assigned',
      service: 'ride',
      from: 'verdun',
      to: 'downtown',
      fare: usd(4.5),
      customer: 206,
      minutes_ago: 2,
      pin_only: true,
      no_duration: true,
    },
    {
      // The customer's upload broke off: the photo's bytes are not a picture.
      id: 5105,
      status: 'accepted',
      service: 'delivery',
      from: 'downtown',
      to: 'raouche',
      fare: usd(8),
      customer: 201,
      minutes_ago: 11,
      parcel: { photo_id: 7003, cargo: 'مغلف أوراق رسمية — يُسلَّم باليد', file: 'text' },
    },
  ],
  offers: [
    {
      ride_id: 5201,
      from: 'hamra',
      to: 'raouche',
      customer: 205,
      current: usd(5),
      customer_offer: 500,
      estimate: 550,
      status: 'pending_driver',
      minutes_ago: 3,
    },
    {
      ride_id: 5203,
      from: 'verdun',
      to: 'airport',
      customer: 206,
      current: lbp(800_000),
      customer_offer: 800_000,
      status: 'pending_driver',
      minutes_ago: 7,
    },
    {
      ride_id: 5202,
      from: 'achrafieh',
      to: 'dbayeh',
      customer: 207,
      current: lbp(1_100_000),
      customer_offer: 900_000,
      estimate: 1_000_000,
      status: 'pending_customer',
      notice: 'الزبونة طلبت التوقف دقيقتين عند صيدلية في الدورة.',
      minutes_ago: 12,
    },
  ],
  notifications: [
    {
      id: 8101,
      title: 'تحديث نقاط الالتقاء في المطار',
      body: 'نقطة الالتقاء الجديدة للركاب أمام بوابة الوصول رقم 2. لا تتوقف على الطريق الرئيسي.',
      read: false,
      priority: 'high',
      minutes_ago: 35,
    },
    {
      id: 8102,
      title: 'رحلة جديدة بانتظار قبولك',
      body: 'رحلة من الحمرا إلى الأشرفية مُسندة إليك. اقبلها خلال خمس دقائق.',
      read: false,
      priority: 'normal',
      minutes_ago: 4,
    },
    {
      id: 8103,
      title: 'تم اعتماد ملفك',
      body: 'اكتمل ملف الاعتماد وأصبح بإمكانك استقبال الرحلات. نتمنى لك عملاً موفقاً.',
      read: true,
      priority: 'normal',
      minutes_ago: 60 * 24 * 6,
    },
  ],
  conversations: [
    {
      peer: 1,
      messages: [
        { from: 'driver', body: 'صباح الخير، أنا في الحمرا وجاهز للعمل.', minutes_ago: 95 },
        { from: 'peer', body: 'صباح النور كريم. عندك رحلة إلى الأشرفية بعد قليل.', minutes_ago: 6, read: false },
        { from: 'peer', body: 'الزبون ينتظر أمام مدخل الجامعة الأميركية.', minutes_ago: 5, read: false },
      ],
    },
    {
      peer: 2,
      count_unread: false,
      messages: [{ from: 'peer', body: 'تذكير: جددوا وثيقة التأمين قبل نهاية الشهر.', minutes_ago: 60 * 30, read: true }],
    },
    {
      peer: 204,
      messages: [
        { from: 'peer', body: 'مرحبا، وصلت الطائرة.', minutes_ago: 25, read: false },
        { from: 'peer', body: 'أنا عند البوابة 2 ومعي حقيبتان.', minutes_ago: 22, read: false },
        { from: 'peer', body: 'هل تحتاج وقتاً طويلاً؟', minutes_ago: 20, read: false },
      ],
    },
  ],
  // Each window (24 hours, 7 days, 30 days) holds USD and LBP, settled by Korvana and by the
  // network, and unsettled trips, and each adds trips to the one before, so the figures differ.
  completed: [
    { ride_id: 5009, from: 'hamra', to: 'downtown', fare: lbp(350_000), hours_ago: 1.5, settled_by: 'korvana' },
    { ride_id: 5001, from: 'hamra', to: 'verdun', fare: usd(5), hours_ago: 2, settled_by: 'korvana' },
    { ride_id: 5010, from: 'verdun', to: 'airport', fare: usd(12), hours_ago: 4, settled_by: 'network' },
    { ride_id: 5002, from: 'achrafieh', to: 'airport', fare: usd(18), hours_ago: 6, settled_by: 'korvana' },
    { ride_id: 5003, from: 'downtown', to: 'marMikhael', fare: lbp(400_000), hours_ago: 9, settled_by: null },
    { ride_id: 5011, from: 'raouche', to: 'hamra', fare: lbp(300_000), hours_ago: 30, settled_by: 'network' },
    { ride_id: 5004, from: 'jounieh', to: 'byblos', fare: usd(20), hours_ago: 50, settled_by: 'korvana' },
    { ride_id: 5012, from: 'marMikhael', to: 'dbayeh', fare: usd(9), hours_ago: 75, settled_by: null },
    { ride_id: 5005, from: 'airport', to: 'hamra', fare: usd(15), hours_ago: 100, settled_by: 'korvana' },
    { ride_id: 5006, from: 'saida', to: 'downtown', fare: lbp(2_200_000), hours_ago: 150, settled_by: 'korvana' },
    { ride_id: 5013, from: 'downtown', to: 'jounieh', fare: lbp(1_500_000), hours_ago: 24 * 11, settled_by: 'network' },
    { ride_id: 5007, from: 'tripoli', to: 'jounieh', fare: usd(45), hours_ago: 24 * 12, settled_by: 'korvana' },
    { ride_id: 5008, from: 'raouche', to: 'achrafieh', fare: usd(7), hours_ago: 24 * 20, settled_by: null },
    { ride_id: 5014, from: 'verdun', to: 'saida', fare: lbp(1_000_000), hours_ago: 24 * 25, settled_by: null },
  ],
};

/** Needs activation; has an e-mail, so the activation code "is e-mailed" (sent: true). */
const SAMER: DriverSeed<PlaceKey> = {
  account: {
    id: 102,
    role: 'driver',
    full_name: 'سامر خوري',
    phone: '+96171234567',
    email: 'samer.khoury@korvana.app',
    password: PRODUCTION_PASSWORD,
    activated: false,
    gender: null,
    demo: 'needs an activation code, has an e-mail (sent: true); three documents missing, no rides yet; network request rejected',
  },
  work_mode: 'solo',
  plan_code: 'two_wheels_commission_10_percent',
  network_id: null,
  accreditation: {
    status: 'pending_documents',
    operational_approved: false,
    missing_documents: ['insurance_file', 'mechanic_file', 'criminal_record_file'],
    message: 'ينقص ملفك وثيقة التأمين والميكانيك والسجل العدلي قبل تفعيل استقبال الرحلات.',
  },
  network: {
    pending: null,
    last_request: { status: 'rejected', note: 'شبكة مطاعم البحر لا تقبل سائقين من خارج صيدا. اختر شبكة أخرى أو تابع مع كورفانا وحدها.' },
    platform_subscriptions: [],
    network_subscriptions: null,
    receipts: null,
  },
  finance_documents: [],
  vehicle: {
    vehicle_type: 'motorcycle',
    make: 'Honda',
    model: 'CB150',
    color: 'أسود',
    manufacture_year: 2020,
    plate_number: '45821',
    plate_code: 'M',
    passenger_capacity: null,
    payload_tons: null,
    ownership_mode: 'owned',
    registered_owner_name: 'سامر خوري',
    lessor_name: null,
    registration_class: 'private',
    approved: false,
  },
  rides: [],
  offers: [],
  notifications: [
    {
      id: 8201,
      title: 'أكمل مستنداتك',
      body: 'ارفع وثيقة التأمين وشهادة الميكانيك من صفحة حسابي ليبدأ استقبال الرحلات.',
      read: false,
      priority: 'high',
      minutes_ago: 60 * 3,
    },
  ],
  conversations: [
    {
      peer: 3,
      messages: [{ from: 'peer', body: 'أهلاً سامر، نحتاج صورة واضحة عن وثيقة التأمين.', minutes_ago: 60 * 2, read: false }],
    },
  ],
  completed: [],
};

/** Needs activation and has no e-mail: the code waits in the administration inbox (sent: false). */
const REEM: DriverSeed<PlaceKey> = {
  account: {
    id: 103,
    role: 'driver',
    full_name: 'ريم الحلبي',
    phone: '+96176345678',
    email: null,
    password: PRODUCTION_PASSWORD,
    activated: false,
    gender: 'female',
    demo: 'needs an activation code, no e-mail (sent: false); client network member, no vehicle yet',
  },
  work_mode: 'member',
  plan_code: null,
  network_id: 12,
  accreditation: {
    status: 'under_review',
    operational_approved: false,
    missing_documents: ['registration_file', 'insurance_file'],
    message: 'طلبك قيد المراجعة. أضف مركبتك وارفع مستنداتها.',
  },
  network: {
    pending: null,
    last_request: null,
    platform_subscriptions: null,
    network_subscriptions: [],
    receipts: [],
  },
  finance_documents: [],
  vehicle: null,
  rides: [],
  offers: [],
  notifications: [],
  conversations: [],
  completed: [],
};

/** Works for a client network in Tripoli and with the platform; rides in LBP; network settlements. */
const OMAR: DriverSeed<PlaceKey> = {
  account: {
    id: 104,
    role: 'driver',
    full_name: 'عمر المصري',
    phone: '+96170987654',
    email: null,
    password: PRODUCTION_PASSWORD,
    activated: true,
    gender: 'male',
    demo: 'signs in at once (phone only); Tripoli van driver in a client network, LBP amounts',
  },
  work_mode: 'both',
  plan_code: 'delivery_both',
  network_id: 12,
  accreditation: {
    status: 'approved',
    operational_approved: true,
    missing_documents: [],
    message: 'ملفك معتمد ضمن شبكة توصيل الشمال ومع كورفانا.',
  },
  network: {
    // Wants to leave the platform's plan and work for the network alone.
    pending: { join_platform: false, partner_network_id: 12, plan: null },
    last_request: { status: 'pending', note: null },
    platform_subscriptions: [
      { id: 3403, label: 'الدورة 5', amount_usd_cents: 500, paid: false, starts_days_ago: -20 },
      { id: 3402, label: 'الدورة 4', amount_usd_cents: 500, paid: true, starts_days_ago: 10 },
      { id: 3401, label: 'الدورة 3', label_key: 'period', amount_usd_cents: 500, paid: true, starts_days_ago: 40 },
    ],
    network_subscriptions: [
      { id: 4401, label: 'اشتراك توصيل الشمال — الدورة الحالية', amount_cents: 2500, paid_cents: 1000, starts_days_ago: 8 },
      { id: 4402, label: 'الدورة السابقة', label_key: 'period', amount_cents: 2500, paid_cents: 2500, starts_days_ago: 38 },
    ],
    receipts: [
      { id: 4501, reference: 'TSH-R-1207', memo: 'دفعة أولى من اشتراك الدورة الحالية', amount: usd(10), days_ago: 7 },
      { id: 4502, reference: 'TSH-R-1150', memo: 'سداد كامل اشتراك الدورة السابقة', amount: usd(25), days_ago: 37 },
    ],
  },
  finance_documents: [
    { id: 6401, kind: 'subscription_invoice', reference: 'KRV-INV-0311', memo: 'استحقاق اشتراك خطة التوصيل — الدورة 5', amount: usd(5), days_ago: 1 },
    { id: 6402, kind: 'network_commission', reference: 'KRV-COM-0402', memo: 'عمولة كورفانا على رحلة طرابلس — جونيه', amount: usd(4.8), days_ago: 3 },
    { id: 6403, kind: 'driver_receipt', reference: 'KRV-RCT-0611', memo: 'قبض اشتراك الدورة 4', amount: usd(5), days_ago: 10 },
  ],
  vehicle: {
    vehicle_type: 'van',
    make: 'Kia',
    model: 'K2700',
    color: 'فضي',
    manufacture_year: 2016,
    plate_number: '118204',
    plate_code: 'N',
    passenger_capacity: null,
    payload_tons: null,
    ownership_mode: 'rented',
    registered_owner_name: 'عمر المصري',
    lessor_name: 'مؤسسة الميناء لتأجير السيارات',
    registration_class: 'private',
    approved: true,
  },
  rides: [
    {
      id: 5401,
      status: 'accepted',
      service: 'delivery',
      from: 'tripoli',
      to: 'mina',
      fare: lbp(300_000),
      customer: 201,
      minutes_ago: 14,
      parcel: { photo_id: 7002, cargo: 'كرتونة خضار وفواكه' },
    },
    { id: 5402, status: 'assigned', service: 'ride', from: 'mina', to: 'byblos', fare: usd(30), customer: 206, minutes_ago: 3 },
  ],
  offers: [
    {
      ride_id: 5501,
      from: 'tripoli',
      to: 'byblos',
      customer: 207,
      current: lbp(2_500_000),
      customer_offer: 2_500_000,
      status: 'pending_driver',
      minutes_ago: 1,
    },
  ],
  notifications: [
    {
      id: 8401,
      title: 'إقفال عمولات الأسبوع',
      body: 'سجّلت شبكة توصيل الشمال إقفال عمولات الأسبوع الماضي.',
      read: false,
      priority: 'normal',
      minutes_ago: 60 * 20,
    },
    {
      id: 8402,
      title: 'طريق مقطوع',
      body: 'الطريق البحري في الميناء مقطوع للصيانة حتى المساء. استعمل طريق المعرض.',
      read: true,
      priority: 'high',
      minutes_ago: 60 * 5,
    },
  ],
  conversations: [
    {
      peer: 1,
      messages: [{ from: 'peer', body: 'عمر، الطلبية في ساحة النور جاهزة للاستلام.', minutes_ago: 16, read: false }],
    },
    {
      peer: 201,
      messages: [
        { from: 'peer', body: 'الطابق الثالث، الجرس باسم عيسى.', minutes_ago: 13, read: true },
        { from: 'driver', body: 'تمام، أنا بالطريق.', minutes_ago: 12 },
      ],
    },
  ],
  completed: [
    { ride_id: 5301, from: 'tripoli', to: 'mina', fare: lbp(250_000), hours_ago: 3, settled_by: 'network' },
    { ride_id: 5302, from: 'mina', to: 'tripoli', fare: lbp(200_000), hours_ago: 28, settled_by: 'network' },
    { ride_id: 5303, from: 'tripoli', to: 'jounieh', fare: usd(40), hours_ago: 72, settled_by: 'korvana' },
    { ride_id: 5304, from: 'tripoli', to: 'byblos', fare: lbp(1_800_000), hours_ago: 24 * 9, settled_by: null },
  ],
};

/**
 * Open customer requests. 5601–5627 are the platform's own and fit Karim's taxi: 27 of them,
 * three pages; 12 are parcels (delivery or pickup), 10 are in LBP, 5619 leaves out its currency,
 * 5624 is a dropped pin. WhatsApp numbers come as customers type them, one of them not a number.
 * 5628 belongs to the Tripoli network (Omar's van), 5629 wants a motorcycle, 5630 another network.
 */
const PRODUCTION_REQUESTS: RequestSeed<PlaceKey>[] = [
  { id: 5601, service: 'ride', from: 'downtown', to: 'dbayeh', fare: lbp(700_000), customer: 213, minutes_ago: 300 },
  { id: 5602, service: 'pickup', from: 'hamra', to: 'raouche', fare: usd(3), customer: 212, minutes_ago: 260, parcel: { photo_id: 7107, cargo: 'نظارة طبية في علبتها' } },
  { id: 5603, service: 'pickup', from: 'achrafieh', to: 'downtown', fare: usd(4), customer: 211, minutes_ago: 230, parcel: { cargo: 'مفاتيح شقة في ظرف' } },
  { id: 5604, service: 'ride', from: 'byblos', to: 'airport', fare: lbp(2_800_000), customer: 210, minutes_ago: 200, whatsapp: '+961 76 987 321' },
  { id: 5605, service: 'delivery', from: 'saida', to: 'hamra', fare: usd(22), customer: 209, minutes_ago: 180, parcel: { photo_id: 7101, cargo: 'صندوق خضار بلدية' } },
  { id: 5606, service: 'delivery', from: 'raouche', to: 'verdun', fare: lbp(250_000), customer: 208, minutes_ago: 160, parcel: { cargo: 'علبة هاتف جديد — مختومة' } },
  { id: 5607, service: 'ride', from: 'jounieh', to: 'downtown', fare: usd(20), customer: 206, minutes_ago: 140 },
  { id: 5608, service: 'delivery', from: 'dbayeh', to: 'achrafieh', fare: lbp(600_000), customer: 204, minutes_ago: 125, parcel: { cargo: 'سجادة صغيرة ملفوفة' } },
  { id: 5609, service: 'ride', from: 'marMikhael', to: 'airport', fare: usd(14), customer: 203, minutes_ago: 110, whatsapp: '+9613667788' },
  { id: 5610, service: 'pickup', from: 'verdun', to: 'hamra', fare: lbp(300_000), customer: 201, minutes_ago: 100, parcel: { photo_id: 7102, cargo: 'حقيبة ظهر نسيتها الزبونة' } },
  { id: 5611, service: 'ride', from: 'tripoli', to: 'byblos', fare: usd(35), customer: 207, minutes_ago: 90 },
  { id: 5612, service: 'ride', from: 'airport', to: 'hamra', fare: usd(16), customer: 214, minutes_ago: 80, whatsapp: '00961 3 666 777' },
  { id: 5613, service: 'delivery', from: 'hamra', to: 'dbayeh', fare: usd(11), customer: 213, minutes_ago: 71, parcel: { cargo: 'مستندات في مغلف' } },
  { id: 5614, service: 'ride', from: 'downtown', to: 'verdun', fare: lbp(350_000), customer: 212, minutes_ago: 63, whatsapp: '03 123 456' },
  { id: 5615, service: 'ride', from: 'achrafieh', to: 'marMikhael', fare: usd(3), customer: 211, minutes_ago: 55 },
  { id: 5616, service: 'pickup', from: 'saida', to: 'downtown', fare: lbp(1_200_000), customer: 210, minutes_ago: 47, parcel: { photo_id: 7103, cargo: 'معدات تصوير في حقيبة' }, whatsapp: '+961 76 987 321' },
  { id: 5617, service: 'ride', from: 'jounieh', to: 'byblos', fare: usd(15), customer: 209, minutes_ago: 40 },
  { id: 5618, service: 'delivery', from: 'byblos', to: 'jounieh', fare: usd(9), customer: 208, minutes_ago: 33, parcel: { photo_id: 7104, cargo: 'قالب حلوى عيد ميلاد — يُحمل بحذر' } },
  { id: 5619, service: 'ride', from: 'raouche', to: 'achrafieh', fare: usd(7.5), customer: 205, minutes_ago: 29, no_currency: true },
  { id: 5620, service: 'ride', from: 'hamra', to: 'airport', fare: usd(12), customer: 202, minutes_ago: 25, whatsapp: '+96170555123' },
  { id: 5621, service: 'delivery', from: 'downtown', to: 'saida', fare: lbp(1_500_000), customer: 214, minutes_ago: 22, parcel: { cargo: 'صندوق كتب مدرسية' }, whatsapp: '71 888 222' },
  { id: 5622, service: 'ride', from: 'dbayeh', to: 'jounieh', fare: lbp(900_000), customer: 213, minutes_ago: 18 },
  { id: 5623, service: 'pickup', from: 'marMikhael', to: 'achrafieh', fare: usd(5), customer: 212, minutes_ago: 15, parcel: { photo_id: 7105, cargo: 'ثياب للكوي — كيسان' }, whatsapp: '+961 70 555 123' },
  { id: 5624, service: 'ride', from: 'verdun', to: 'raouche', fare: usd(3.5), customer: 211, minutes_ago: 12, pin_only: true, whatsapp: null },
  { id: 5625, service: 'ride', from: 'airport', to: 'downtown', fare: usd(18), customer: 210, minutes_ago: 9, whatsapp: 'غير متوفر' },
  { id: 5626, service: 'delivery', from: 'achrafieh', to: 'hamra', fare: lbp(450_000), customer: 209, minutes_ago: 6, parcel: { photo_id: 7106, cargo: 'كيس أدوية من الصيدلية' }, whatsapp: '03 123 456' },
  { id: 5627, service: 'ride', from: 'hamra', to: 'verdun', fare: usd(4), customer: 208, minutes_ago: 3, whatsapp: '+961 3 123 456' },
  {
    id: 5628,
    service: 'delivery',
    from: 'tripoli',
    to: 'mina',
    fare: lbp(250_000),
    customer: 207,
    minutes_ago: 20,
    network_id: 12,
    vehicle_types: ['van', 'pickup', 'motorcycle'],
    parcel: { photo_id: 7108, cargo: 'طلبية مطعم — ثلاث علب' },
    whatsapp: '03 123 456',
  },
  { id: 5629, service: 'pickup', from: 'hamra', to: 'verdun', fare: usd(3), customer: 201, minutes_ago: 8, vehicle_types: ['motorcycle'], parcel: { cargo: 'علبة بريد صغيرة' } },
  { id: 5630, service: 'ride', from: 'saida', to: 'downtown', fare: usd(10), customer: 206, minutes_ago: 10, network_id: 13 },
];

/**
 * The same customer as contact 201, with the same id, name and phone number, and the only
 * production contact that also has an account. The contact entry is what rides, offers, requests
 * and chats point to: ride 5105, ride 5401, requests 5610 and 5629 and a chat of driver 104 use
 * it. This record adds the sign-in. The two are written separately, so a change of name or phone
 * has to be made in both. The account is activated, so an activation code is not what keeps it out
 * of the driver app.
 */
const NADINE: AccountSeed = {
  id: 201,
  role: 'customer',
  full_name: 'نادين عيسى',
  phone: '+96181456789',
  email: 'nadine.issa@example.com',
  password: PRODUCTION_PASSWORD,
  activated: true,
  gender: 'female',
  demo: 'customer account: signs in, but the driver app refuses it',
};

// ---------------------------------------------------------------- production: applications and Google accounts

/** Made by a Google registration and not filled in yet; its Google account is LINA_GOOGLE. */
const LINA_DRAFT: ApplicationSeed = {
  id: 301,
  status: 'draft',
  name: 'لينا سعد',
  email: 'lina.saad@gmail.com',
  phone: '+96178222333',
  password: APPLICATION_PASSWORD,
  created_via: 'google',
  body: null,
  documents: [],
  days_ago: 1,
  demo: 'draft from a Google registration, nothing filled in: look it up, complete it and send it',
};

/** Sent from the form, two documents uploaded, three missing. */
const GEORGE_PENDING: ApplicationSeed = {
  id: 302,
  status: 'pending',
  name: 'جورج طنوس',
  email: 'george.tannous@example.com',
  phone: '+96171555666',
  password: APPLICATION_PASSWORD,
  created_via: 'app',
  body: {
    name: 'جورج طنوس',
    email: 'george.tannous@example.com',
    phone: '+96171555666',
    password: HIDDEN_PASSWORD,
    gender: 'male',
    make: 'Toyota',
    color: 'أبيض',
    manufacture_year: 2017,
    ownership_mode: 'rented',
    registered_owner_name: 'مؤسسة طنوس للنقل',
    lessor_name: 'مؤسسة طنوس للنقل',
    registration_class: 'public',
    vehicle_model: 'Hiace',
    vehicle_category: 'passenger_van_14',
    plate: '227415',
    plate_code: 'B',
    passenger_capacity: 14,
    payload_tons: null,
    join_platform: true,
    platform_plan: 'commission_15_percent',
    partner_network_id: null,
  },
  documents: [
    { kind: 'driving_license', filename: 'رخصة القيادة.pdf', mime_type: 'application/pdf', size: 184_320, days_ago: 3 },
    { kind: 'registration', filename: 'dafter.jpg', mime_type: 'image/jpeg', size: 912_004, days_ago: 3 },
  ],
  days_ago: 3,
  demo: 'pending, insurance, mechanic and criminal record missing: look it up and upload more',
};

// One account per outcome of a Google sign-in. The linked drivers' outcomes follow their
// accounts: an activated one signs in at once, one awaiting activation gets a code (e-mailed
// when the account has an address, else left for the administration).
const GOOGLE_ACCOUNTS: GoogleAccountSeed[] = [
  {
    email: 'karim.haddad@gmail.com',
    name: 'كريم حداد',
    note: 'مرتبط بحساب السائق كريم حداد: يدخل مباشرة دون رمز تحقق.',
    driver_id: 101,
    demo: "Karim's: signed in at once",
  },
  {
    email: 'samer.khoury@gmail.com',
    name: 'سامر خوري',
    note: 'مرتبط بحساب سامر خوري غير المفعّل: يُرسل رمز تحقق إلى بريده المسجّل.',
    driver_id: 102,
    demo: "Samer's: a code e-mailed to samer.khoury@korvana.app (sent: true)",
  },
  {
    email: 'reem.halabi@gmail.com',
    name: 'ريم الحلبي',
    note: 'مرتبط بحساب ريم الحلبي ولا بريد مسجّل لها: يُسجَّل طلب التحقق لدى الإدارة.',
    driver_id: 103,
    demo: "Reem's: a code for the administration inbox (sent: false)",
  },
  {
    email: 'maya.nasser@gmail.com',
    name: 'مايا ناصر',
    note: 'غير مسجّل ولا طلب له: يفتح صفحة إنشاء حساب سائق.',
    driver_id: null,
    demo: 'not registered, no application: registers and gets a new draft',
  },
  {
    email: 'lina.saad@gmail.com',
    name: 'لينا سعد',
    note: 'غير مسجّل وله طلب انضمام محفوظ كمسودة: يتابع الطلب بكلمة مروره.',
    driver_id: null,
    demo: `not registered, has the draft application 301 (its password ${APPLICATION_PASSWORD}, phone +96178222333)`,
  },
];

/**
 * Puts the production constants together into the one object that ScopeState.reset() hands to its
 * states. Records refer to each other by bare numbers, and nothing here verifies them: customer
 * and peer must be ids from contacts, network_id one from networks, plan_code one from PLANS, and
 * driver_id of a Google account one of the drivers or null. Drivers carry their own account inside
 * their seed, so accounts lists only the account without a driver. Ages such as minutes_ago are
 * passed on as they are; this function reads no clock.
 */
export function productionSeed(): ScopeSeed<PlaceKey> {
  // A deep copy for each call. Without it the caller would receive the module's own constants, and
  // a state that changed a ride or marked a message as read in place would change the seed itself,
  // so the next reset would start from the altered data. PLACES and PLANS are also used by the
  // review seed, so such a change would even cross scopes. structuredClone throws on functions, so
  // the seeds have to stay plain data. The copied plans are new objects: compare them by id, not
  // by identity.
  return structuredClone({
    scope: 'production',
    places: PLACES,
    networks: PRODUCTION_NETWORKS,
    plans: PLANS,
    contacts: PRODUCTION_CONTACTS,
    accounts: [NADINE],
    drivers: [KARIM, SAMER, REEM, OMAR],
    requests: PRODUCTION_REQUESTS,
    activity_note: 'الأرقام مستخرجة من إقفالات الرحلات المسجلة على السيرفر.',
    applications: [LINA_DRAFT, GEORGE_PENDING],
    google_accounts: GOOGLE_ACCOUNTS,
  });
}

// ---------------------------------------------------------------- review: test accounts, test data, test amounts

const REVIEW_NETWORKS: NetworkSeed[] = [
  { id: 91, company: 'شبكة تجريبية للمراجعة — بيروت', city: 'بيروت', commission_percent: 10 },
];

/**
 * Ids 1 to 3 are staff with the same roles as in production, under other names; the repeat causes
 * no clash because each ScopeState is built from its own seed. Customers 301 to 303 are the ones
 * the review rides, offer and requests name, and 301 also has a chat with driver 9001. Contact
 * 9101 repeats the id, name and phone of the review customer account, so the two must change
 * together. Contact 2 has a drawn avatar and 302 one that answers 404, so both photo cases occur
 * in this scope as well.
 */
const REVIEW_CONTACTS: ContactSeed[] = [
  { id: 1, name: 'غرفة العمليات (تجريبي)', role: 'dispatcher' },
  { id: 2, name: 'فريق مراجعة كورفانا', role: 'admin', photo: 'picture' },
  { id: 3, name: 'دعم السائقين (تجريبي)', role: 'employee' },
  { id: 301, name: 'زبون تجريبي — أحمد', role: 'customer', phone: '+96170000011' },
  { id: 302, name: 'زبونة تجريبية — سارة', role: 'customer', phone: '+96170000012', photo: 'missing' },
  { id: 303, name: 'زبون تجريبي — علي', role: 'customer', phone: '+96170000014' },
  { id: 9101, name: 'حساب زبون للمراجعة', role: 'customer', phone: '+96170000013' },
];

/** Test requests for the review driver by e-mail; the review driver by phone has no vehicle and takes none. */
const REVIEW_REQUESTS: RequestSeed<PlaceKey>[] = [
  { id: 41, service: 'ride', from: 'hamra', to: 'downtown', fare: usd(1), customer: 301, minutes_ago: 20, whatsapp: '+961 70 000 011' },
  { id: 42, service: 'delivery', from: 'achrafieh', to: 'verdun', fare: lbp(10_000), customer: 302, minutes_ago: 12, parcel: { photo_id: 101, cargo: 'طرد تجريبي للمراجعة' } },
  { id: 43, service: 'pickup', from: 'raouche', to: 'hamra', fare: usd(1), customer: 303, minutes_ago: 4, parcel: { cargo: 'ظرف تجريبي' }, whatsapp: 'غير متوفر' },
];

/**
 * The notice on each open ride and offer of the two review drivers: rides 1, 2 and 21 and offer 3.
 * It tells the reader that the trip is a test and the amount is not real. It is set by hand on
 * each record, so a new review ride or offer needs it written in, or it appears without the
 * warning. The open requests and completed trips carry no notice. In production the field holds
 * remarks about a single trip, such as expected traffic on ride 5102.
 */
const TEST_NOTICE = 'رحلة تجريبية للمراجعة: المبلغ ليس حقيقياً.';

/** The review account by e-mail (matches review-(driver|customer)NN@korvana.app). */
const REVIEW_DRIVER_01: DriverSeed<PlaceKey> = {
  account: {
    id: 9001,
    role: 'driver',
    full_name: 'سائق المراجعة 01',
    phone: '+96170000001',
    email: 'review-driver01@korvana.app',
    password: REVIEW_PASSWORD,
    activated: true,
    gender: 'male',
    demo: 'review driver by e-mail; test rides, offers, chats and test amounts',
  },
  work_mode: 'solo',
  plan_code: 'commission_15_percent',
  network_id: null,
  accreditation: {
    status: 'approved',
    operational_approved: true,
    missing_documents: ['insurance_file'],
    message: 'حساب مراجعة معتمد. جرّب رفع وثيقة التأمين: جميع البيانات تجريبية.',
  },
  network: {
    pending: null,
    last_request: null,
    platform_subscriptions: [{ id: 71, label: 'دورة تجريبية', amount_usd_cents: 100, paid: true, starts_days_ago: 3 }],
    network_subscriptions: [],
    receipts: [],
  },
  finance_documents: [
    { id: 61, kind: 'subscription_invoice', reference: 'TEST-INV-0001', memo: 'مستند تجريبي للمراجعة: استحقاق اشتراك', amount: usd(1), days_ago: 3 },
    { id: 62, kind: 'driver_receipt', reference: 'TEST-RCT-0001', memo: 'مستند تجريبي للمراجعة: سند قبض', amount: lbp(10_000), days_ago: 1 },
  ],
  vehicle: {
    vehicle_type: 'public_taxi',
    make: 'Hyundai',
    model: 'Elantra',
    color: 'رمادي',
    manufacture_year: 2019,
    plate_number: '100001',
    plate_code: 'R',
    passenger_capacity: null,
    payload_tons: null,
    ownership_mode: 'owned',
    registered_owner_name: 'سائق المراجعة 01',
    lessor_name: null,
    registration_class: 'public',
    approved: true,
  },
  rides: [
    { id: 1, status: 'assigned', service: 'ride', from: 'hamra', to: 'downtown', fare: usd(1), customer: 301, minutes_ago: 5, notice: TEST_NOTICE },
    {
      id: 2,
      status: 'accepted',
      service: 'delivery',
      from: 'achrafieh',
      to: 'verdun',
      fare: lbp(10_000),
      customer: 302,
      minutes_ago: 15,
      notice: TEST_NOTICE,
      parcel: { photo_id: 1, cargo: 'طرد تجريبي' },
    },
  ],
  offers: [
    {
      ride_id: 3,
      from: 'raouche',
      to: 'hamra',
      customer: 301,
      current: usd(1),
      customer_offer: 100,
      estimate: 120,
      status: 'pending_driver',
      notice: TEST_NOTICE,
      minutes_ago: 2,
    },
  ],
  notifications: [
    {
      id: 1,
      title: 'مرحباً بفريق المراجعة',
      body: 'هذا حساب تجريبي: الرحلات والمبالغ والمحادثات كلها بيانات اختبار.',
      read: false,
      priority: 'normal',
      minutes_ago: 10,
    },
    { id: 2, title: 'تنبيه تجريبي مقروء', body: 'تنبيه للاطلاع فقط.', read: true, priority: 'normal', minutes_ago: 60 },
  ],
  conversations: [
    {
      peer: 1,
      messages: [{ from: 'peer', body: 'رسالة تجريبية من غرفة العمليات.', minutes_ago: 7, read: false }],
    },
    {
      peer: 301,
      messages: [
        { from: 'driver', body: 'مرحباً، أنا في الطريق.', minutes_ago: 4 },
        { from: 'peer', body: 'شكراً، بانتظارك.', minutes_ago: 3, read: false },
      ],
    },
  ],
  completed: [
    { ride_id: 11, from: 'hamra', to: 'verdun', fare: usd(1), hours_ago: 2, settled_by: 'korvana' },
    { ride_id: 12, from: 'downtown', to: 'achrafieh', fare: lbp(10_000), hours_ago: 5, settled_by: 'korvana' },
    { ride_id: 13, from: 'airport', to: 'hamra', fare: usd(2), hours_ago: 24 * 3, settled_by: null },
  ],
};

/** The review account by phone (+96170000099, also reachable as review@korvana.app). */
const REVIEW_DRIVER_PHONE: DriverSeed<PlaceKey> = {
  account: {
    id: 9002,
    role: 'driver',
    full_name: 'سائقة المراجعة (هاتف)',
    phone: '+96170000099',
    email: 'review@korvana.app',
    password: REVIEW_PASSWORD,
    activated: true,
    gender: 'female',
    demo: 'review driver by phone (or review@korvana.app); small test dashboard, no vehicle',
  },
  work_mode: 'member',
  plan_code: null,
  network_id: 91,
  accreditation: {
    status: 'approved',
    operational_approved: true,
    missing_documents: [],
    message: 'حساب مراجعة معتمد ضمن شبكة تجريبية.',
  },
  network: {
    pending: null,
    last_request: { status: 'rejected', note: 'طلب تجريبي مرفوض لأغراض المراجعة.' },
    platform_subscriptions: null,
    network_subscriptions: [{ id: 81, label: 'اشتراك تجريبي', amount_cents: 100, paid_cents: 50, starts_days_ago: 2 }],
    receipts: [{ id: 82, reference: 'TEST-R-0001', memo: 'إيصال تجريبي للمراجعة', amount: usd(0.5), days_ago: 2 }],
  },
  finance_documents: [],
  vehicle: null,
  rides: [{ id: 21, status: 'assigned', service: 'ride', from: 'jounieh', to: 'byblos', fare: usd(1.5), customer: 302, minutes_ago: 6, notice: TEST_NOTICE }],
  offers: [],
  notifications: [{ id: 21, title: 'تنبيه تجريبي', body: 'بيانات تجريبية للمراجعة.', read: false, priority: 'normal', minutes_ago: 30 }],
  conversations: [{ peer: 2, count_unread: false, messages: [{ from: 'peer', body: 'أهلاً بك في حساب المراجعة.', minutes_ago: 40, read: true }] }],
  completed: [{ ride_id: 31, from: 'jounieh', to: 'dbayeh', fare: usd(1), hours_ago: 30, settled_by: 'network' }],
};

/**
 * The account behind contact 9101, with the same id, name and phone. Its e-mail address follows
 * the review-customerNN pattern described at the first review driver, with the number 01. The
 * account is activated and shares the review password, so signing in is not held up by a code;
 * what sets it apart from the drivers is its role. No review ride, offer or request names 9101 as
 * its customer: those use contacts 301 to 303, so this account exists only to sign in with.
 */
const REVIEW_CUSTOMER: AccountSeed = {
  id: 9101,
  role: 'customer',
  full_name: 'حساب زبون للمراجعة',
  phone: '+96170000013',
  email: 'review-customer01@korvana.app',
  password: REVIEW_PASSWORD,
  activated: true,
  gender: null,
  demo: 'review customer account: the driver app refuses it',
};

/** A test application of the review scope, so that a look-up there finds something of its own. */
const REVIEW_APPLICATION: ApplicationSeed = {
  id: 901,
  status: 'pending',
  name: 'متقدم المراجعة 02',
  email: 'review-driver02@korvana.app',
  phone: '+96170000021',
  password: REVIEW_PASSWORD,
  created_via: 'app',
  body: {
    name: 'متقدم المراجعة 02',
    email: 'review-driver02@korvana.app',
    phone: '+96170000021',
    password: HIDDEN_PASSWORD,
    gender: 'male',
    make: 'Yamaha',
    color: 'أزرق',
    manufacture_year: 2021,
    ownership_mode: 'owned',
    registered_owner_name: 'متقدم المراجعة 02',
    lessor_name: null,
    registration_class: 'private',
    vehicle_model: 'NMAX',
    vehicle_category: 'motorcycle',
    plate: '100021',
    plate_code: 'R',
    passenger_capacity: null,
    payload_tons: null,
    join_platform: true,
    platform_plan: 'two_wheels_commission_10_percent',
    partner_network_id: null,
  },
  documents: [{ kind: 'driving_license', filename: 'test-licence.png', mime_type: 'image/png', size: 20_480, days_ago: 1 }],
  days_ago: 1,
  demo: 'review test application, pending, four documents missing',
};

/**
 * The counterpart of productionSeed(), with the same fields, so ScopeState.reset() treats both
 * scopes alike. Places and plans are the shared constants; networks, people, requests and
 * applications are the scope's own. They have to refer to each other inside this seed: driver 9002
 * and network 91 belong together, while production's 11 to 13 do not exist here. No Google
 * accounts are seeded, and the empty list still has to be given because google.reset() receives
 * the same seed. Amounts stay tiny, at most usd(2) or lbp(10_000), to go with the test notices.
 */
export function reviewSeed(): ScopeSeed<PlaceKey> {
  // Copied for the same reason as in production, and here the shared constants matter most: PLACES
  // and PLANS appear in both seeds, so handing them out directly would let the two scopes hold the
  // same objects. With a copy per call, each reset gets a full set of its own, and changing one
  // scope's plans or rides in place leaves the other scope and the next reset untouched.
  return structuredClone({
    scope: 'review',
    places: PLACES,
    networks: REVIEW_NETWORKS,
    plans: PLANS,
    contacts: REVIEW_CONTACTS,
    accounts: [REVIEW_CUSTOMER],
    drivers: [REVIEW_DRIVER_01, REVIEW_DRIVER_PHONE],
    requests: REVIEW_REQUESTS,
    activity_note: 'أرقام تجريبية لأغراض المراجعة فقط.',
    applications: [REVIEW_APPLICATION],
    google_accounts: [],
  });
}

/**
 * Holds the functions, not finished seeds: ScopeState.reset() calls SEEDS[this.scope]() and so
 * gets a new copy each time it runs, the first time from the constructor. Storing the result of a
 * call here instead would give each reset the same object again, with whatever had been changed in
 * it. The keys are the scope names, so another scope needs an entry here. Both functions return
 * the same type, so the compiler would not notice if the two were swapped. as const makes the
 * entries read-only to the compiler; it freezes nothing at run time.
 */
export const SEEDS = { production: productionSeed, review: reviewSeed } as const;
