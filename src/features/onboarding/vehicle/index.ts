import { lazy } from 'react';
import type { KorvanaApi } from '../../../api/KorvanaApi';

export type DriverVehiclePageProps = { api: KorvanaApi };

export const DriverVehiclePage = lazy(() => import('./DriverVehiclePage'));
