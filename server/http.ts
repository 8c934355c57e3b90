// HTTP helpers shared by every router: the refusal type, the Arabic refusal sentences, and
// a strict reader for JSON request bodies that refuses (never throws a 500, never hangs on
// a huge body) whatever the client sends.

import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal: the error handler answers it as {"detail": ...} with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
    this.name = 'ApiError';
  }
}

/** Refusal sentences, shown to the driver as the server's "detail". */
export const TEXT = {
  wrongCredentials: 'رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  activationRequired: 'الحساب بانتظار التفعيل. اطلب رمز التفعيل وأدخله لإكمال الدخول.',
  missingToken: 'يجب تسجيل الدخول للوصول إلى هذه الخدمة.',
  invalidToken: 'رمز الدخول غير صالح. سجّل الدخول مجدداً.',
  expiredToken: 'انتهت صلاحية رمز الدخول. جدّد الجلسة أو سجّل الدخول مجدداً.',
  driversOnly: 'هذه الخدمة متاحة لحسابات السائقين فقط.',
  refreshMissing: 'رمز تجديد الجلسة مطلوب.',
  refreshInvalid: 'رمز تجديد الجلسة غير صالح. سجّل الدخول مجدداً.',
  refreshUsed: 'رمز تجديد الجلسة استُخدم من قبل، فأُنهيت الجلسة كلها احتياطاً. سجّل الدخول مجدداً.',
  codeMissing: 'أدخل رمز التفعيل المكوّن من 6 أرقام.',
  codeWrong: 'رمز التفعيل غير صحيح.',
  codeNotRequested: 'لم يُطلب رمز تفعيل لهذا الحساب بعد. اطلب رمزاً جديداً.',
  codeExpired: 'انتهت صلاحية رمز التفعيل. اطلب رمزاً جديداً.',
  codeDead: 'أُدخل رمز التفعيل خطأً عدة مرات فأُلغي. اطلب رمزاً جديداً.',
  tooManyAttempts: (wait: string) => `محاولات خاطئة كثيرة. أعد المحاولة بعد ${wait}.`,
  tooManyRequests: (wait: string) => `طلبات كثيرة من هذا الجهاز أو الشبكة. أعد المحاولة بعد ${wait}.`,
  tooManyUploads: 'يُرفع مستند آخر من هذا الجهاز أو الشبكة الآن. انتظر انتهاءه ثم أعد المحاولة.',
  sessionsFull: 'لا يستقبل الخادم جلسات جديدة الآن. أعد المحاولة لاحقاً.',
  applicationsFull: 'لا يستقبل الخادم طلبات انضمام جديدة الآن. أعد المحاولة لاحقاً.',
  foreignHost: 'هذا الخادم لا يجيب الطلبات الموجّهة إلى هذا العنوان.',
  unknownPeriod: 'الفترة غير معروفة. القيم المسموحة: today أو week أو month.',
  notJson: 'نص الطلب ليس JSON صالحاً.',
  notUtf8: 'نص الطلب ليس بترميز UTF-8 صالح.',
  notObject: 'يجب أن يكون نص الطلب كائن JSON.',
  tooLarge: 'حجم الطلب أكبر من المسموح.',
  contentType: 'نوع محتوى الطلب غير مدعوم. أرسل application/json.',
  notFound: 'المسار المطلوب غير موجود.',
  fileNotFound: 'الملف المطلوب غير موجود.',
  methodNotAllowed: 'طريقة الطلب غير مسموحة لهذا المسار.',
  badPath: 'عنوان الطلب غير صالح.',
  badRequest: 'الطلب غير مفهوم للخادم.',
  requestTimeout: 'انتهت مهلة استلام الطلب. أعد المحاولة.',
  headersTooLarge: 'ترويسات الطلب أكبر من المسموح.',
  expectation: 'قيمة الترويسة Expect غير مدعومة.',
  crossOrigin: 'أدوات التطوير لا تقبل طلبات من موقع آخر.',
  internal: 'حدث خطأ غير متوقع في الخادم. أعد المحاولة لاحقاً.',
  injected: 'عطل تجريبي مفتعل من أدوات التطوير.',
  rideNotFound: 'الرحلة المطلوبة غير موجودة.',
  offerNotFound: 'العرض المطلوب غير موجود أو لم يعد متاحاً.',
  /** action: the verbal noun ("قبول"); state: what the ride is now ("ملغاة"). */
  rideState: (action: string, state: string) => `لا يمكن ${action} الرحلة: حالتها الآن "${state}".`,
  offerWaitsCustomer: 'العرض بانتظار رد الزبون على السعر الذي اقترحته، فلا يمكن قبوله أو تعديله الآن.',
  adminOffline: 'لا يوجد مسؤول متصل الآن. حُفظ موقعك وسيراه المسؤول عند اتصاله.',
  driverNotFound: 'لا يوجد سائق بهذا الرقم أو البريد الإلكتروني في هذا النطاق.',
  tileNotFound: 'بلاطة الخريطة المطلوبة غير موجودة.',
  messageNotFound: 'الرسالة المطلوبة غير موجودة ضمن رسائلك الواردة.',
  contactNotAllowed: 'لا يمكنك مراسلة هذا الحساب: ليس ضمن الحسابات المتاحة لك للمحادثة.',
  notAContact: 'هذا الحساب ليس ضمن الحسابات المتاحة لهذا السائق للمحادثة.',
  notificationNotFound: 'التنبيه المطلوب غير موجود.',
  requestNotFound: 'الطلب غير موجود أو لم يعد معروضاً عليك.',
  requestTaken: 'استلم سائق آخر هذا الطلب، فلم يعد متاحاً.',
  requestAlreadyYours: 'قبلت هذا الطلب من قبل، وأصبح ضمن رحلاتك.',
  requestsNotAllowed: 'حسابك أو مركبتك غير متاحين لاستلام طلبات جديدة حالياً.',
  photoNeedsParcel: 'صورة الطرد ممكنة لطلبات التوصيل والاستلام فقط.',
  documentKindUnknown: 'نوع المستند غير معروف. الأنواع المسموحة: insurance أو registration أو mechanic أو criminal_record.',
  notBase64: 'محتوى المستند ليس ترميز Base64 صالحاً (الأبجدية القياسية مع الحشو "=" ودون فواصل أسطر).',
  documentEmpty: 'المستند المرسل فارغ.',
  documentTooLarge: 'الحد الأقصى لكل مستند 10MB.',
  notPdf: 'الملف المرسل ليس مستند PDF صالحاً.',
  notJpeg: 'الملف المرسل ليس صورة JPEG صالحة.',
  notPng: 'الملف المرسل ليس صورة PNG صالحة.',
  fileNameChars: 'اسم الملف يحتوي على رموز تحكم غير مسموحة.',
  planRequired: 'اختر خطة كورفانا للعمل مع المنصة.',
  planUnknown: 'خطة كورفانا المختارة غير معروفة.',
  networkRequired: 'اختر شبكة العميل.',
  networkUnknown: 'شبكة العميل المختارة غير موجودة.',
  noPendingChange: 'لا يوجد طلب تغيير عضوية قيد المراجعة لهذا السائق.',
  financeDocumentNotFound: 'المستند المالي المطلوب غير موجود ضمن مستنداتك.',
  printLinkInvalid: 'رابط المستند غير صالح أو انتهت صلاحيته. افتح المستند من التطبيق مجدداً.',
  requiredField: (name: string) => `الحقل "${name}" مطلوب.`,
  textField: (name: string) => `الحقل "${name}" يجب أن يكون نصاً.`,
  fieldType: (name: string, kind: string) => `الحقل "${name}" يجب أن يكون ${kind}.`,
  fieldValue: (name: string, allowed: string) => `قيمة الحقل "${name}" غير مقبولة. القيم المسموحة: ${allowed}.`,
  emptyField: (name: string) => `الحقل "${name}" لا يجوز أن يكون فارغاً.`,
  longField: (name: string, max: number) => `الحقل "${name}" يجب ألا يتجاوز ${max} حرف.`,
  shortField: (name: string, min: number) => `الحقل "${name}" يجب أن يحتوي على ${min} أحرف على الأقل.`,
  queryValue: (name: string, allowed: string) => `قيمة "${name}" في عنوان الطلب غير مقبولة. المطلوب: ${allowed}.`,
} as const;

