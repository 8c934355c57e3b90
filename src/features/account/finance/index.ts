/*
 * Defers loading the documents page's module until its first render.
 */
import { lazy } from 'react';

export const MyFinancialDocumentsPage = lazy(() => import('./MyFinancialDocumentsPage'));
