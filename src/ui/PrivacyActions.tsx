import { MaterialButton } from './MaterialButton';
import { Icon } from './Icon';
import type { IconName } from './icons';
import { useServices } from './hooks';
import { useOpenLink } from './openLink';

const PAGES: readonly { icon: IconName; label: string; page: string }[] = [
  { icon: 'privacyTipOutlined', label: 'سياسة الخصوصية', page: 'privacy.html' },
  { icon: 'personRemoveOutlined', label: 'طلب حذف الحساب والبيانات', page: 'delete-account.html' },
];

export const OPEN_FAILED_PREFIX = 'تعذر فتح الصفحة. للدعم: ';

/** The privacy policy and account-deletion links of the public web site. */
export function PrivacyActions() {
  const { settings } = useServices();
  // An error of the opener itself is not the driver's to read.
  const openLink = useOpenLink('raise');
  const open = (page: string) => openLink(settings.webSite + page, OPEN_FAILED_PREFIX + settings.supportEmail);

  return (
    <div className="privacy-actions">
      {PAGES.map((p) => (
        <MaterialButton key={p.page} fill="clear" className="text-button" onClick={() => void open(p.page)}>
          <Icon name={p.icon} size={20} className="button-icon" />
          <span>{p.label}</span>
        </MaterialButton>
      ))}
    </div>
  );
}
