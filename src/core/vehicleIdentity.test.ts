/*
 * Checks the vehicle identity form from its number parsers up to the entries it sends. Most cases
 * start from one complete, valid vehicle and change a few inputs, so a failure points at the
 * changed input. The date is passed in wherever the year limit matters, except in the one case
 * that covers the default. The later groups follow the state that outlives a single call: the
 * lessor text across ownership changes, the notifications, and the round trip from load to data.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { MessageError } from './errors';
import { parseDecimal, parseInteger, VEHICLE_IDENTITY_TEXTS as T, vehicleDigits, VehicleIdentityController } from './vehicleIdentity';

// Mid-year, so that "current year + 1" is 2026 whatever the test machine's zone.
const TODAY = new Date(2025, 5, 15);

interface Inputs {
  make?: string;
  color?: string;
  year?: string;
  owner?: string;
  lessor?: string;
  ownership?: string;
  registration?: string;
}

/**
 * Passes every check for a van as it stands. It is private, so the same vehicle fails as a public
 * taxi unless a case overrides the registration class.
 */
const COMPLETE: Required<Inputs> = {
  make: 'Toyota',
  color: 'أبيض',
  year: '2015',
  owner: 'كريم حداد',
  lessor: '',
  ownership: 'owned',
  registration: 'private',
};

function controllerWith(inputs: Inputs): VehicleIdentityController {
  const values = { ...COMPLETE, ...inputs };
  const controller = new VehicleIdentityController();
  controller.makeController.text = values.make;
  controller.colorController.text = values.color;
  controller.yearController.text = values.year;
  controller.ownerNameController.text = values.owner;
  // Comes before the lessor text because choosing 'owned' clears that field. In the other order an
  // owned vehicle could never hold leftover lessor text, and the case about a lessor typed before
  // would test nothing.
  controller.setOwnershipMode(values.ownership);
  controller.lessorNameController.text = values.lessor;
  controller.setRegistrationClass(values.registration);
  return controller;
}

