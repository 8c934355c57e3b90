// The home tab's dialogs and the route page, opened for its controllers (see DriverOpeners).
import type { TextController } from '../../core/observable';
import type { DialogStack, PageStack } from '../../ui/navigation';
import type { CounterPriceRequest } from '../driver';
import { CancelRideDialog } from './CancelRideDialog';
import { CounterPriceDialog } from './CounterPriceDialog';
import { RideRoutePage } from './route';

/** True only when the driver confirmed; back, a tap outside or Escape leave the ride as it is. */
export async function confirmCancel(dialogs: DialogStack, reason: TextController): Promise<boolean> {
  return (await dialogs.open<boolean>((close) => <CancelRideDialog reason={reason} close={close} />)) === true;
}

export function askCounterPrice(dialogs: DialogStack, { amount, currency, validate }: CounterPriceRequest): Promise<number | undefined> {
  return dialogs.open<number>((close, dismiss) => (
    <CounterPriceDialog amount={amount} currency={currency} validate={validate} close={close} dismiss={dismiss} />
  ));
}

export function openRoute(pages: PageStack, rideId: number): Promise<void> {
  return pages.push(<RideRoutePage rideId={rideId} />);
}
