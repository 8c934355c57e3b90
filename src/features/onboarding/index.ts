// Joining the platform: the application (loaded on demand), picking documents, the Google
// registration page and the vehicle page, and the openers of its dialog and pages.
export const loadApplicationView = () => import('./ApplicationView');
export { chooseDocument, mimeFor, DOCUMENT_EXTENSIONS, MAX_DOCUMENT_BYTES, PICK_TEXTS } from './documentPick';
export { GoogleRegistrationPage, type GoogleRegistrationPageProps, type GoogleRegistrationResult } from './googleRegistration';
export { DriverVehiclePage } from './vehicle';
export { confirmBikeTerms, confirmNewApplication, openGoogleRegistration, openVehicle } from './openers';
