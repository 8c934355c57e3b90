import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { Icon } from './Icon';
import type { IconName } from './icons';
import { useServices } from './hooks';
import { useSnackbar } from './Snackbar';

const PAGES: readonly { icon: IconName; label: string; page: string }[] = [
  { icon: 'privacyTipOutlined', label: 'سياسة الخصوصية', page: 'privacy.html' },
  { icon: 'personRemoveOutlined', label: 'طلب حذف الحساب والبيانات', page: 'delete-account.html' },
];

export const OPEN_FAILED_PREFIX = 'تعذر فتح الصفحة. للدعم: ';

/** The privacy policy and account-deletion links of the public web site. */
export function PrivacyActions() {
  const { platform, settings } = useServices();
  const snackbar = useSnackbar();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function open(page: string) {
    const opened = await platform.links.open(settings.webSite + page);
    if (!opened && mounted.current) snackbar.show(OPEN_FAILED_PREFIX + settings.supportEmail, 4000);
  }

  return (
    <div className="privacy-actions">
      {PAGES.map((p) => (
        <IonButton key={p.page} fill="clear" expand="block" className="text-button" onClick={() => void open(p.page)}>
          <Icon name={p.icon} size={20} className="button-icon" />
          <span>{p.label}</span>
        </IonButton>
      ))}
    </div>
  );
}
