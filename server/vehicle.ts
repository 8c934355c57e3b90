// The driver's vehicle: read it, add it when there is none, change it when the driver's copy
// is the current one. Every save goes back to the administration for approval (a dev control
// plays the administration). The vehicle checks here serve the driver applications too.

import { Hono } from 'hono';
import { requireDriver, requireSession, type ApiEnv } from './env';
import { ApiError, TEXT, readJsonObject, requireText, type JsonObject } from './http';
import type { ScopeState } from './scope';
import type { VehicleSeed } from './types';
import type { VehicleAnswerJson } from '../src/api/contract/vehicle';

/** The vehicle types a driver may register, in the order the app lists them. */
export const VEHICLE_TYPES = [
  'motorcycle',
  'public_taxi',
  'passenger_van_14',
  'passenger_van_24',
  'coach',
  'tow_truck',
  'winch',
  'pickup',
  'tuk_tuk',
  'van',
  'other',
] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** Fixed seat counts; a coach's count is typed. */
const FIXED_CAPACITY: Partial<Record<VehicleType, number>> = { passenger_van_14: 14, passenger_van_24: 24 };
export const MAX_COACH_SEATS = 100;
export const MAX_PAYLOAD_TONS = 1000;
export const MIN_MANUFACTURE_YEAR = 1900;

const PLATE_DIGITS = /^[0-9]{1,20}$/;
const PLATE_LETTERS = /^[A-Za-z\u0621-\u064A]{1,20}$/;

export const VEHICLE_TEXT = {
  plateDigits: 'أرقام اللوحة يجب أن تكون من 1 إلى 20 رقماً.',
  plateLetters: 'رمز اللوحة يجب أن يكون من 1 إلى 20 حرفاً لاتينياً أو عربياً، دون أرقام أو فراغات.',
  year: (max: number) => `سنة الصنع يجب أن تكون عدداً صحيحاً بين ${MIN_MANUFACTURE_YEAR} و${max}.`,
  lessorRequired: 'أدخل اسم المؤجّر للمركبة المستأجرة.',
  lessorOnlyRented: 'اسم المؤجّر يخص المركبة المستأجرة وحدها؛ يُرسل null للمركبة المملوكة.',
  taxiPublic: 'مركبة التاكسي يجب أن تكون عمومية، مملوكة أو مستأجرة.',
  fixedCapacity: (seats: number) => `عدد ركاب هذا الفان ${seats} دائماً.`,
  coachSeats: `عدد ركاب البولمان يجب أن يكون عدداً صحيحاً بين 1 و${MAX_COACH_SEATS}.`,
  noCapacity: 'عدد الركاب يخص الفانات والبولمان وحدها؛ يُرسل null لغيرها.',
  payload: `حمولة البيك أب بالطن يجب أن تكون أكبر من 0 ولا تتجاوز ${MAX_PAYLOAD_TONS}.`,
  noPayload: 'الحمولة بالطن تخص البيك أب وحده؛ تُرسل null لغيره.',
  modelShort: 'اكتب طراز المركبة (حرفان على الأقل).',
  vehicleExists: 'لديك مركبة مسجّلة من قبل. حدّث الصفحة لتعديل بياناتها.',
  noVehicle: 'لا توجد مركبة مسجّلة لك بعد. حدّث الصفحة لإضافة المركبة.',
  staleRevision: 'تغيّرت بيانات المركبة في هذه الأثناء. حدّث الصفحة ثم أعد الحفظ.',
} as const;

/** The identity and kind of a vehicle as checked: what the vehicle object and the application keep. */
export type VehicleFields = Omit<VehicleSeed, 'approved'>;

export interface VehicleKeys {
  /** "vehicle_type" on the vehicle page, "vehicle_category" in an application. */
  type: string;
  /** "model" on the vehicle page, "vehicle_model" in an application. */
  model: string;
  /** The least model length the form itself asks for. */
  modelMin: number;
}

/** Has the key, with any value, null included. */
function present(body: JsonObject, key: string): unknown {
  if (!Object.hasOwn(body, key) || body[key] === undefined) throw new ApiError(422, TEXT.requiredField(key));
  return body[key];
}

/** Trimmed, not empty, at most max code points. */
export function filledText(body: JsonObject, key: string, max: number): string {
  const text = requireText(body, key).trim();
  if (text === '') throw new ApiError(422, TEXT.emptyField(key));
  if ([...text].length > max) throw new ApiError(422, TEXT.longField(key, max));
  return text;
}

export function choice<T extends string>(body: JsonObject, key: string, allowed: readonly T[]): T {
  const value = requireText(body, key);
  if (!(allowed as readonly string[]).includes(value)) throw new ApiError(422, TEXT.fieldValue(key, allowed.join(', ')));
  return value as T;
}

/** The latest year any device's calendar can show now, plus the one year ahead the form allows. */
function maxManufactureYear(now: number): number {
  return new Date(now + 14 * 60 * 60 * 1000).getUTCFullYear() + 1;
}

/**
 * The vehicle entries of a save body or an application body, checked as the forms check them:
 * a key that does not apply to the vehicle type must be null, as the forms send it.
 */
