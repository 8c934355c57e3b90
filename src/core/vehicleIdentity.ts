/*
 * Holds the inputs of the vehicle identity form and turns them into the entries for the server.
 * Text lives in five text controllers, while ownership and registration class are plain fields
 * changed inside rebuild so that the views hear of it. load fills everything from a vehicle
 * object; data reads it back, trims it, and throws a MessageError at the first failed check. The
 * number parsers check the form of a text before converting it, because Number() accepts more than
 * a driver should type.
 */
import { MessageError } from './errors';
import type { JsonObject, JsonValue } from './json';
import { jsonText, westernDigits } from './format';
import { Controller } from './controller';
import { TextController } from './observable';

export const VEHICLE_IDENTITY_TEXTS = {
  incomplete: 'أكمل الماركة واللون وسنة الصنع والاسم المسجل وصفة التسجيل',
  badYear: 'أدخل سنة صنع صالحة',
  noLessor: 'أدخل اسم المؤجّر',
  taxiPublic: 'مركبة التاكسي يجب أن تكون عمومية، مملوكة أو مستأجرة',
} as const;

/** Digits of any script as Western digits; the vehicle forms read numbers through it. */
export function vehicleDigits(text: string): string {
  return westernDigits(text);
}

/** A decimal integer: an optional sign and Western digits only; null for anything else. */
export function parseInteger(text: string): number | null {
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  // Beyond the safe range Number() rounds, so a long digit string would silently become a
  // different integer.
  return Number.isSafeInteger(value) ? value : null;
}

/** A floating-point number (also Infinity and NaN, which the callers refuse); null when the text is not one. */
export function parseDecimal(text: string): number | null {
  // Needs a digit on at least one side of the point: '5.' and '.5' pass, '.' does not. Blanks are
  // not trimmed here, so ' 5' gives null.
  if (!/^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$|^[+-]?(?:Infinity|NaN)$/.test(text)) return null;
  return Number(text);
}

function text(value: JsonValue | undefined): string {
  // Without this, a missing entry would have no empty text to put in its input field.
  return value === undefined || value === null ? '' : jsonText(value);
}

/** Make, colour, year, registration class and ownership of a vehicle, with their checks. */
export class VehicleIdentityController extends Controller {
  readonly makeController = new TextController();
  readonly colorController = new TextController();
  readonly yearController = new TextController();
  readonly ownerNameController = new TextController();
  readonly lessorNameController = new TextController();
  ownershipMode = 'owned';
  registrationClass = '';

  setOwnershipMode(mode: string) {
    this.rebuild(() => {
      this.ownershipMode = mode;
      // Returning to 'rented' must not bring back an old lessor unnoticed. Modes other than
      // 'owned' leave the text alone.
      if (mode === 'owned') this.lessorNameController.clear();
    });
  }

  setRegistrationClass(value: string) {
    this.rebuild(() => (this.registrationClass = value));
  }

  /** The identity entries the server expects, after the checks in their order. */
  data(vehicleType: string, today: Date = new Date()): JsonObject {
    // Digits are converted before parsing because parseInteger knows Western digits only: ' ٢٠١٥ '
    // becomes 2015. A bad year is just null here, so that the missing-field check can speak first.
    const year = parseInteger(vehicleDigits(this.yearController.text).trim());
    const make = this.makeController.text.trim();
    const color = this.colorController.text.trim();
    const owner = this.ownerNameController.text.trim();
    const lessor = this.lessorNameController.text.trim();
    if (make === '' || color === '' || owner === '' || this.registrationClass === '') {
      throw new MessageError(VEHICLE_IDENTITY_TEXTS.incomplete);
    }
    // Next year is allowed: in 2025, 2026 passes and 2027 fails.
    if (year === null || year < 1900 || year > today.getFullYear() + 1) throw new MessageError(VEHICLE_IDENTITY_TEXTS.badYear);
    if (this.ownershipMode === 'rented' && lessor === '') throw new MessageError(VEHICLE_IDENTITY_TEXTS.noLessor);
    if (vehicleType === 'public_taxi' && this.registrationClass !== 'public') throw new MessageError(VEHICLE_IDENTITY_TEXTS.taxiPublic);
    return {
      make,
      color,
      manufacture_year: year,
      ownership_mode: this.ownershipMode,
      registered_owner_name: owner,
      lessor_name: this.ownershipMode === 'rented' ? lessor : null,
      registration_class: this.registrationClass,
    };
  }

  /** Fills the inputs from a vehicle object. */
  load(vehicle: JsonObject) {
    this.makeController.text = text(vehicle.make);
    this.colorController.text = text(vehicle.color);
    this.yearController.text = text(vehicle.manufacture_year);
    this.ownerNameController.text = text(vehicle.registered_owner_name);
    this.lessorNameController.text = text(vehicle.lessor_name);
    // The two choices change in one rebuild after the texts are set, so views redrawn by it find
    // the whole vehicle. Setting the fields directly also keeps a loaded lessor, which
    // setOwnershipMode('owned') would clear.
    this.rebuild(() => {
      this.ownershipMode = vehicle.ownership_mode === undefined || vehicle.ownership_mode === null ? 'owned' : jsonText(vehicle.ownership_mode);
      this.registrationClass =
        vehicle.registration_class === undefined || vehicle.registration_class === null ? '' : jsonText(vehicle.registration_class);
    });
  }

  /**
   * The five text controllers belong to this object, so they end together with it.
   */
  protected override end() {
    for (const controller of [this.makeController, this.colorController, this.yearController, this.ownerNameController, this.lessorNameController]) {
      controller.dispose();
    }
  }
}