describe('vehicleDigits', () => {
  it('turns both Arabic-Indic scripts into Western digits and keeps everything else', () => {
    expect(vehicleDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(vehicleDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    // Both scripts may be mixed in one text, and the blanks, the hyphen and the letters stay where
    // they were.
    expect(vehicleDigits('ب ١٢-3۴ x')).toBe('ب 12-34 x');
  });
});

describe('parseInteger and parseDecimal', () => {
  // Number() alone would accept several of these: '' as 0, '12.0' as 12, '1e3' as 1000 and '0x10'
  // as 16. The twenty nines have the right form but lie beyond the safe integer range, so they are
  // refused as well.
  it.each<[string, number | null]>([
    ['2015', 2015],
    ['+7', 7],
    ['-3', -3],
    ['', null],
    ['20 15', null],
    ['12.0', null],
    ['1e3', null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('integer %j → %s', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  // A point may lead or trail as long as there is a digit, and an exponent is allowed. A comma is
  // not taken as a decimal point, and hexadecimal is refused although Number() would read it.
  it.each<[string, number | null]>([
    ['2.5', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-1e3', -1000],
    ['Infinity', Infinity],
    ['', null],
    ['2,5', null],
    ['1.2.3', null],
    ['0x10', null],
    ['ton', null],
  ])('decimal %j → %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it('reads "NaN" as a number that is not one', () => {
    // NaN is not null, so a caller that tests for null alone lets it through.
    expect(parseDecimal('NaN')).toBeNaN();
  });
});

describe('VehicleIdentityController.data', () => {
  it('answers the identity entries in their order, trimmed, with the year as an integer', () => {
    const data = controllerWith({ make: '  Toyota ', color: ' أبيض', year: ' ٢٠١٥ ', owner: ' كريم حداد ', ownership: 'rented', lessor: ' شركة التأجير ' }).data(
      'van',
      TODAY,
    );
    // Comparing the entries as a list also fixes their order, which toEqual on two objects would
    // ignore.
    expect(Object.entries(data)).toEqual([
      ['make', 'Toyota'],
      ['color', 'أبيض'],
      ['manufacture_year', 2015],
      ['ownership_mode', 'rented'],
      ['registered_owner_name', 'كريم حداد'],
      ['lessor_name', 'شركة التأجير'],
      ['registration_class', 'private'],
    ]);
  });

  // Several rows break two rules at once to fix which message wins: missing fields first, then the
  // year, then the lessor, then the taxi rule. With TODAY in 2025 the accepted years run from 1900
  // to 2026, both included.
  it.each<[string, Inputs, string, string | null]>([
    ['1899', { year: '1899' }, 'van', T.badYear],
    ['1900', { year: '1900' }, 'van', null],
    ['the current year plus 1', { year: '2026' }, 'van', null],
    ['the current year plus 2', { year: '2027' }, 'van', T.badYear],
    ['a year with a blank inside', { year: '20 15' }, 'van', T.badYear],
    ['an empty year', { year: '' }, 'van', T.badYear],
    ['a year in Arabic-Indic digits', { year: '٢٠١٥' }, 'van', null],
    ['a year in Eastern Arabic-Indic digits', { year: '۲۰۱۵' }, 'van', null],
    ['a blank make, even with a bad year', { make: '   ', year: '1800' }, 'van', T.incomplete],
    ['no colour, even with a bad year', { color: '', year: 'abcd' }, 'van', T.incomplete],
    ['no registered name, even with a bad year', { owner: ' ', year: '' }, 'van', T.incomplete],
    ['no registration class, even on a taxi with a bad year', { registration: '', year: '1800' }, 'public_taxi', T.incomplete],
    ['rented without a lessor', { ownership: 'rented', lessor: '  ' }, 'van', T.noLessor],
    ['rented without a lessor before the taxi rule', { ownership: 'rented', registration: 'private' }, 'public_taxi', T.noLessor],
    ['a bad year before the taxi rule', { year: '1800', registration: 'private' }, 'public_taxi', T.badYear],
    ['a private taxi', { registration: 'private' }, 'public_taxi', T.taxiPublic],
    ['a rented private taxi with its lessor', { registration: 'private', ownership: 'rented', lessor: 'م' }, 'public_taxi', T.taxiPublic],
    ['a public taxi', { registration: 'public' }, 'public_taxi', null],
    ['a rented public taxi', { registration: 'public', ownership: 'rented', lessor: 'م' }, 'public_taxi', null],
    ['a private van', { registration: 'private' }, 'van', null],
    ['a public motorbike', { registration: 'public' }, 'motorcycle', null],
    ['a private vehicle of no type', { registration: 'private' }, '', null],
  ])('%s', (_, inputs, vehicleType, failure) => {
    const controller = controllerWith(inputs);
    // For valid inputs it is enough that data returns with a numeric year; the full set of entries
    // is compared in the case above.
    if (failure === null) expect(controller.data(vehicleType, TODAY).manufacture_year).toEqual(expect.any(Number));
    else expect(() => controller.data(vehicleType, TODAY)).toThrow(new MessageError(failure));
  });

  it('follows the device calendar by default', () => {
    // No date is passed here, so the limit has to be worked out from the real clock: next year is
    // accepted and the one after refused.
    const next = String(new Date().getFullYear() + 1);
    expect(controllerWith({ year: next }).data('van').manufacture_year).toBe(Number(next));
    expect(() => controllerWith({ year: String(Number(next) + 1) }).data('van')).toThrow(T.badYear);
  });
});

describe('VehicleIdentityController ownership', () => {
  it('rented → owned sends no lessor and leaves the lessor field empty when rented again', () => {
    const controller = controllerWith({ ownership: 'rented', lessor: 'شركة التأجير' });
    expect(controller.data('van', TODAY).lessor_name).toBe('شركة التأجير');

    controller.setOwnershipMode('owned');
    expect(controller.data('van', TODAY)).toMatchObject({ ownership_mode: 'owned', lessor_name: null });
    // The text is gone from the field itself, not merely left out of the data, so returning to
    // 'rented' demands a new lessor.
    expect(controller.lessorNameController.text).toBe('');

    controller.setOwnershipMode('rented');
    expect(controller.lessorNameController.text).toBe('');
    expect(() => controller.data('van', TODAY)).toThrow(T.noLessor);
  });

  it('an owned vehicle never sends a lessor typed before', () => {
    const controller = controllerWith({ ownership: 'owned', lessor: 'بقايا' });
    // Here the text is still in the field, since it was set after the mode. The null therefore
    // comes from data looking at the mode, not from the clearing.
    expect(controller.data('van', TODAY).lessor_name).toBeNull();
  });

  it('tells its views about every choice and load, and nothing after dispose', () => {
    const controller = new VehicleIdentityController();
    let rebuilds = 0;
    controller.subscribe(() => rebuilds++);
    const before = controller.getVersion();
    controller.setRegistrationClass('public');
    controller.setOwnershipMode('rented');
    controller.load({});
    // One notification per call. Although load fills five text fields and two choices, it counts
    // once.
    expect(rebuilds).toBe(3);
    expect(controller.getVersion()).toBe(before + 3);

    controller.dispose();
    controller.setRegistrationClass('private');
    controller.makeController.text = 'Kia';
    expect(rebuilds).toBe(3);
    // The field was emptied by load({}), and after dispose it no longer takes the new text.
    expect(controller.makeController.text).toBe('');
  });
});

describe('VehicleIdentityController.load', () => {
  // Lists the inputs in a fixed order, so the expected arrays below read make, colour, year,
  // owner, lessor, ownership, class.
  const inputs = (c: VehicleIdentityController) => [
    c.makeController.text,
    c.colorController.text,
    c.yearController.text,
    c.ownerNameController.text,
    c.lessorNameController.text,
    c.ownershipMode,
    c.registrationClass,
  ];

  it('of an empty object empties everything, owned and with no class', () => {
    // Starts from values other than the defaults, so that an input load forgot to reset would
    // show.
    const controller = controllerWith({ ownership: 'rented', lessor: 'م', registration: 'public' });
    controller.load({});
    expect(inputs(controller)).toEqual(['', '', '', '', '', 'owned', '']);
  });

  it.each<[string, JsonObject, string[]]>([
    [
      'a full vehicle, the year 2015 as text',
      {
        make: 'Kia',
        color: 'رمادي',
        manufacture_year: 2015,
        registered_owner_name: 'سامي',
        lessor_name: 'شركة',
        ownership_mode: 'rented',
        registration_class: 'public',
      },
      ['Kia', 'رمادي', '2015', 'سامي', 'شركة', 'rented', 'public'],
    ],
    [
      'nulls as empty, owned and no class',
      {
        make: null,
        color: null,
        manufacture_year: null,
        registered_owner_name: null,
        lessor_name: null,
        ownership_mode: null,
        registration_class: null,
      },
      ['', '', '', '', '', 'owned', ''],
    ],
    ['a year sent as text', { manufacture_year: '٢٠١٩' }, ['', '', '٢٠١٩', '', '', 'owned', '']],
  ])('of %s', (_, vehicle, expected) => {
    const controller = new VehicleIdentityController();
    // A year sent as text keeps its Arabic-Indic digits in the field; they are converted later,
    // when data reads it.
    controller.load(vehicle);
    expect(inputs(controller)).toEqual(expected);
  });

  it('then data answers what was loaded', () => {
    const controller = new VehicleIdentityController();
    controller.load({ make: 'Kia', color: 'رمادي', manufacture_year: 2015, registered_owner_name: 'سامي', registration_class: 'public' });
    // No ownership mode was loaded, so it falls back to 'owned' and the lessor is null. The public
    // class lets the vehicle pass as a taxi.
    expect(controller.data('public_taxi', TODAY)).toEqual({
      make: 'Kia',
      color: 'رمادي',
      manufacture_year: 2015,
      ownership_mode: 'owned',
      registered_owner_name: 'سامي',
      lessor_name: null,
      registration_class: 'public',
    });
  });
});
