import { lazy } from 'react';
import type { DriverState } from '../driver';

// The page loads when the tab is first drawn, not when the tab's module is preloaded.
const CustomerRequestsPage = lazy(() => import('./CustomerRequestsPage'));

/**
 * Tab 5: the open customer requests. An accepted one reloads the dashboard, as a page that
 * changed something does: answers asked for before are stale, and a failure goes to the banner.
 */
export default function RequestsTab({ state }: { state: DriverState }) {
  return <CustomerRequestsPage onAccepted={() => state.reload({ fresh: true })} />;
}
