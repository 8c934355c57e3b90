import { createElement, lazy } from 'react';
import type { DialogStack } from '../../../ui/navigation';

// Loaded when first opened: the sign-in view does not carry the dialog's code.
const PasswordResetRequestDialog = lazy(() => import('./PasswordResetRequestDialog'));

export interface PasswordResetOptions {
  /** Opened from the signed-in account: no identifier is asked for. */
  fromAccount?: boolean;
  /** The identifier proposed from the sign-in view. */
  identifier?: string;
}

/** Opens the password reset request; completes when the dialog closes. */
export async function showPasswordResetRequest(dialogs: DialogStack, options: PasswordResetOptions = {}): Promise<void> {
  let submitting = false;
  await dialogs.open<void>(
    (close) =>
      createElement(PasswordResetRequestDialog, {
        identifier: options.identifier ?? '',
        fromAccount: options.fromAccount ?? false,
        close: () => close(undefined),
        onSubmitting: (value: boolean) => {
          submitting = value;
        },
      }),
    // Never by a tap outside; by back only while nothing is on its way.
    { tapOutside: false, canDismiss: () => !submitting },
  );
}
