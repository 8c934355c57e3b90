import './VehicleIdentityFields.css';
import { useEffect, useRef } from 'react';
import { field } from '../../ui/fields';
import { useRebuild } from '../../ui/hooks';
import { IonSelect, IonSelectOption } from '../../ui/ionic/select';
import type { TextController } from '../../core/observable';
import type { VehicleIdentityController } from '../../core/vehicleIdentity';

export const VEHICLE_IDENTITY_LABELS = {
  make: 'الشركة / الماركة',
  color: 'اللون',
  year: 'سنة الصنع',
  registrationClass: 'صفة التسجيل',
  public: 'عمومية',
  private: 'خصوصية',
  taxiNote: 'يشترط للتاكسي تسجيل عمومي، سواء كانت المركبة مملوكة للسائق أو مستأجرة.',
  ownershipMode: 'وضع المركبة',
  owned: 'مملوكة للسائق',
  rented: 'مستأجرة',
  ownerName: 'مسجلة باسم — كما ورد في دفتر المركبة',
  lessorName: 'اسم المؤجّر',
} as const;

const L = VEHICLE_IDENTITY_LABELS;

export interface Choice {
  value: string;
  label: string;
}

const REGISTRATION_CLASSES: readonly Choice[] = [
  { value: 'public', label: L.public },
  { value: 'private', label: L.private },
];

const OWNERSHIP_MODES: readonly Choice[] = [
  { value: 'owned', label: L.owned },
  { value: 'rented', label: L.rented },
];

/**
 * A drop-down that always shows `value` (nothing for "" or a value it does not list); a choice
 * its owner did not take goes back to the owner's value on the next render.
 */
export function ChoiceField({
  label,
  choices,
  value,
  enabled,
  onChoose,
}: {
  label: string;
  choices: readonly Choice[];
  value: string;
  enabled: boolean;
  onChoose: (value: string) => void;
}) {
  const select = useRef<HTMLIonSelectElement>(null);
  const shown = choices.some((choice) => choice.value === value) ? value : undefined;
  useEffect(() => {
    if (select.current) select.current.value = shown;
  });
  return (
    <IonSelect
      ref={select}
      className="korvana-field"
      fill="outline"
      mode="md"
      interface="popover"
      labelPlacement="floating"
      label={label}
      value={shown}
      disabled={!enabled}
      onIonChange={(event) => {
        const chosen = event.detail.value as unknown;
        const next = typeof chosen === 'string' ? chosen : '';
        if (next !== value) onChoose(next);
      }}
    >
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** Make, colour, year, registration class, ownership and registered name of a vehicle. */
export function VehicleIdentityFields({
  controller,
  vehicleType,
  enabled,
}: {
  controller: VehicleIdentityController;
  vehicleType: string;
  enabled: boolean;
}) {
  useRebuild(controller);
  const text = (textController: TextController, label: string, max: number, number = false) =>
    field(textController, label, { keyboard: number ? 'number' : 'text', maxLength: max, disabled: !enabled });
  return (
    <div className="vehicle-identity-fields">
      {text(controller.makeController, L.make, 150)}
      {text(controller.colorController, L.color, 60)}
      {text(controller.yearController, L.year, 4, true)}
      <ChoiceField
        label={L.registrationClass}
        choices={REGISTRATION_CLASSES}
        value={controller.registrationClass}
        enabled={enabled}
        onChoose={(value) => controller.setRegistrationClass(value)}
      />
      {vehicleType === 'public_taxi' && <p className="vehicle-identity-note">{L.taxiNote}</p>}
      <ChoiceField
        label={L.ownershipMode}
        choices={OWNERSHIP_MODES}
        value={controller.ownershipMode}
        enabled={enabled}
        onChoose={(value) => controller.setOwnershipMode(value)}
      />
      {text(controller.ownerNameController, L.ownerName, 150)}
      {controller.ownershipMode === 'rented' && text(controller.lessorNameController, L.lessorName, 150)}
    </div>
  );
}

export default VehicleIdentityFields;
