import { lazy } from 'react';
import type { DialogStack } from '../../../ui/navigation';
import type { PasswordResetOptions } from '../../driver';

// Loaded when first opened: the sign-in view does not carry the dialog's code.
const PasswordResetRequestDialog = lazy(() => import('./PasswordResetRequestDialog'));

/** Opens the password reset request; completes when the dialog closes. */
export async function openPasswordReset(dialogs: DialogStack, options: PasswordResetOptions = {}): Promise<void> {
  let submitting = false;
  await dialogs.open<void>(
    (close) => (
      <PasswordResetRequestDialog
        identifier={options.identifier ?? ''}
        fromAccount={options.fromAccount ?? false}
        close={() => close(undefined)}
        onSubmitting={(value) => (submitting = value)}
      />
    ),
    // Never by a tap outside; by back only while nothing is on its way.
    { tapOutside: false, canDismiss: () => !submitting },
  );
}
