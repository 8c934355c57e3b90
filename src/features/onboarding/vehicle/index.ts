/*
 * Wraps the vehicle page in React.lazy, fetching its module on first render.
 */
import { lazy } from 'react';

export const DriverVehiclePage = lazy(() => import('./DriverVehiclePage'));
