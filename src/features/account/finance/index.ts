import { lazy } from 'react';
import type { KorvanaApi } from '../../../api/KorvanaApi';

export type MyFinancialDocumentsPageProps = { api: KorvanaApi };

export const MyFinancialDocumentsPage = lazy(() => import('./MyFinancialDocumentsPage'));
