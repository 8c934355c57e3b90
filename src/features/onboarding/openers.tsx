// The application's dialog and the pages of joining, opened for the controllers (see DriverOpeners).
import type { DialogStack, PageStack } from '../../ui/navigation';
import type { GoogleRegistrationRequest, GoogleRegistrationResult } from '../driver';
import BikeTermsDialog from './BikeTermsDialog';
import { NewApplicationDialog } from './NewApplicationDialog';
import { GoogleRegistrationPage } from './googleRegistration';
import { DriverVehiclePage } from './vehicle';

/** Only "متابعة" accepts the terms; they never close by a tap outside. */
export async function confirmBikeTerms(dialogs: DialogStack): Promise<boolean> {
  return (await dialogs.open<boolean>((close) => <BikeTermsDialog answer={close} />, { tapOutside: false })) === true;
}

/** Back, a tap outside or Escape keep the application. */
export async function confirmNewApplication(dialogs: DialogStack, applicationId: number): Promise<boolean> {
  return (await dialogs.open<boolean>((close) => <NewApplicationDialog applicationId={applicationId} answer={close} />)) === true;
}

/** The registration page over the screen: the result of a successful verification, or null when it was left. */
export async function openGoogleRegistration(pages: PageStack, { idToken, signInResponse }: GoogleRegistrationRequest): Promise<GoogleRegistrationResult | null> {
  let result: GoogleRegistrationResult | null = null;
  await pages.push(<GoogleRegistrationPage idToken={idToken} signInResponse={signInResponse} onResult={(value) => (result = value)} />);
  return result;
}

export function openVehicle(pages: PageStack): Promise<void> {
  return pages.push(<DriverVehiclePage />);
}
