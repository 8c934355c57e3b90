// The Google sign-in's module loads with the Google steps (LoginView): the sign-in view does
// not carry it. The composition root makes the one KorvanaGoogleAuth of the app from it.
export const loadGoogleAuth = () => import('./KorvanaGoogleAuth');
