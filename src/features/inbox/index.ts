// The inbox tab: alerts and the conversations' entries.
export const loadInboxTab = () => import('./InboxTab');
