// Single Material icons, imported one by one (never the whole set).
import accountCircle from '@material-design-icons/svg/outlined/account_circle.svg?raw';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import assignmentFilled from '@material-design-icons/svg/filled/assignment.svg?raw';
import assignmentOutlined from '@material-design-icons/svg/outlined/assignment.svg?raw';
import cancelOutlined from '@material-design-icons/svg/outlined/cancel.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import directionsBusRound from '@material-design-icons/svg/round/directions_bus.svg?raw';
import electricRickshawRound from '@material-design-icons/svg/round/electric_rickshaw.svg?raw';
import expandLess from '@material-design-icons/svg/filled/expand_less.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import gpsFixed from '@material-design-icons/svg/filled/gps_fixed.svg?raw';
import homeFilled from '@material-design-icons/svg/filled/home.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import localShippingRound from '@material-design-icons/svg/round/local_shipping.svg?raw';
import localTaxiRound from '@material-design-icons/svg/round/local_taxi.svg?raw';
import locationOff from '@material-design-icons/svg/filled/location_off.svg?raw';
import locationOn from '@material-design-icons/svg/filled/location_on.svg?raw';
import lockReset from '@material-design-icons/svg/filled/lock_reset.svg?raw';
import map from '@material-design-icons/svg/filled/map.svg?raw';
import notificationsFilled from '@material-design-icons/svg/filled/notifications.svg?raw';
import notificationsNone from '@material-design-icons/svg/filled/notifications_none.svg?raw';
import payments from '@material-design-icons/svg/filled/payments.svg?raw';
import personFilled from '@material-design-icons/svg/filled/person.svg?raw';
import personOutlined from '@material-design-icons/svg/outlined/person.svg?raw';
import personPinCircleRound from '@material-design-icons/svg/round/person_pin_circle.svg?raw';
import personRemoveOutlined from '@material-design-icons/svg/outlined/person_remove.svg?raw';
import privacyTipOutlined from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import radioButtonChecked from '@material-design-icons/svg/filled/radio_button_checked.svg?raw';
import receiptLongFilled from '@material-design-icons/svg/filled/receipt_long.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import route from '@material-design-icons/svg/filled/route.svg?raw';
import trafficOutlined from '@material-design-icons/svg/outlined/traffic.svg?raw';
import twoWheelerRound from '@material-design-icons/svg/round/two_wheeler.svg?raw';
import wc from '@material-design-icons/svg/filled/wc.svg?raw';

export const ICONS = {
  accountCircle,
  arrowBack,
  assignmentFilled,
  assignmentOutlined,
  cancelOutlined,
  chatBubbleOutline,
  directionsBusRound,
  electricRickshawRound,
  expandLess,
  expandMore,
  gpsFixed,
  homeFilled,
  homeOutlined,
  localShippingRound,
  localTaxiRound,
  locationOff,
  locationOn,
  lockReset,
  map,
  notificationsFilled,
  notificationsNone,
  payments,
  personFilled,
  personOutlined,
  personPinCircleRound,
  personRemoveOutlined,
  privacyTipOutlined,
  radioButtonChecked,
  receiptLongFilled,
  receiptLongOutlined,
  refresh,
  route,
  trafficOutlined,
  twoWheelerRound,
  wc,
} as const;

export type IconName = keyof typeof ICONS;
