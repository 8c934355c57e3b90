import { offerResponsePath, type OfferAction, type OfferResponseBody } from '../../api/contract/rides';
import type { JsonObject } from '../../core/json';
import { shownText, westernDigits } from '../../core/format';
import { TextController } from '../../core/observable';
import type { DriverState } from '../driver';

// A customer's direct offer: accept the price, decline, or propose another price that then
// waits for the customer.

export const OFFER_TEXTS = {
  acceptedPrefix: 'وافقت على سعر الزبون للرحلة #',
  rejectedPrefix: 'اعتذرت عن الرحلة #',
  countered: 'أرسلت عرضك السعري المقابل للزبون',
} as const;

export type { OfferAction } from '../../api/contract/rides';

/** The largest counter price, in minor units. */
export const MAX_COUNTER_MINOR = 1e12;

/** USD is typed in dollars with up to two decimals and sent in cents; every other currency in whole units. */
export function amountRules(currency: string) {
  const usd = currency === 'USD';
  return { factor: usd ? 100 : 1, decimals: usd ? 2 : 0, pattern: usd ? /^\d+(\.\d{1,2})?$/ : /^\d+$/ };
}

/** The amount field's starting text, or null when the offer has no numeric price. */
export function counterStartText(currentMinor: unknown, currency: string): string | null {
  if (typeof currentMinor !== 'number' || !Number.isFinite(currentMinor)) return null;
  const { factor, decimals } = amountRules(currency);
  return (currentMinor / factor).toFixed(decimals);
}

/** A typed price in minor units, or null when it is not a valid positive amount. */
export function parseCounterPrice(typed: string, currency: string): number | null {
  const { factor, pattern } = amountRules(currency);
  const text = westernDigits(typed).replaceAll('٫', '.').trim();
  if (!pattern.test(text)) return null;
  const value = Number.parseFloat(text);
  if (!Number.isFinite(value) || value <= 0) return null;
  const minor = value * factor;
  if (minor > MAX_COUNTER_MINOR) return null;
  // Halves away from zero; the value is positive here.
  return Math.round(minor);
}

export function respondDirectOffer(state: DriverState, offer: JsonObject, action: OfferAction, counterFare?: number): Promise<void> {
  return state.action(async () => {
    const id = shownText(offer.ride_id);
    const body: OfferResponseBody = { action };
    if (counterFare !== undefined) body.counter_fare_minor = counterFare;
    await state.api.request(offerResponsePath(offer.ride_id), { method: 'POST', body });
    state.message =
      action === 'accept' ? OFFER_TEXTS.acceptedPrefix + id : action === 'counter' ? OFFER_TEXTS.countered : OFFER_TEXTS.rejectedPrefix + id;
    await state.refresh();
  });
}

/** Asks for a counter price under the currency's rules, then sends it. */
export async function counterDirectOffer(state: DriverState, offer: JsonObject): Promise<void> {
  const currency = shownText(offer.currency);
  const start = counterStartText(offer.current_offer_minor, currency);
  if (start === null) return;
  const amount = new TextController(start);
  let price: number | undefined;
  try {
    price = await state.openers.askCounterPrice({ amount, currency, validate: (typed) => parseCounterPrice(typed, currency) });
  } finally {
    amount.dispose();
  }
  if (price !== undefined) await respondDirectOffer(state, offer, 'counter', price);
}
