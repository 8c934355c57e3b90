import { useCallback } from 'react';
import type { LinkOpener } from '../../platform/shell';
import { useServices } from '../../ui/hooks';
import { LINK_FAILED_SNACKBAR_MS, useMounted } from '../../ui/openLink';
import { useSnackbar } from '../../ui/Snackbar';
import { marketplaceWhatsApp } from './requestDetails';

export const WHATSAPP_FAILED_TEXT = 'تعذر فتح واتساب على هذا الجهاز';

export interface OpenWhatsAppServices {
  links: LinkOpener;
  /** Host of the click-to-chat service. */
  whatsAppHost: string;
  /** False once the calling view has gone away. */
  isShown: () => boolean;
  snackbar: { show(text: string, durationMs?: number): void };
}

/** Opens the customer's WhatsApp chat, or says that it cannot; never fails. */
export async function openMarketplaceWhatsApp(services: OpenWhatsAppServices, value: unknown): Promise<void> {
  const link = marketplaceWhatsApp(value, services.whatsAppHost);
  if (link === null) return;
  let opened = false;
  try {
    opened = await services.links.open(link);
  } catch {
    opened = false;
  }
  if (!opened && services.isShown()) services.snackbar.show(WHATSAPP_FAILED_TEXT, LINK_FAILED_SNACKBAR_MS);
}

/** `openMarketplaceWhatsApp` bound to this view: no snack bar after it has gone away. */
export function useOpenMarketplaceWhatsApp(): (value: unknown) => Promise<void> {
  const { platform, settings } = useServices();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  return useCallback(
    (value: unknown) =>
      openMarketplaceWhatsApp(
        { links: platform.links, whatsAppHost: settings.whatsAppHost, isShown: () => mounted.current, snackbar },
        value,
      ),
    [platform, settings, snackbar, mounted],
  );
}
