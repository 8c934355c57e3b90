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
export function googleFailureMessage(code: GoogleFailureCode): string {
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

/** Google sign-in: one identity service, initialised once; the composition root makes the one the app uses. */
export class KorvanaGoogleAuth {
  private initialization: Promise<void> | null = null;

  constructor(private readonly config: GoogleAuthConfig) {}

  /** The one initialisation of the identity service; a failed one stays failed. */
  initialize(): Promise<void> {
    this.initialization ??= (async () => this.config.identity.initialize(this.config.clientId))();
    return this.initialization;
  }

  /** Asks the driver for a Google account, every time afresh; answers its ID token. */
  async authenticate(): Promise<string> {
    await this.initialize();
    const identity = this.config.identity;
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
