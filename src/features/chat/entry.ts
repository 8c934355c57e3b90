import { lazy } from 'react';

// The page loads on demand, with its state, icons and styles.
export const DirectChatPage = lazy(() => import('./DirectChatPage'));
export type { DirectChatPageProps } from './DirectChatPage';
