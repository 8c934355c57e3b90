/*
 * Draws the fields that identify a vehicle and writes each input into the
 * VehicleIdentityController it is given, which holds the values. The controller's ownership mode
 * decides whether a lessor is asked for, and the vehicle type decides whether the taxi note
 * appears. Whoever owns the controller can load it or read it independently of this component.
 */
import './VehicleIdentityFields.css';
import { labelledField as field } from '../../ui/fieldLabel';
import { useRebuild } from '../../ui/hooks';
import { Dropdown, type DropdownChoice } from '../../ui/Dropdown';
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

/**
 * The values are the ones the controller stores and the application sends as `registration_class`;
 * only the labels are for reading.
 */
const REGISTRATION_CLASSES: readonly DropdownChoice[] = [
  { value: 'public', label: L.public },
  { value: 'private', label: L.private },
];

const OWNERSHIP_MODES: readonly DropdownChoice[] = [
  { value: 'owned', label: L.owned },
  { value: 'rented', label: L.rented },
];

/** Make, colour, year, registration class, ownership and registered name of a vehicle. */
export function VehicleIdentityFields({
  controller,
  vehicleType,
  enabled,
}: {
  /**
   * Owned by the caller and changed in place, so its values outlast this component.
   */
  controller: VehicleIdentityController;
  vehicleType: string;
  enabled: boolean;
}) {
  // Redraws when the controller changes, which is how a load or a new ownership mode shows up
  // although the prop is still the same object.
  useRebuild(controller);
  // Gives every text field the same treatment, so the length limit and the disabled flag can't be
  // forgotten on one of them.
  const text = (textController: TextController, label: string, max: number, number = false) =>
    field(textController, label, { keyboard: number ? 'number' : 'text', maxLength: max, disabled: !enabled });
  // The lessor field exists only while the mode is "rented". Switching back to "owned" also
  // empties its text, so a hidden name is not left behind.
  return (
    <div className="vehicle-identity-fields">
      {text(controller.makeController, L.make, 150)}
      {text(controller.colorController, L.color, 60)}
      {text(controller.yearController, L.year, 4, true)}
      <Dropdown
        label={L.registrationClass}
        choices={REGISTRATION_CLASSES}
        value={controller.registrationClass}
        disabled={!enabled}
        onChoose={(value) => controller.setRegistrationClass(value)}
      />
      {vehicleType === 'public_taxi' && <p className="vehicle-identity-note">{L.taxiNote}</p>}
      <Dropdown
        label={L.ownershipMode}
        choices={OWNERSHIP_MODES}
        value={controller.ownershipMode}
        disabled={!enabled}
        onChoose={(value) => controller.setOwnershipMode(value)}
      />
      {text(controller.ownerNameController, L.ownerName, 150)}
      {controller.ownershipMode === 'rented' && text(controller.lessorNameController, L.lessorName, 150)}
    </div>
  );
}

export default VehicleIdentityFields;
