// The driver's own vehicle: loaded from the server, changed on the page, sent back for approval.
import { type RequestOptions } from '../../../api/KorvanaApi';
import { NOT_AN_OBJECT, readObject } from '../../../api/contract/answers';
import { VEHICLE_PATH, vehicleOf } from '../../../api/contract/vehicle';
import type { JsonObject, JsonValue } from '../../../core/json';
import { errorText, MessageError } from '../../../core/errors';
import { jsonText } from '../../../core/format';
import { Controller } from '../../../core/controller';
import { TextController } from '../../../core/observable';
import { parseDecimal, parseInteger, vehicleDigits, VehicleIdentityController } from '../../../core/vehicleIdentity';
import { isVehicleType } from './vehicleTypes';

/**
 * messageIsSuccess recognises a success by comparing message with saved and savedAwaitingReview,
 * so both sentences must stay different from the failure texts.
 */
export const VEHICLE_PAGE_TEXTS = {
  title: 'مركبتي',
  refresh: 'تحديث البيانات',
  working: 'يرجى الانتظار',
  addVehicle: 'إضافة المركبة',
  approved: 'المركبة معتمدة',
  awaitingApproval: 'بانتظار اعتماد المركبة',
  intro: 'أدخل بياناتك كما وردت في دفتر المركبة. تغيير بيانات المركبة يتطلب اعتماد الإدارة مجدداً.',
  vehicleType: 'نوع المركبة / الخدمة',
  model: 'الطراز',
  plateNumber: 'رقم اللوحة',
  plateLetters: 'رمز اللوحة (حروف)',
  coachSeats: 'عدد ركاب البولمان',
  payload: 'الحمولة بالطن',
  save: 'حفظ بيانات المركبة',
  chooseTypeAndModel: 'اختر نوع المركبة وأدخل الطراز',
  plateParts: 'أدخل رقم اللوحة وحروف الرمز في خانتين منفصلتين',
  coachSeatsNeeded: 'أدخل عدد ركاب البولمان',
  payloadNeeded: 'أدخل الحمولة بالطن',
  saved: 'بيانات المركبة محفوظة.',
  savedAwaitingReview: 'تم حفظ المركبة؛ بانتظار مراجعة واعتماد الإدارة.',
  notAnObject: NOT_AN_OBJECT,
  badVehicle: 'استجابة غير صحيحة: بيانات المركبة غير صالحة',
} as const;

const T = VEHICLE_PAGE_TEXTS;

/**
 * Tested on text that has been through vehicleDigits; a digit of another script still left in it
 * fails here.
 */
const PLATE_DIGITS = /^[0-9]{1,20}$/;
/**
 * Latin letters, or Arabic ones from U+0621 to U+064A, with no space between them: "ABC" passes,
 * "A B" and "A1" fail.
 */
const PLATE_LETTERS = /^[A-Za-z\u0621-\u064A]{1,20}$/;

/** What the page needs of the server client. */
export interface VehicleApi {
  /**
   * A rejected promise ends up as the page's message, through the catch in load or save.
   */
  request(path: string, options?: RequestOptions): Promise<JsonValue>;
}

