// The account tab: profile, compliance documents, network, finance.
export const loadProfileTab = () => import('./ProfileTab');
export { openFinancialDocuments, openNetwork } from './openers';
