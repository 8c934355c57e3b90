/*
 * Runs vehicle codes through the icon and label lookups together, then checks the marker's caption
 * built from a name and a code. Known codes, differently written ones and unknown ones share a
 * table, so each row fixes both results for one input.
 */
import { describe, expect, it } from 'vitest';
import { driverCaption } from './DriverVehicleMarker';
import { driverVehicleIcon, driverVehicleLabel } from './vehicle';

describe('vehicle tables', () => {
  // Case and outer whitespace do not matter, as ' Motorcycle ' shows. The 'constructor' row guards
  // the lookup: a plain object used as the table would find an inherited member there, while a Map
  // finds nothing and falls back.
  it.each([
    ['motorcycle', 'twoWheelerRound', 'دراجة نارية'],
    [' Motorcycle ', 'twoWheelerRound', 'دراجة نارية'],
    ['public_taxi', 'localTaxiRound', 'سيارة عمومية'],
    ['taxi', 'localTaxiRound', 'سيارة'],
    ['CAR', 'localTaxiRound', 'سيارة'],
    ['passenger_van_14', 'directionsBusRound', 'فان ركاب 14'],
    ['passenger_van_24', 'directionsBusRound', 'فان ركاب 24'],
    ['coach', 'directionsBusRound', 'بولمان'],
    ['van', 'directionsBusRound', 'فان'],
    ['tow_truck', 'localShippingRound', 'رافعة سيارات'],
    ['winch', 'localShippingRound', 'ونش'],
    ['pickup', 'localShippingRound', 'بيك أب'],
    ['\ttuk_tuk\n', 'electricRickshawRound', 'توك توك'],
    ['other', 'personPinCircleRound', 'وسيلة نقل أخرى'],
    ['helicopter', 'personPinCircleRound', 'نوع المركبة غير محدد'],
    ['', 'personPinCircleRound', 'نوع المركبة غير محدد'],
    ['constructor', 'personPinCircleRound', 'نوع المركبة غير محدد'],
    [null, 'personPinCircleRound', 'نوع المركبة غير محدد'],
  ])('%j: %s, %s', (code, icon, label) => {
    expect(driverVehicleIcon(code)).toBe(icon);
    expect(driverVehicleLabel(code)).toBe(label);
  });

  it.each([
    ['سامي', 'motorcycle', 'السائق: سامي · دراجة نارية'],
    ['', 'van', 'السائق · فان'],
    [null, null, 'السائق · نوع المركبة غير محدد'],
  ])('caption for name %j and vehicle %j', (name, vehicle, caption) => {
    // driverCaption takes the vehicle first, the reverse of the row's order.
    expect(driverCaption(vehicle, name)).toBe(caption);
  });
});
