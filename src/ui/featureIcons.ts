// The icons of the views that load on demand (tabs, pages, dialogs), kept out of the sign-in
// view's first chunk. Imported one by one, never the whole set.
import accountBalance from '@material-design-icons/svg/filled/account_balance.svg?raw';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import business from '@material-design-icons/svg/filled/business.svg?raw';
import cancelOutlined from '@material-design-icons/svg/outlined/cancel.svg?raw';
import chat from '@material-design-icons/svg/filled/chat.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import checkCircleOutlined from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?raw';
import directionsBusRound from '@material-design-icons/svg/round/directions_bus.svg?raw';
import directionsCar from '@material-design-icons/svg/filled/directions_car.svg?raw';
import electricRickshawRound from '@material-design-icons/svg/round/electric_rickshaw.svg?raw';
import expandLess from '@material-design-icons/svg/filled/expand_less.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import groups from '@material-design-icons/svg/filled/groups.svg?raw';
import inventory2Outlined from '@material-design-icons/svg/outlined/inventory_2.svg?raw';
import localShippingRound from '@material-design-icons/svg/round/local_shipping.svg?raw';
import localTaxiRound from '@material-design-icons/svg/round/local_taxi.svg?raw';
import locationOff from '@material-design-icons/svg/filled/location_off.svg?raw';
import locationOn from '@material-design-icons/svg/filled/location_on.svg?raw';
import logout from '@material-design-icons/svg/filled/logout.svg?raw';
import map from '@material-design-icons/svg/filled/map.svg?raw';
import navigation from '@material-design-icons/svg/filled/navigation.svg?raw';
import payments from '@material-design-icons/svg/filled/payments.svg?raw';
import personPinCircleRound from '@material-design-icons/svg/round/person_pin_circle.svg?raw';
import printOutlined from '@material-design-icons/svg/outlined/print.svg?raw';
import radioButtonChecked from '@material-design-icons/svg/filled/radio_button_checked.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import route from '@material-design-icons/svg/filled/route.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import trafficOutlined from '@material-design-icons/svg/outlined/traffic.svg?raw';
import twoWheelerRound from '@material-design-icons/svg/round/two_wheeler.svg?raw';
import uploadFileOutlined from '@material-design-icons/svg/outlined/upload_file.svg?raw';
import verifiedUser from '@material-design-icons/svg/filled/verified_user.svg?raw';
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOff from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import wc from '@material-design-icons/svg/filled/wc.svg?raw';
// The bottom navigation's, drawn by the signed-in frame.
import tabActivity from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import tabActivitySelected from '@material-design-icons/svg/filled/receipt_long.svg?raw';
import tabGps from '@material-design-icons/svg/filled/gps_fixed.svg?raw';
import tabHome from '@material-design-icons/svg/outlined/home.svg?raw';
import tabHomeSelected from '@material-design-icons/svg/filled/home.svg?raw';
import tabInbox from '@material-design-icons/svg/filled/notifications_none.svg?raw';
import tabInboxSelected from '@material-design-icons/svg/filled/notifications.svg?raw';
import tabProfile from '@material-design-icons/svg/outlined/person.svg?raw';
import tabProfileSelected from '@material-design-icons/svg/filled/person.svg?raw';
import tabRequests from '@material-design-icons/svg/outlined/assignment.svg?raw';
import tabRequestsSelected from '@material-design-icons/svg/filled/assignment.svg?raw';

/**
 * Each value is the icon's SVG markup as a string, since the `?raw` suffix makes Vite import a
 * file's text instead of its URL. The entries use shorthand, so the name of an import is also the
 * key that callers pass: renaming an import renames the icon for them, and a new icon needs both
 * an import above and an entry here. The object refers to every string it lists, so a module that
 * imports it brings the whole set into its chunk; importing it from the sign-in view's code would
 * undo the split from icons.ts.
 */
export const FEATURE_ICONS = {
  accountBalance,
  arrowDropDown,
  business,
  cancelOutlined,
  chat,
  chatBubbleOutline,
  check,
  checkCircleOutlined,
  chevronLeft,
  directionsBusRound,
  directionsCar,
  electricRickshawRound,
  expandLess,
  expandMore,
  groups,
  inventory2Outlined,
  localShippingRound,
  localTaxiRound,
  locationOff,
  locationOn,
  logout,
  map,
  navigation,
  payments,
  personPinCircleRound,
  printOutlined,
  radioButtonChecked,
  refresh,
  route,
  search,
  send,
  trafficOutlined,
  twoWheelerRound,
  uploadFileOutlined,
  verifiedUser,
  visibility,
  visibilityOff,
  wc,
  tabActivity,
  tabActivitySelected,
  tabGps,
  tabHome,
  tabHomeSelected,
  tabInbox,
  tabInboxSelected,
  tabProfile,
  tabProfileSelected,
  tabRequests,
  tabRequestsSelected,
} as const;

/**
 * Derived from the object's keys, so adding or removing an entry above changes this union with no
 * second list to keep in step, and a misspelt name fails to compile. Annotating the object as a
 * Record with string keys would widen this to plain string and lose that check. The tab names do
 * not all come in pairs: 'tabHome' has 'tabHomeSelected', but 'tabGps' has no selected form, so a
 * name built by adding 'Selected' to a tab's key is not valid for each tab. IconName in icons.ts
 * is a separate union: 'arrowBack' belongs to that one and is not accepted here.
 */
export type FeatureIconName = keyof typeof FEATURE_ICONS;
