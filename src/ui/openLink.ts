import { useCallback, useEffect, useRef } from 'react';
import { useServices } from './hooks';
import { useSnackbar } from './Snackbar';

export const LINK_FAILED_SNACKBAR_MS = 4000;

/** A ref that is true while the view that holds it is on screen. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Opens an address outside the app through the link opener; when nothing opened it and the
 * view is still shown, a snack bar says so for 4 seconds. `openerErrors: 'fail'` counts an
 * error of the opener as not opened; 'raise' lets it pass on.
 */
export function useOpenLink(openerErrors: 'fail' | 'raise') {
  const { platform } = useServices();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  return useCallback(
    async (url: string, failureText: string) => {
      let opened: boolean;
      try {
        opened = await platform.links.open(url);
      } catch (error) {
        if (openerErrors === 'raise') throw error;
        opened = false;
      }
      if (!opened && mounted.current) snackbar.show(failureText, LINK_FAILED_SNACKBAR_MS);
    },
    [platform, snackbar, mounted, openerErrors],
  );
}
