// Single Material icons, imported one by one (never the whole set). These are the ones the
// sign-in view draws (and a few views beside it); the features' own, the bottom
// navigation's among them, are in featureIcons.ts.
import accountCircle from '@material-design-icons/svg/outlined/account_circle.svg?raw';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import lockReset from '@material-design-icons/svg/filled/lock_reset.svg?raw';
import personFilled from '@material-design-icons/svg/filled/person.svg?raw';
import personOutlined from '@material-design-icons/svg/outlined/person.svg?raw';
import personRemoveOutlined from '@material-design-icons/svg/outlined/person_remove.svg?raw';
import privacyTipOutlined from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';

export const ICONS = {
  accountCircle,
  arrowBack,
  lockReset,
  personFilled,
  personOutlined,
  personRemoveOutlined,
  privacyTipOutlined,
  receiptLongOutlined,
} as const;

export type IconName = keyof typeof ICONS;
