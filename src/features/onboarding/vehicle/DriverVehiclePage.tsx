/*
 * Draws the vehicle page from a DriverVehicleState, which holds the typed text, loads and saves
 * it, and reports busy, loaded and message. The page part shows progress and the message whether
 * or not a vehicle was loaded, and adds the form once the state is loaded. Input goes straight to
 * the state's controllers, and the buttons call load() or save(). While either runs, busy disables
 * the refresh button and the whole form.
 */
import './vehicle.css';
import { IonContent } from '../../../ui/ionic/react';
import { MessageLine } from '../../../ui/MessageLine';
import { RefreshButton } from '../../../ui/PageParts';
import { ProgressLine } from '../../../ui/ProgressLine';
import { labelledField as field } from '../../../ui/fieldLabel';
import { Button } from '../../../ui/Button';
import type { TextController } from '../../../core/observable';
import { PageFrame } from '../../../ui/PageFrame';
import { Dropdown } from '../../../ui/Dropdown';
import { VehicleIdentityFields } from '../VehicleIdentityFields';
import { DriverVehicleState, VEHICLE_PAGE_TEXTS as T } from './DriverVehicleState';
import { VEHICLE_TYPES } from './vehicleTypes';
import { useController, useServices } from '../../../ui/hooks';
import { keepingFocus } from '../../../ui/keepingFocus';

/**
 * The stored value is the type's code and the label is just for display. The order of
 * VEHICLE_TYPES is the order on screen.
 */
const TYPE_CHOICES = VEHICLE_TYPES.map((type) => ({ value: type.code, label: type.label }));

function VehicleForm({ state }: { state: DriverVehicleState }) {
  const busy = state.busy;
  const type = state.vehicleType;
  // number picks the decimal keyboard and checks nothing, so any text can reach the controller and
  // save() has to judge it.
  const text = (controller: TextController, label: string, number = false) =>
    field(controller, label, { keyboard: number ? 'decimal' : 'text', disabled: busy });
  return (
    <>
      <h2 className="vehicle-page-heading">{state.heading}</h2>
      <p className="vehicle-page-intro">{T.intro}</p>
      <Dropdown label={T.vehicleType} choices={TYPE_CHOICES} value={type} disabled={busy} onChoose={(code) => state.chooseVehicleType(code)} />
      {text(state.modelController, T.model)}
      <VehicleIdentityFields controller={state.identity} vehicleType={type} enabled={!busy} />
      {text(state.plateNumberController, T.plateNumber, true)}
      {text(state.plateLettersController, T.plateLetters)}
      {type === 'coach' && text(state.seatsController, T.coachSeats, true)}
      {type === 'pickup' && text(state.payloadController, T.payload, true)}
      <Button block className="vehicle-page-save" disabled={busy} onClick={keepingFocus(() => state.save())}>
        {T.save}
      </Button>
    </>
  );
}

/** The driver's vehicle: type, model, plate and identity, saved for the administration's approval. */
export default function DriverVehiclePage() {
  const { api } = useServices();
  // The state is given the shared api client, so its requests carry the session of the signed-in
  // driver.
  const state = useController(() => new DriverVehicleState(api));
  const busy = state.busy;
  return (
    <PageFrame
      title={T.title}
      className="driver-vehicle-page"
      actions={<RefreshButton label={T.refresh} disabled={busy} onClick={keepingFocus(() => state.load())} />}
    >
      <IonContent>
        <div className="vehicle-page-list">
          {busy && <ProgressLine label={T.working} />}
          <MessageLine text={state.message} success={state.messageIsSuccess} />
          {state.loaded && <VehicleForm state={state} />}
        </div>
      </IonContent>
    </PageFrame>
  );
}
