// Signing in: the view drawn first, the Google sign-in set-up, the password reset request.
export { loginView, LOGIN_TEXTS, type LoginViewExtras } from './LoginView';
export { loadGoogleAuth } from './googleAuth';
export { googleIdentityFor, type ChooseDemoAccount } from './demoGoogle';
export { chooseDemoAccount } from './demoGoogle/chooseDemoAccount';
export { openPasswordReset } from './passwordReset/openPasswordReset';
export { login, requestActivation, setUsePhone, startApplying, verifyActivation, SIGN_IN_TEXTS } from './signIn';
