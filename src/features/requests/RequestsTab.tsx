import { lazy } from 'react';
import type { DriverState } from '../driver';

// The page loads when the tab is first drawn, not when the tab's module is preloaded.
const CustomerRequestsPage = lazy(() => import('./CustomerRequestsPage'));

/** Tab 5: the open customer requests; an accepted one reloads the dashboard. */
export default function RequestsTab({ state }: { state: DriverState }) {
  return <CustomerRequestsPage onAccepted={state.refresh} />;
}
