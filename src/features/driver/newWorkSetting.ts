import type { SecureStore } from '../../platform/store';

// Whether new work rings and vibrates: the driver's choice, kept on the device, on until turned
// off. Read by the home tab when work arrives and by the profile tab's switch.

export const NEW_WORK_ALERT_KEY = 'korvana_new_work_alert_v1';

/** On unless the driver turned it off; a store that cannot be read leaves it on. */
export async function newWorkAlertOn(store: SecureStore): Promise<boolean> {
  try {
    return (await store.get(NEW_WORK_ALERT_KEY)) !== 'off';
  } catch {
    return true;
  }
}

export function keepNewWorkAlert(store: SecureStore, on: boolean): Promise<void> {
  return store.set(NEW_WORK_ALERT_KEY, on ? 'on' : 'off');
}
