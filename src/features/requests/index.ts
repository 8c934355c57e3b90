// The customer requests tab, and the request details the home tab shows too.
export const loadRequestsTab = () => import('./RequestsTab');
export { ParcelPhotoView } from './ParcelPhotoView';
export { marketplaceAddress } from './requestDetails';
