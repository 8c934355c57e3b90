import type { DriverState } from '../driver';

/**
 * Opens the conversations without a chosen contact and waits until they are closed; then the
 * dashboard reloads so the unread counts show what was read. That reload shows no failure.
 */
export async function openChat(state: DriverState): Promise<void> {
  await state.openers.openChat(null);
  if (state.signedIn) await state.refresh().catch(() => {});
}
