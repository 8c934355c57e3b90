import { GoogleIdentityFailure, UnsupportedOperation, type GoogleFailureCode, type GoogleIdentity } from '../../platform/googleIdentity';
import { GoogleAuthenticationFailure, StateError } from '../../core/errors';

export const GOOGLE_AUTH_TEXTS = {
  canceled: 'تم إلغاء اختيار حساب Google. يمكنك المحاولة مجدداً.',
  unavailable: 'تسجيل Google غير متاح لهذه النسخة حالياً. حدّث التطبيق أو تواصل مع الإدارة.',
  failed: 'تعذّر إكمال الدخول بواسطة Google. أعد المحاولة أو استخدم البريد أو الهاتف.',
  noToken: 'لم يُرجع Google رمز هوية صالحاً للتوثيق.',
  unsupported: 'هذا الجهاز لا يدعم الدخول بواسطة Google.',
} as const;

/** The driver's message for a failed account choice. */
export function googleFailureMessage(code: GoogleFailureCode | string): string {
  switch (code) {
    case 'canceled':
    case 'interrupted':
      return GOOGLE_AUTH_TEXTS.canceled;
    case 'clientConfigurationError':
    case 'providerConfigurationError':
      return GOOGLE_AUTH_TEXTS.unavailable;
    default:
      return GOOGLE_AUTH_TEXTS.failed;
  }
}

export interface GoogleAuthConfig {
  identity: GoogleIdentity;
  /** The server's OAuth client id: the tokens are issued for it. */
  clientId: string;
}

/** Google sign-in for the whole process: one identity service, initialised once. */
export class KorvanaGoogleAuth {
  private static config: GoogleAuthConfig | null = null;
  private static initialization: Promise<void> | null = null;
  /** The service the initialisation was started on. */
  private static identity: GoogleIdentity | null = null;

  private constructor() {}

  /** Given by the composition root before the first sign-in. */
  static configure(config: GoogleAuthConfig) {
    KorvanaGoogleAuth.config = config;
  }

  /** Forgets the configuration and the initialisation (tests). */
  static reset() {
    KorvanaGoogleAuth.config = null;
    KorvanaGoogleAuth.initialization = null;
    KorvanaGoogleAuth.identity = null;
  }

  /** The one initialisation of the identity service; a failed one stays failed. */
  static initialize(): Promise<void> {
    if (KorvanaGoogleAuth.initialization === null) {
      const config = KorvanaGoogleAuth.config;
      KorvanaGoogleAuth.identity = config?.identity ?? null;
      KorvanaGoogleAuth.initialization =
        config === null
          ? Promise.reject(new Error('Google sign-in is not configured'))
          : (async () => config.identity.initialize(config.clientId))();
    }
    return KorvanaGoogleAuth.initialization;
  }

  /** Asks the driver for a Google account, every time afresh; answers its ID token. */
  static async authenticate(): Promise<string> {
    await KorvanaGoogleAuth.initialize();
    const identity = KorvanaGoogleAuth.identity!;
    if (!identity.supportsAuthenticate()) throw new UnsupportedOperation(GOOGLE_AUTH_TEXTS.unsupported);
    // Otherwise the last account would be taken again without asking.
    await identity.signOut();
    let token: string | null;
    try {
      token = (await identity.authenticate()).idToken;
    } catch (error) {
      if (error instanceof GoogleIdentityFailure) throw new GoogleAuthenticationFailure(googleFailureMessage(error.code), error.code);
      throw error;
    }
    if (token === null || token === '') throw new StateError(GOOGLE_AUTH_TEXTS.noToken);
    return token;
  }
}
