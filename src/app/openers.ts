// Every dialog and page that the app's controllers open, each from the view module of its
// feature, over the app's stacks. Loaded apart from the first chunk (see deferred.ts).
import { openFinancialDocuments, openNetwork } from '../features/account';
import { openChatPage } from '../features/chat';
import type { DriverOpeners } from '../features/driver';
import { askCounterPrice, confirmCancel, openRoute } from '../features/home';
import { confirmBikeTerms, confirmNewApplication, openGoogleRegistration, openVehicle } from '../features/onboarding';
import { chooseDemoAccount, openPasswordReset, type ChooseDemoAccount } from '../features/signIn';
import type { DialogStack, PageStack } from '../ui/navigation';

export interface AppOpeners extends DriverOpeners {
  /** The demo server's Google accounts, in a chooser of the app's own. */
  chooseDemoAccount: ChooseDemoAccount;
}

export function appOpeners({ pages, dialogs }: { pages: PageStack; dialogs: DialogStack }): AppOpeners {
  return {
    confirmCancel: (reason) => confirmCancel(dialogs, reason),
    askCounterPrice: (request) => askCounterPrice(dialogs, request),
    openRoute: (rideId) => openRoute(pages, rideId),
    openChat: (customerId) => openChatPage(pages, customerId),
    confirmBikeTerms: () => confirmBikeTerms(dialogs),
    confirmNewApplication: (applicationId) => confirmNewApplication(dialogs, applicationId),
    openPasswordReset: (options) => openPasswordReset(dialogs, options),
    openGoogleRegistration: (request) => openGoogleRegistration(pages, request),
    openVehicle: () => openVehicle(pages),
    openNetwork: () => openNetwork(pages),
    openFinancialDocuments: () => openFinancialDocuments(pages),
    chooseDemoAccount: (accounts) => chooseDemoAccount(dialogs, accounts),
  };
}