export function vehicleFields(body: JsonObject, keys: VehicleKeys, now: number): VehicleFields {
  const vehicleType = choice(body, keys.type, VEHICLE_TYPES);
  const model = filledText(body, keys.model, 150);
  if ([...model].length < keys.modelMin) throw new ApiError(422, VEHICLE_TEXT.modelShort);

  const make = filledText(body, 'make', 150);
  const color = filledText(body, 'color', 60);
  const maxYear = maxManufactureYear(now);
  const year = present(body, 'manufacture_year');
  if (typeof year !== 'number' || !Number.isInteger(year) || year < MIN_MANUFACTURE_YEAR || year > maxYear) {
    throw new ApiError(422, VEHICLE_TEXT.year(maxYear));
  }
  const ownership = choice(body, 'ownership_mode', ['owned', 'rented'] as const);
  const registeredOwner = filledText(body, 'registered_owner_name', 150);
  const lessorValue = present(body, 'lessor_name');
  let lessor: string | null = null;
  if (ownership === 'rented') {
    if (lessorValue === null) throw new ApiError(422, VEHICLE_TEXT.lessorRequired);
    if (typeof lessorValue !== 'string') throw new ApiError(422, TEXT.textField('lessor_name'));
    lessor = lessorValue.trim();
    if (lessor === '') throw new ApiError(422, VEHICLE_TEXT.lessorRequired);
    if ([...lessor].length > 150) throw new ApiError(422, TEXT.longField('lessor_name', 150));
  } else if (lessorValue !== null) {
    throw new ApiError(422, VEHICLE_TEXT.lessorOnlyRented);
  }
  const registrationClass = choice(body, 'registration_class', ['public', 'private'] as const);
  if (vehicleType === 'public_taxi' && registrationClass !== 'public') throw new ApiError(422, VEHICLE_TEXT.taxiPublic);

  const plate = requireText(body, 'plate').trim();
  if (!PLATE_DIGITS.test(plate)) throw new ApiError(422, VEHICLE_TEXT.plateDigits);
  const plateCode = requireText(body, 'plate_code').trim();
  if (!PLATE_LETTERS.test(plateCode)) throw new ApiError(422, VEHICLE_TEXT.plateLetters);

  const capacity = present(body, 'passenger_capacity');
  const fixed = FIXED_CAPACITY[vehicleType];
  if (fixed !== undefined) {
    if (capacity !== fixed) throw new ApiError(422, VEHICLE_TEXT.fixedCapacity(fixed));
  } else if (vehicleType === 'coach') {
    if (typeof capacity !== 'number' || !Number.isInteger(capacity) || capacity < 1 || capacity > MAX_COACH_SEATS) {
      throw new ApiError(422, VEHICLE_TEXT.coachSeats);
    }
  } else if (capacity !== null) {
    throw new ApiError(422, VEHICLE_TEXT.noCapacity);
  }

  const payload = present(body, 'payload_tons');
  if (vehicleType === 'pickup') {
    if (typeof payload !== 'number' || !Number.isFinite(payload) || payload <= 0 || payload > MAX_PAYLOAD_TONS) {
      throw new ApiError(422, VEHICLE_TEXT.payload);
    }
  } else if (payload !== null) {
    throw new ApiError(422, VEHICLE_TEXT.noPayload);
  }

  return {
    vehicle_type: vehicleType,
    make,
    model,
    color,
    manufacture_year: year,
    plate_number: plate,
    plate_code: plateCode,
    passenger_capacity: capacity,
    payload_tons: payload,
    ownership_mode: ownership,
    registered_owner_name: registeredOwner,
    lessor_name: lessor,
    registration_class: registrationClass,
  };
}

const SAVE_KEYS: VehicleKeys = { type: 'vehicle_type', model: 'model', modelMin: 2 };

export function vehicleRoutes(store: ScopeState, now: () => number): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  const session = requireSession(store);
  const driver = (c: { get(key: 'account'): { id: number } }) => store.accounts.driver(c.get('account').id);

  api.get('/driver/vehicle', session, requireDriver, (c) => {
    const record = driver(c);
    return c.json({ vehicle: structuredClone(record.vehicle), driver_name: record.status.name } satisfies VehicleAnswerJson);
  });

  // The first vehicle: no revision to compare yet.
  api.post('/driver/vehicle', session, requireDriver, async (c) => {
    const fields = vehicleFields(await readJsonObject(c.req.raw), SAVE_KEYS, now());
    const record = driver(c);
    if (record.vehicle) throw new ApiError(409, VEHICLE_TEXT.vehicleExists);
    return c.json(structuredClone(store.vehicle.add(record, fields)));
  });

  // A change of what the driver loaded: a copy that another save overtook is refused, so that
  // the driver sees the other change before overwriting it.
  api.put('/driver/vehicle', session, requireDriver, async (c) => {
    const body = await readJsonObject(c.req.raw);
    const fields = vehicleFields(body, SAVE_KEYS, now());
    const record = driver(c);
    const current = record.vehicle;
    if (!current) throw new ApiError(409, VEHICLE_TEXT.noVehicle);
    if (!Object.hasOwn(body, 'expected_revision') || body.expected_revision !== current.revision) {
      throw new ApiError(409, VEHICLE_TEXT.staleRevision);
    }
    return c.json(structuredClone(store.vehicle.change(record, current, fields)));
  });

  return api;
}
