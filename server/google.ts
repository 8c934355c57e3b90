// Google sign-in and registration, production scope only. The demo stands in for Google too:
// an ID token is the account's e-mail signed with a key of this process, minted for the seeded
// Google accounts by a dev control, so a token that this server did not mint is refused.
//
// A Google account linked to a driver signs in at once when the driver's account is active,
// else after a code (e-mailed to the driver's address, or left for the administration when it
// has none). An account that is not linked registers: a code e-mailed to the Google address
// confirms it, and a draft application is made from it (or the existing one is continued).

import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { deviceInfo, type ApiEnv } from './env';
import { ApiError, TEXT, readJsonObject, requireText, type JsonObject } from './http';
import {
  applicationOfEmail,
  applicationSubjectOf,
  checkedPassword,
  checkedPhone,
  emailTaken,
  phoneTaken,
  refuseTaken,
  samePhone,
} from './onboarding';
import { CredentialMiss, checkRate, forgive, guarded, takeRate } from './limits';
import { hashPassword, verifyPassword } from './passwordHash';
import type { AccountRecord } from './accountsState';
import { GOOGLE_CODE_TTL_MS, type GoogleCode } from './googleState';
import type { CodePurpose } from './outbox';
import type { ScopeState } from './scope';
import type { GoogleAccountSeed } from './types';
import type { GoogleCodeSentJson, GoogleLoginJson, GoogleRegisteredJson, GoogleVerifiedJson } from '../src/api/contract/google';
import { cleanIdentifier } from '../src/core/identifier';

/** A registration code is valid 10 minutes, as the page tells the person; a sign-in code as long. */
export { GOOGLE_CODE_TTL_MS };

export const GOOGLE_TEXT = {
  productionOnly: 'تسجيل الدخول بواسطة Google متاح على خادم كورفانا الرئيسي فقط، لا في نطاق المراجعة.',
  badToken: 'رمز هوية Google غير صالح أو لم يصدر لهذا الخادم. أعد اختيار حساب Google.',
  codeSent: 'أرسلنا رمز تحقق Google إلى بريدك المسجّل لدى كورفانا.',
  codeForAdmin: 'سُجّل طلب تحقق Google لدى إدارة كورفانا. اطلب الرمز من الإدارة.',
  notRegistered: 'حساب Google هذا غير مسجّل لدى كورفانا. أنشئ حساب سائق للمتابعة.',
  applicationExists: 'لحساب Google هذا طلب انضمام محفوظ. أدخل كلمة مرور الطلب ورقم هاتفه للمتابعة.',
  alreadyLinked: 'حساب Google هذا مرتبط بحساب سائق. سجّل الدخول بواسطة Google مباشرة.',
  notLinked: 'حساب Google هذا غير مرتبط بحساب سائق. سجّل حساباً جديداً أولاً.',
  codeFormat: 'أدخل الرمز المكوّن من 6 أرقام.',
  codeNotRequested: 'لم يُطلب رمز تحقق لحساب Google هذا بعد. اطلب رمزاً جديداً.',
  codeExpired: 'انتهت صلاحية رمز التحقق. اطلب رمزاً جديداً.',
  codeWrong: 'رمز التحقق غير صحيح.',
  codeDead: 'أُدخل رمز التحقق خطأً عدة مرات فأُلغي. اطلب رمزاً جديداً.',
  phoneShort: 'أدخل رقم هاتفك اللبناني.',
  confirmation: 'كلمتا المرور غير متطابقتين.',
  existingMismatch: 'كلمة مرور الطلب أو رقم هاتفه لا يطابق طلب الانضمام المحفوظ لحساب Google هذا.',
  passwordMismatch: 'كلمة المرور لا تطابق التي اخترتها عند طلب الرمز.',
  registrationCodeSent: 'أرسلنا رمزاً من 6 أرقام إلى بريدك. الرمز صالح لمدة 10 دقائق.',
  draftCreated: (id: number) => `تم توثيق بريدك وإنشاء طلب السائق #${id}. أكمل المركبة والمستندات لإرسال الطلب.`,
  continued: (id: number) => `تم توثيق بريدك. تابع طلب السائق #${id}.`,
} as const;

const MIN_PHONE_LENGTH = 8;

/** One key for the whole process unless a setting gives one: tokens live as long as the process. */
let processKey: Buffer | undefined;

export function googleTokenKey(setting: string | undefined): Buffer {
  if (setting !== undefined && setting !== '') return Buffer.from(setting, 'utf8');
  processKey ??= randomBytes(32);
  return processKey;
}

/** ID tokens of the demo identity: base64url(e-mail) "." base64url(HMAC-SHA256(key, e-mail)). */
export class GoogleTokens {
  constructor(private readonly key: Buffer) {}

  private signature(email: string): Buffer {
    return createHmac('sha256', this.key).update(email, 'utf8').digest();
  }

  mint(email: string): string {
    return `${Buffer.from(email, 'utf8').toString('base64url')}.${this.signature(email).toString('base64url')}`;
  }

