import { useEffect } from 'react';
import { useServices } from '../ui/hooks';
import { useSnackbar } from '../ui/Snackbar';

export const STORAGE_REFUSED_TEXT = 'لن يُحفظ تسجيل دخولك على هذا الجهاز: المتصفح يمنع التخزين.';
export const STORAGE_REFUSED_SNACKBAR_MS = 8000;

/** Says once, when the store starts keeping the session in memory only, that it will not be remembered. */
export function StorageNotice() {
  const { store } = useServices().platform;
  const snackbar = useSnackbar();
  useEffect(() => {
    if (!store.onVolatile) return;
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      snackbar.show(STORAGE_REFUSED_TEXT, STORAGE_REFUSED_SNACKBAR_MS);
    };
    if (store.volatile) {
      tell();
      return;
    }
    return store.onVolatile(tell);
  }, [store, snackbar]);
  return null;
}
