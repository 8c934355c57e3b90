/*
 * Loads the chat page's code on first render, so a Suspense boundary must sit above it.
 */
import { lazy } from 'react';
import type { KorvanaApi } from '../../api/KorvanaApi';

export type DirectChatPageProps = { api: KorvanaApi; customerId: number | null };

export const DirectChatPage = lazy(() => import('./DirectChatPage'));
