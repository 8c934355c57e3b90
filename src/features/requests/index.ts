import { lazy } from 'react';

export type CustomerRequestsPageProps = { onAccepted: () => Promise<void> };

export const CustomerRequestsPage = lazy(() => import('./CustomerRequestsPage'));

export const loadRequestsTab = () => import('./RequestsTab');
export { ParcelPhotoView } from './ParcelPhotoView';
export { marketplaceAddress } from './requestDetails';