  /** The e-mail a token was minted for, or undefined for any other text. */
  email(token: string): string | undefined {
    const parts = token.split('.');
    if (parts.length !== 2) return undefined;
    const [payload, signature] = parts as [string, string];
    const email = Buffer.from(payload, 'base64url').toString('utf8');
    // Only the canonical spelling: no second token for the same e-mail.
    if (Buffer.from(email, 'utf8').toString('base64url') !== payload) return undefined;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.signature(email);
    if (given.length !== expected.length || given.toString('base64url') !== signature) return undefined;
    return timingSafeEqual(given, expected) ? email : undefined;
  }
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The code trimmed, in Western digits: the app sends the digits in whatever script they were typed. */
function typedCode(body: JsonObject): string {
  const code = cleanIdentifier(requireText(body, 'code')).replace(ARABIC_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10));
  if (!/^[0-9]{6}$/.test(code)) throw new ApiError(422, GOOGLE_TEXT.codeFormat);
  return code;
}

function codeKey(purpose: CodePurpose, email: string): string {
  return `${purpose}:${email.toLowerCase()}`;
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function googleRoutes(store: ScopeState, tokens: GoogleTokens, now: () => number): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const paths = ['/google', '/google/verify', '/google/register/request', '/google/register/verify'];

  if (store.scope !== 'production') {
    for (const path of paths) {
      api.post(path, () => {
        throw new ApiError(404, GOOGLE_TEXT.productionOnly);
      });
    }
    return api;
  }

  /** The seeded Google account of the body's token (any other token is a 401), with the role checked. */
  const googleAccount = (body: JsonObject): GoogleAccountSeed => {
    const email = tokens.email(requireText(body, 'id_token').trim());
    const account = email === undefined ? undefined : store.google.accounts.find((g) => g.email.toLowerCase() === email.toLowerCase());
    if (!account) throw new ApiError(401, GOOGLE_TEXT.badToken);
    if (requireText(body, 'role') !== 'driver') throw new ApiError(422, TEXT.fieldValue('role', 'driver'));
    return account;
  };

  /** The driver the Google account signs in to: its link, else a driver with the same e-mail. */
  const linkedDriver = (g: GoogleAccountSeed): AccountRecord | undefined => {
    const account = g.driver_id !== null ? store.accounts.get(g.driver_id) : store.accounts.find(g.email);
    return account?.role === 'driver' ? account : undefined;
  };

  /** A live code of this purpose, used up when it matches; otherwise a 401. A few wrong tries end it. */
  const takeCode = (purpose: CodePurpose, g: GoogleAccountSeed, typed: string): GoogleCode => {
    const key = codeKey(purpose, g.email);
    const issued = store.google.codes.get(key);
    if (!issued) throw new ApiError(401, GOOGLE_TEXT.codeNotRequested);
    if (now() - issued.issuedAt > GOOGLE_CODE_TTL_MS) {
      store.google.codes.delete(key);
      throw new ApiError(401, GOOGLE_TEXT.codeExpired);
    }
    if (issued.code !== typed) {
      issued.misses += 1;
      const limit = store.limits.settings.codeMisses;
      if (limit > 0 && issued.misses >= limit) {
        store.google.codes.delete(key);
        throw new CredentialMiss(401, GOOGLE_TEXT.codeDead);
      }
      throw new CredentialMiss(401, GOOGLE_TEXT.codeWrong);
    }
    store.google.codes.delete(key);
    return issued;
  };

  /** The limit key of a Google sign-in: the linked driver's account, shared with its password sign-in. */
  const driverSubject = (driver: AccountRecord) => `${store.scope}:account:${driver.id}`;
  /** The limit key of a registration: the application of the Google address, shared with its look-ups. */
  const applicationSubject = (g: GoogleAccountSeed) => applicationSubjectOf(store, g.email);

  api.post('/google', async (c) => {
    const g = googleAccount(await readJsonObject(c.req.raw));
    const driver = linkedDriver(g);
    if (driver) {
      if (driver.activated) {
        takeRate(c, 'signIns');
        const session = store.auth.openSession(driver, deviceInfo(c));
        return c.json({ ...session, registration_required: false, otp_required: false } satisfies GoogleLoginJson);
      }
      takeRate(c, 'registrations');
      const code = newCode();
      store.google.codes.set(codeKey('google-sign-in', g.email), { code, issuedAt: now(), phone: null, passwordHash: null, misses: 0 });
      const entry = store.deliverCode('google-sign-in', g.email, code, driver.id, driver.email);
      return c.json({
        role: 'driver',
        registration_required: false,
        otp_required: true,
        sent: entry.sent,
        message: entry.sent ? GOOGLE_TEXT.codeSent : GOOGLE_TEXT.codeForAdmin,
      } satisfies GoogleLoginJson);
    }
    const application = applicationOfEmail(store, g.email);
    return c.json({
      role: 'driver',
      registration_required: true,
      application_exists: application !== undefined,
      email: g.email,
      name: g.name,
      ...(application ? { phone: application.phone } : {}),
      message: application ? GOOGLE_TEXT.applicationExists : GOOGLE_TEXT.notRegistered,
    } satisfies GoogleLoginJson);
  });

  api.post('/google/verify', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const g = googleAccount(body);
    const code = typedCode(body);
    const driver = linkedDriver(g);
    if (!driver) throw new ApiError(401, GOOGLE_TEXT.notLinked);
    checkRate(c, 'signIns');
    await guarded(c, driverSubject(driver), () => takeCode('google-sign-in', g, code));
    forgive(c, driverSubject(driver));
    // A confirmed code activates the account, as the activation code does.
    driver.activated = true;
    takeRate(c, 'signIns');
    const session = store.auth.openSession(driver, deviceInfo(c));
    return c.json({ ...session, otp_required: false, verified: true } satisfies GoogleVerifiedJson);
  });

  api.post('/google/register/request', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const g = googleAccount(body);
    if (linkedDriver(g)) throw new ApiError(409, GOOGLE_TEXT.alreadyLinked);
    const password = checkedPassword(requireText(body, 'password'));
    if (requireText(body, 'password_confirmation') !== password) throw new ApiError(422, GOOGLE_TEXT.confirmation);
    const typedPhone = cleanIdentifier(requireText(body, 'phone'));
    if (typedPhone.length < MIN_PHONE_LENGTH) throw new ApiError(422, GOOGLE_TEXT.phoneShort);
    const phone = checkedPhone(typedPhone);
    checkRate(c, 'registrations');
    checkRate(c, 'lookups');

    const existing = applicationOfEmail(store, g.email);
    if (existing) {
      // Continuing an application: only with its own password and phone.
      await guarded(c, applicationSubject(g), async () => {
        if (!samePhone(existing.phone, phone) || !(await verifyPassword(password, existing.passwordHash))) {
          throw new CredentialMiss(401, GOOGLE_TEXT.existingMismatch);
        }
      });
    } else {
      refuseTaken(c, { phone: phoneTaken(store, phone) });
    }

    const passwordHash = await hashPassword(password, store.passwordCost);
    takeRate(c, 'registrations');
    const code = newCode();
    // A new request replaces an earlier code: the page's resend asks again with the same data.
    store.google.codes.set(codeKey('google-registration', g.email), { code, issuedAt: now(), phone, passwordHash, misses: 0 });
    store.deliverCode('google-registration', g.email, code, null, g.email);
    const sent: GoogleCodeSentJson = { role: 'driver', otp_required: true, sent: true, delivery: 'email', message: GOOGLE_TEXT.registrationCodeSent };
    return c.json(sent);
  });

  api.post('/google/register/verify', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const g = googleAccount(body);
    if (linkedDriver(g)) throw new ApiError(409, GOOGLE_TEXT.alreadyLinked);
    const password = requireText(body, 'password');
    const code = typedCode(body);
    const key = codeKey('google-registration', g.email);
    const { issued, existing } = await guarded(c, applicationSubject(g), async () => {
      const pending = store.google.codes.get(key);
      // The password first, so a wrong one does not use up a right code.
      if (pending?.passwordHash && !(await verifyPassword(password, pending.passwordHash))) {
        throw new CredentialMiss(401, GOOGLE_TEXT.passwordMismatch);
      }
      const taken = takeCode('google-registration', g, code);
      const found = applicationOfEmail(store, g.email);
      if (found && !(await verifyPassword(password, found.passwordHash))) throw new CredentialMiss(401, GOOGLE_TEXT.existingMismatch);
      return { issued: taken, existing: found };
    });

    let application = existing;
    let message: string;
    if (application) {
      message = GOOGLE_TEXT.continued(application.id);
    } else {
      const phone = issued.phone!;
      // The e-mail or the phone may have been taken since the code was asked for.
      checkRate(c, 'lookups');
      refuseTaken(c, { email: emailTaken(store, g.email), phone: phoneTaken(store, phone) });
      application = store.onboarding.add(
        { status: 'draft', name: g.name, email: g.email, phone, passwordHash: issued.passwordHash!, created_via: 'google', body: null },
        now(),
      );
      message = GOOGLE_TEXT.draftCreated(application.id);
    }
    return c.json({
      role: 'driver',
      registration_verified: true,
      otp_required: false,
      application_id: application.id,
      status: application.status,
      approval_required: true,
      name: application.name,
      email: application.email,
      phone: application.phone,
      message,
    } satisfies GoogleRegisteredJson);
  });

  return api;
}

/** The chooser of the demo identity: each seeded account with its outcome and a token for it. */
export function googleAccountsJson(store: ScopeState, tokens: GoogleTokens) {
  return store.google.accounts.map((g) => ({ email: g.email, name: g.name, note: g.note, id_token: tokens.mint(g.email) }));
}
