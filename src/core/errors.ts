// The error kinds every view shows by their text form, String(error).

/** A failure with an Arabic message for the driver; text form "Exception: " + message. */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }
  override toString() {
    return `Exception: ${this.message}`;
  }
}

/** A status outside 2xx; the same text form as any message error, with the status kept. */
export class ServerRefusal extends MessageError {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A server answer that breaks an expectation; text form "Bad state: " + message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString() {
    return `Bad state: ${this.message}`;
  }
}

/** A malformed value such as a document link; text form "FormatException: " + message. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
  override toString() {
    return `FormatException: ${this.message}`;
  }
}

export const SESSION_EXPIRED_TEXT = 'انتهت الجلسة أو تغيرت بيانات الحساب. سجّل الدخول مجدداً.';

/** The session has ended; told apart by its type, the driver is signed out on it. */
export class SessionExpired extends Error {
  constructor() {
    super(SESSION_EXPIRED_TEXT);
    this.name = 'SessionExpired';
  }
  override toString() {
    return SESSION_EXPIRED_TEXT;
  }
}

/** A Google sign-in failure; its text form is the message alone. */
export class GoogleAuthenticationFailure extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'GoogleAuthenticationFailure';
  }
  override toString() {
    return this.message;
  }
}

/** The text a view shows for any failure. */
export function errorText(error: unknown): string {
  return String(error);
}
