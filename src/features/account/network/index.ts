/*
 * Defers loading the driver network page's module until it first renders.
 */
import { lazy } from 'react';

export const DriverNetworkPage = lazy(() => import('./DriverNetworkPage'));
