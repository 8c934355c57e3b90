// The driver's shift, step by step: what each step does, which requests it makes and where each
// one's failure shows, and what the driver sees when nothing fails.
import { documentsOpen, documentsPrint, documentsRefresh, networkOpen, networkPrint, networkRefresh, networkSave, resetFromAccount, signOut, slowUpload, uploadDocument, vehicleClose, vehicleOpen, vehicleSave } from './account';
import { activityPeriod } from './activity';
import { applicationLeave, applicationLookUp, applicationUpload } from './application';
import { shareWithAdmin, slowPosition, trackingStart, trackingStop, trackingTick } from './gps';
import { cancelRide, dashboardTick, duringSlowReload, gender, offerStep, rideStep, routePage } from './home';
import { alertTap, chatBack, chatChoose, chatClose, chatOpen, chatSend, chatSendAfterSwitch } from './messages';
import { parcelPhoto, requestClaim, requestOpen, requestsFilter, requestsMore, requestsPagedReload, requestsRefresh, requestsShow } from './requests';
import { appRestart, appRestartExpired, sessionRenewal } from './session';
import type { Step } from './shared';
import { activationRequest, activationVerify, forgotPassword, signIn } from './signIn';

export type { Step, StepContext, Typed } from './shared';

/** One shift, in the order a driver goes through the app; the walk repeats it. */
export const SHIFT: readonly Step[] = [
  signIn,
  dashboardTick,
  offerStep('an offer accepted', 'accept'),
  offerStep('a counter price', 'counter'),
  offerStep('an offer declined', 'reject'),
  duringSlowReload,
  rideStep('a ride accepted', ['assigned'], 'accept'),
  routePage,
  rideStep('a ride finished', ['accepted'], 'complete'),
  cancelRide,
  gender,
  trackingStart,
  trackingTick,
  shareWithAdmin,
  slowPosition,
  trackingStop,
  alertTap,
  chatOpen,
  chatChoose,
  chatSend,
  chatSendAfterSwitch,
  chatBack,
  chatClose,
  uploadDocument,
  slowUpload,
  networkOpen,
  networkSave,
  networkRefresh,
  networkPrint,
  documentsOpen,
  documentsPrint,
  documentsRefresh,
  vehicleOpen,
  vehicleSave,
  vehicleClose,
  resetFromAccount,
  sessionRenewal,
  activityPeriod,
  requestsShow,
  requestsFilter,
  requestsRefresh,
  requestsMore,
  requestsPagedReload,
  parcelPhoto,
  requestOpen,
  requestClaim,
  dashboardTick,
  appRestart,
  appRestartExpired,
  signOut,
  forgotPassword,
  applicationLookUp,
  applicationUpload,
  applicationLeave,
  activationRequest,
  activationVerify,
];
