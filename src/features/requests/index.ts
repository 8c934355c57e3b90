import { lazy } from 'react';
import type { KorvanaApi } from '../../api/KorvanaApi';

export type CustomerRequestsPageProps = { api: KorvanaApi; onAccepted: () => Promise<void> };

export const CustomerRequestsPage = lazy(() => import('./CustomerRequestsPage'));

export const loadRequestsTab = () => import('./RequestsTab');
export { ParcelPhotoView } from './ParcelPhotoView';
export { marketplaceAddress } from './requestDetails';
