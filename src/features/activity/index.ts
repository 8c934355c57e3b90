// The completed activity tab.
export const loadActivityTab = () => import('./ActivityTab');
