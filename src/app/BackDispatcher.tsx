import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BackRouterContext, type BackGuardHandle, type BackRouter } from '../ui/back';
import { useServices } from '../ui/hooks';
import type { DialogStack, PageStack } from '../ui/navigation';

const IONIC_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

type IonicOverlay = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/** Ionic's presented overlay on top (a select's list, an action sheet...), if any. */
function topIonicOverlay(): IonicOverlay | undefined {
  const open = Array.from(document.querySelectorAll<IonicOverlay>(IONIC_OVERLAYS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return open.at(-1);
}

/**
 * Gives every back request to exactly one taker, in this order: an open Ionic overlay, our
 * top dialog, the keyboard or the top page, and with no page pushed the screen's guard.
 */
export function BackDispatcher({ children, pages, dialogs }: { children: ReactNode; pages: PageStack; dialogs: DialogStack }) {
  const { platform } = useServices();
  const guards = useRef<BackGuardHandle[]>([]);
  const router = useMemo<BackRouter>(
    () => ({
      registerGuard(guard) {
        guards.current.push(guard);
        return () => {
          guards.current = guards.current.filter((g) => g !== guard);
        };
      },
      async requestBack() {
        const overlay = topIonicOverlay();
        if (overlay) {
          // A tap outside closes it the same way; an overlay that refuses that stays open.
          if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
          return;
        }
        if (dialogs.dismissTop()) return;
        if (pages.top) {
          if (platform.keyboard.isVisible()) {
            await platform.keyboard.hide();
            return;
          }
          pages.back();
          return;
        }
        await guards.current.at(-1)?.back();
      },
    }),
    [platform, pages, dialogs],
  );
  useEffect(
    () =>
      platform.lifecycle.onBackRequest(() => {
        // A failure to leave the app is retried by the next back request.
        router.requestBack().catch(() => {});
      }),
    [platform, router],
  );
  return <BackRouterContext.Provider value={router}>{children}</BackRouterContext.Provider>;
}