/** A text entry of the vehicle; absent or null is empty, anything but text fails the load. */
function textEntry(vehicle: JsonObject, key: string): string {
  const value = vehicle[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new MessageError(T.badVehicle);
  return value;
}

/**
 * For fields that may arrive as numbers: unlike in textEntry, a value that isn't text doesn't fail
 * the load but goes through jsonText.
 */
function shown(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/**
 * Keeps the form's inputs next to the vehicle the server last confirmed. load fills both, save
 * sends the inputs and replaces the vehicle with the answer, and that vehicle decides whether the
 * next save creates or updates. The two share one running flag, so they can't overlap, and both
 * report failures through message instead of rejecting.
 */
export class DriverVehicleState extends Controller {
  readonly identity = new VehicleIdentityController();
  readonly modelController = new TextController();
  readonly plateNumberController = new TextController();
  readonly plateLettersController = new TextController();
  readonly seatsController = new TextController();
  readonly payloadController = new TextController();
  /** The vehicle as last loaded or saved; null while the driver has none. */
  vehicle: JsonObject | null = null;
  /**
   * Empty means that no type is chosen, which saveBody refuses.
   */
  vehicleType = '';
  message = '';
  /**
   * Starts true, so the page counts as busy before the first load has begun.
   */
  busy = true;
  /** A load has succeeded once: the form is shown. */
  loaded = false;

  /** A load or save is under way; the page's controls are disabled meanwhile, calls from elsewhere are ignored. */
  private running = false;

  /**
   * today is called anew for each save body, so a page left open past New Year works with the new
   * year.
   */
  constructor(
    private readonly api: VehicleApi,
    /** The device's calendar, for the year of manufacture. */
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
  }

  /**
   * The promise isn't awaited, because load turns a failed request into message itself.
   */
  protected override begin() {
    void this.load();
  }

  get heading(): string {
    if (this.vehicle === null) return T.addVehicle;
    // Anything but a literal true, a missing field included, counts as awaiting approval.
    return this.vehicle.approved === true ? T.approved : T.awaitingApproval;
  }

  /** The message is a save's success sentence rather than a failure. */
  get messageIsSuccess(): boolean {
    return this.message === T.saved || this.message === T.savedAwaitingReview;
  }

  chooseVehicleType(code: string) {
    if (code !== this.vehicleType) this.rebuild(() => (this.vehicleType = code));
  }

  async load(): Promise<void> {
    // The guard stands before the try: a call turned away here must not reach finish, which would
    // clear the flag of the one still running.
    if (this.isDisposed || this.running) return;
    this.running = true;
    this.busy = true;
    this.rebuild();
    try {
      const answer = readObject(await this.api.request(VEHICLE_PATH));
      if (this.isDisposed) return;
      const vehicle = vehicleOf(answer);
      // Without a vehicle the empty object stands in, so the fields below come out empty.
      const source = vehicle ?? {};
      // Everything is read before anything is shown: a bad answer leaves what was typed.
      const model = textEntry(source, 'model');
      const plateNumber = textEntry(source, 'plate_number');
      const plateLetters = textEntry(source, 'plate_code');

      this.vehicle = vehicle;
      this.identity.load(source);
      // An owner name still empty after the identity has loaded is filled from the driver's name,
      // which sits in the answer beside the vehicle.
      if (this.identity.ownerNameController.text === '') this.identity.ownerNameController.text = shown(answer.driver_name);
      // A type missing from the choices becomes empty, so the driver has to choose again before
      // saving.
      this.vehicleType = isVehicleType(source.vehicle_type) ? source.vehicle_type : '';
      this.modelController.text = model;
      this.plateNumberController.text = plateNumber;
      this.plateLettersController.text = plateLetters;
      this.seatsController.text = shown(source.passenger_capacity);
      this.payloadController.text = shown(source.payload_tons);
      this.loaded = true;
      this.message = '';
    } catch (error) {
      if (!this.isDisposed) this.message = errorText(error);
    } finally {
      this.finish();
    }
  }

  /** The save body after the page's checks and the identity's, in their order. */
  saveBody(): JsonObject {
    const type = this.vehicleType;
    const model = this.modelController.text.trim();
    // Spreading counts code points, not UTF-16 units: one emoji has a length of 2 but counts as 1
    // and is refused.
    if (type === '' || [...model].length < 2) throw new MessageError(T.chooseTypeAndModel);

    const plate = vehicleDigits(this.plateNumberController.text).trim();
    const plateCode = this.plateLettersController.text.trim();
    if (!PLATE_DIGITS.test(plate) || !PLATE_LETTERS.test(plateCode)) throw new MessageError(T.plateParts);

    // The two vans have fixed seats, whatever the seats field holds; for other types the field is
    // parsed, and null means that it held no number.
    const capacity =
      type === 'passenger_van_14' ? 14 : type === 'passenger_van_24' ? 24 : parseInteger(vehicleDigits(this.seatsController.text).trim());
    // The Arabic decimal separator becomes a dot before parsing, so "1٫5" is read as 1.5.
    const payload = parseDecimal(vehicleDigits(this.payloadController.text).replaceAll('٫', '.').trim());
    // 1 and 100 seats are both accepted; 0 and 101 are not.
    if (type === 'coach' && (capacity === null || capacity < 1 || capacity > 100)) throw new MessageError(T.coachSeatsNeeded);
    // The payload must be above 0 and at most 1000: 0.5 passes, 0 fails.
    if (type === 'pickup' && (payload === null || !Number.isFinite(payload) || payload <= 0 || payload > 1000)) {
      throw new MessageError(T.payloadNeeded);
    }

    // The identity's data is spread first, so the page's own keys win over equal ones. Seats and
    // payload are sent as null for types they don't apply to, even if something was typed.
    const body: JsonObject = {
      ...this.identity.data(type, this.today()),
      vehicle_type: type,
      model,
      plate,
      plate_code: plateCode.toUpperCase(),
      passenger_capacity: type === 'passenger_van_14' || type === 'passenger_van_24' || type === 'coach' ? capacity : null,
      payload_tons: type === 'pickup' ? payload : null,
    };
    // Sent with updates only; a vehicle without a revision sends null.
    if (this.vehicle !== null) body.expected_revision = this.vehicle.revision ?? null;
    return body;
  }

  async save(): Promise<void> {
    if (this.isDisposed || this.running) return;
    this.running = true;
    this.busy = true;
    this.rebuild();
    try {
      // Built inside the try, so a failed check shows as message and no request goes out.
      const body = this.saveBody();
      const answer = await this.api.request(VEHICLE_PATH, { method: this.vehicle === null ? 'POST' : 'PUT', body });
      if (this.isDisposed) return;
      const saved = readObject(answer);
      // From here on a save is a PUT that carries the revision of this answer.
      this.vehicle = saved;
      this.message = saved.approved === true ? T.saved : T.savedAwaitingReview;
    } catch (error) {
      if (!this.isDisposed) this.message = errorText(error);
    } finally {
      this.finish();
    }
  }

  /** When the page closes: late answers are dropped, the inputs released. */
  protected override end() {
    this.identity.dispose();
    for (const controller of [this.modelController, this.plateNumberController, this.plateLettersController, this.seatsController, this.payloadController]) {
      controller.dispose();
    }
  }

  /**
   * Runs from the finally of load and save, also after their early return on a closed page.
   * running is cleared before the redraw, so a listener that starts a load in response isn't
   * turned away.
   */
  private finish() {
    this.running = false;
    this.rebuild(() => (this.busy = false));
  }
}
