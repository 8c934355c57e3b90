// Apart from Bidi.tsx and fields.tsx, which the sign-in view's first chunk holds.
import type { ReactNode } from 'react';
import { bidiRuns } from '../core/bidi';
import { BidiRuns } from './Bidi';
import { field, type FieldOptions } from './fields';
import type { TextController } from '../core/observable';

/**
 * An Ionic field's label. An all-Arabic one stays the host's `label`; one holding a Latin or
 * number run ("رقم الهاتف (+961...)") goes into the label slot with its runs isolated, as the
 * attribute draws plain text. Either way the visible text, and so the field's name, is the label.
 */
export function fieldLabel(label: string): { label?: string; slotted: ReactNode } {
  if (!bidiRuns(label).some((run) => run.ltr)) return { label, slotted: null };
  return {
    slotted: (
      <div slot="label" dir="rtl">
        <BidiRuns text={label} />
      </div>
    ),
  };
}

/** `field()` with its label drawn by `fieldLabel`. */
export function labelledField(controller: TextController, label: string, options: FieldOptions = {}) {
  return field(controller, label, { ...options, labelSlot: fieldLabel(label).slotted });
}
