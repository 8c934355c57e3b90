import './newWorkSwitch.css';
import { useEffect, useState } from 'react';
import type { SecureStore } from '../../platform/store';
import { Switch } from '../../ui/Switch';
import { useSnackbar } from '../../ui/Snackbar';
import { keepNewWorkAlert, newWorkAlertOn } from '../driver';

export const NEW_WORK_SWITCH_TEXTS = {
  label: 'تنبيه صوتي واهتزاز عند وصول طلب جديد',
  notKept: 'تعذّر حفظ هذا الاختيار على الجهاز. أعد المحاولة.',
} as const;

/** The driver's switch for the new-work alert; disabled until the kept choice has been read. */
export function NewWorkSwitch({ store }: { store: SecureStore }) {
  const [on, setOn] = useState<boolean | null>(null);
  const snackbar = useSnackbar();
  useEffect(() => {
    let shown = true;
    void newWorkAlertOn(store).then((kept) => shown && setOn(kept));
    return () => void (shown = false);
  }, [store]);
  const change = (next: boolean) => {
    setOn(next);
    keepNewWorkAlert(store, next).catch(() => {
      // Not kept: the switch shows what the device still holds.
      setOn(!next);
      snackbar.show(NEW_WORK_SWITCH_TEXTS.notKept);
    });
  };
  return (
    <div className="new-work-switch">
      <Switch checked={on ?? true} disabled={on === null} onChange={change}>
        {NEW_WORK_SWITCH_TEXTS.label}
      </Switch>
    </div>
  );
}
