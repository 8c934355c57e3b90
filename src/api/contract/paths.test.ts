// Each path as it goes on the wire, with the escaping each one has always had: ids taken from
// an answer are escaped to one segment, a driver document's kind is not, an application's is.
import { describe, expect, it } from 'vitest';
import { activityPath } from './activity';
import { conversationPath, messageReadPath } from './communications';
import { dashboardPaths } from './dashboard';
import { driverDocumentPath } from './driver';
import { billingPrintLinkPath } from './finance';
import { parcelPhotoPath } from './media';
import { notificationReadPath } from './notifications';
import { applicationDocumentPath } from './onboarding';
import { claimRequestPath, customerRequestsPath, selectRequestPath } from './requests';
import { cancelRidePath, offerResponsePath, rideActionPath, rideRoutePath } from './rides';

// Every expected value is spelled out in full instead of being built from the path constants, so a
// changed constant fails here as surely as a changed builder.
describe('contract paths', () => {
  // Each row pairs a built path with its literal text, and the path doubles as the test's title.
  // The builders run while the table is being made, before any row's test starts. An undefined id
  // has no single outcome: `rideActionPath(undefined, 'accept')` yields the segment `null`, while
  // `billingPrintLinkPath('a b', undefined)` leaves an empty segment and so a double slash. For
  // paging, a null `beforeId` drops `before` altogether, and 40 appends `&before=40`.
  it.each<[string, string]>([
    [rideActionPath(7, 'accept'), '/api/v1/rides/7/accept'],
    [rideActionPath('a/b c', 'complete'), '/api/v1/rides/a%2Fb%20c/complete'],
    [rideActionPath(undefined, 'accept'), '/api/v1/rides/null/accept'],
    [cancelRidePath('9?x'), '/api/v1/operations/rides/9%3Fx/cancel'],
    [offerResponsePath(12), '/api/v1/rides/12/driver-response'],
    [rideRoutePath(5), '/api/v1/rides/5/route'],
    [notificationReadPath('n/1'), '/api/v1/notifications/n%2F1/read'],
    [conversationPath(31), '/api/v1/communications/messages?peer_id=31'],
    [messageReadPath(4), '/api/v1/communications/messages/4/read'],
    [activityPath('week'), '/api/v1/driver/completed-activity?period=week'],
    [driverDocumentPath('criminal_record'), '/api/v1/driver/documents/criminal_record'],
    [driverDocumentPath('a/b'), '/api/v1/driver/documents/a/b'],
    [applicationDocumentPath(41, 'a/b'), '/api/v1/driver-applications/41/documents/a%2Fb'],
    [billingPrintLinkPath('voucher', 'R/1'), '/api/v1/billing-documents/voucher/R%2F1/print-link'],
    [billingPrintLinkPath('a b', undefined), '/api/v1/billing-documents/a%20b//print-link'],
    [customerRequestsPath(true, null), '/api/v1/driver/customer-requests?delivery_only=true'],
    [customerRequestsPath(false, 40), '/api/v1/driver/customer-requests?delivery_only=false&before=40'],
    [selectRequestPath(8), '/api/v1/driver/customer-requests/8/select'],
    [claimRequestPath(8), '/api/v1/driver/customer-requests/8/claim'],
    [parcelPhotoPath(7106), '/api/v1/media/parcel-photos/7106'],
  ])('%s', (path, wire) => {
    // Compares exact strings with no URL normalising, so `%2F` against `%2f`, or a reordered
    // query, counts as a difference.
    expect(path).toBe(wire);
  });

  // `toEqual` on an array checks length and position too, so adding, dropping or moving a request
  // means changing this list with it.
  it('the dashboard sends its nine requests in their order, the period unescaped', () => {
    expect(dashboardPaths('today')).toEqual([
      '/api/v1/rides',
      '/api/v1/notifications/me',
      '/api/v1/driver/direct-offers',
      '/api/v1/driver/status',
      '/api/v1/driver/completed-activity?period=today',
      '/api/v1/communications/threads',
      '/api/v1/auth/me',
      '/api/v1/gender/me',
      '/api/v1/driver/vehicle',
    ]);
  });
});
