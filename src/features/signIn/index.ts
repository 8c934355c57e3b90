// Signing in: the view drawn first, the Google sign-in set-up, the password reset request.
export { loginView, LOGIN_TEXTS, type LoginViewExtras } from './LoginView';
export { KorvanaGoogleAuth } from './KorvanaGoogleAuth';
export { googleIdentityFor } from './demoGoogle';
export { showPasswordResetRequest, type PasswordResetOptions } from './passwordReset';
export { login, requestActivation, setUsePhone, startApplying, verifyActivation, SIGN_IN_TEXTS } from './signIn';
