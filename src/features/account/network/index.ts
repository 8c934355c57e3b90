import { lazy } from 'react';
import type { KorvanaApi } from '../../../api/KorvanaApi';

export type DriverNetworkPageProps = { api: KorvanaApi };

export const DriverNetworkPage = lazy(() => import('./DriverNetworkPage'));
