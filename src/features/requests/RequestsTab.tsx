import { CustomerRequestsPage } from '.';
import type { DriverState } from '../driver';

/** Tab 5: the open customer requests; an accepted one reloads the dashboard. */
export default function RequestsTab({ state }: { state: DriverState }) {
  return <CustomerRequestsPage onAccepted={state.refresh} />;
}