export type JsonObject = Record<string, unknown>;

export const DEFAULT_BODY_LIMIT = 64 * 1024;

/** application/json, or any "+json" media type; parameters such as charset are allowed. */
export function isJsonMediaType(contentType: string): boolean {
  const media = contentType.split(';')[0]!.trim().toLowerCase();
  return media === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(media);
}

export async function readLimited(request: Request, maxBytes: number): Promise<Uint8Array> {
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > maxBytes) throw new ApiError(413, TEXT.tooLarge);
  const stream = request.body;
  if (!stream) return new Uint8Array();
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new ApiError(413, TEXT.tooLarge);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

export function checkContentType(request: Request): void {
  const contentType = request.headers.get('content-type');
  if (contentType !== null && contentType.trim() !== '' && !isJsonMediaType(contentType)) {
    throw new ApiError(415, TEXT.contentType);
  }
}

export function parseJsonObject(bytes: Uint8Array): JsonObject {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ApiError(400, TEXT.notUtf8);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, TEXT.notJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(422, TEXT.notObject);
  return value as JsonObject;
}

/**
 * The request body as a JSON object. Refuses with 413 (too large), 415 (a media type that is
 * not JSON; a missing Content-Type is read as JSON), 400 (not UTF-8, not JSON, empty) or 422
 * (JSON that is not an object).
 */
