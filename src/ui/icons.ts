// Single Material icons, imported one by one (never the whole set). These are the ones the
// sign-in view and the screen's frame draw; the features' own are in featureIcons.ts.
import accountCircle from '@material-design-icons/svg/outlined/account_circle.svg?raw';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import assignmentFilled from '@material-design-icons/svg/filled/assignment.svg?raw';
import assignmentOutlined from '@material-design-icons/svg/outlined/assignment.svg?raw';
import gpsFixed from '@material-design-icons/svg/filled/gps_fixed.svg?raw';
import homeFilled from '@material-design-icons/svg/filled/home.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import lockReset from '@material-design-icons/svg/filled/lock_reset.svg?raw';
import notificationsFilled from '@material-design-icons/svg/filled/notifications.svg?raw';
import notificationsNone from '@material-design-icons/svg/filled/notifications_none.svg?raw';
import personFilled from '@material-design-icons/svg/filled/person.svg?raw';
import personOutlined from '@material-design-icons/svg/outlined/person.svg?raw';
import personRemoveOutlined from '@material-design-icons/svg/outlined/person_remove.svg?raw';
import privacyTipOutlined from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import receiptLongFilled from '@material-design-icons/svg/filled/receipt_long.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';

export const ICONS = {
  accountCircle,
  arrowBack,
  assignmentFilled,
  assignmentOutlined,
  gpsFixed,
  homeFilled,
  homeOutlined,
  lockReset,
  notificationsFilled,
  notificationsNone,
  personFilled,
  personOutlined,
  personRemoveOutlined,
  privacyTipOutlined,
  receiptLongFilled,
  receiptLongOutlined,
} as const;

export type IconName = keyof typeof ICONS;