export async function readJsonObject(request: Request, maxBytes = DEFAULT_BODY_LIMIT): Promise<JsonObject> {
  checkContentType(request);
  return parseJsonObject(await readLimited(request, maxBytes));
}

/** Like readJsonObject, but an empty body (whatever its Content-Type) counts as {}: for controls whose fields are all optional. */
export async function readOptionalJsonObject(request: Request, maxBytes = DEFAULT_BODY_LIMIT): Promise<JsonObject> {
  const bytes = await readLimited(request, maxBytes);
  if (bytes.byteLength === 0) return {};
  checkContentType(request);
  return parseJsonObject(bytes);
}

function has(body: JsonObject, key: string): boolean {
  return Object.hasOwn(body, key) && body[key] !== undefined && body[key] !== null;
}

export function requireText(body: JsonObject, key: string): string {
  if (!has(body, key)) throw new ApiError(422, TEXT.requiredField(key));
  const value = body[key];
  if (typeof value !== 'string') throw new ApiError(422, TEXT.textField(key));
  return value;
}

/** Text trimmed at both ends, not empty, at most max characters (code points, as a person counts them). */
export function requireShortText(body: JsonObject, key: string, max: number): string {
  const text = requireText(body, key).trim();
  if (text === '') throw new ApiError(422, TEXT.emptyField(key));
  if ([...text].length > max) throw new ApiError(422, TEXT.longField(key, max));
  return text;
}

/** A key that must be sent, though its value may be null: "key": null is an answer, a missing key is not. */
function requirePresent(body: JsonObject, key: string): unknown {
  if (!Object.hasOwn(body, key) || body[key] === undefined) throw new ApiError(422, TEXT.requiredField(key));
  return body[key];
}

/** Text or null; the key itself is required. */
export function requireTextOrNull(body: JsonObject, key: string): string | null {
  const value = requirePresent(body, key);
  if (value !== null && typeof value !== 'string') throw new ApiError(422, TEXT.textField(key));
  return value;
}

/** A whole number in [min, max] or null; the key itself is required. */
export function requireIntegerOrNull(body: JsonObject, key: string, min: number, max: number): number | null {
  if (requirePresent(body, key) === null) return null;
  return optionalInteger(body, key, min, max)!;
}

export function optionalText(body: JsonObject, key: string): string | undefined {
  if (!has(body, key)) return undefined;
  const value = body[key];
  if (typeof value !== 'string') throw new ApiError(422, TEXT.textField(key));
  return value;
}

export function requireInteger(body: JsonObject, key: string, min: number, max: number): number {
  if (!has(body, key)) throw new ApiError(422, TEXT.requiredField(key));
  return optionalInteger(body, key, min, max)!;
}

export function optionalInteger(body: JsonObject, key: string, min: number, max: number): number | undefined {
  if (!has(body, key)) return undefined;
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(422, TEXT.fieldType(key, `عدداً صحيحاً بين ${min} و${max}`));
  }
  return value;
}

/** A finite number in [min, max]: a number that JSON overflowed to Infinity is refused too. */
export function requireNumber(body: JsonObject, key: string, min: number, max: number): number {
  if (!has(body, key)) throw new ApiError(422, TEXT.requiredField(key));
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new ApiError(422, TEXT.fieldType(key, `رقماً بين ${min} و${max}`));
  }
  return value;
}

export function requireBoolean(body: JsonObject, key: string): boolean {
  if (!has(body, key)) throw new ApiError(422, TEXT.requiredField(key));
  return optionalBoolean(body, key)!;
}

/** One of the allowed texts, or the fallback when the field is absent. */
export function optionalChoice<T extends string>(body: JsonObject, key: string, allowed: readonly T[], fallback: T): T {
  const value = optionalText(body, key);
  if (value === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(value)) throw new ApiError(422, TEXT.fieldValue(key, allowed.join(', ')));
  return value as T;
}

export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  if (!has(body, key)) return undefined;
  const value = body[key];
  if (typeof value !== 'boolean') throw new ApiError(422, TEXT.fieldType(key, 'true أو false'));
  return value;
}

/** A whole-number query value, or a 422 refusal: "5abc", "-1" or "1.5" is no id rather than another one. */
export function queryId(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw new ApiError(422, TEXT.queryValue(name, 'رقم صحيح موجب'));
  return Number(value);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
