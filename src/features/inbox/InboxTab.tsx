/*
 * Draws the inbox tab from the driver state: a button to the conversations, then the alerts as
 * cards. A tap on a card hands its notification to markNotificationRead, which works through the
 * same state. The default export is the component that ties redrawing to the state, and it calls
 * inbox as a plain function to get the content.
 */
import './inbox.css';
import { IonContent } from '../../ui/ionic/react';
import { memo } from 'react';
import type { JsonObject } from '../../core/json';
import { Button } from '../../ui/Button';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { useRebuildWhile } from '../../ui/hooks';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { openChat } from '../chat';
import type { DriverState } from '../driver';
import { markNotificationRead } from './inbox';
import { shownText } from '../../core/format';
import { ServerText } from '../../ui/Bidi';

export const INBOX_TEXTS = {
  conversations: 'المحادثات المباشرة',
  heading: 'تنبيهات العمليات',
  note: 'تنبيهات داخل التطبيق؛ دون إشعارات Push خارجية.',
  empty: 'لا توجد تنبيهات',
} as const;

/**
 * memo compares the props by reference, so the list is drawn again when the state holds another
 * notifications array. An array changed in place would leave the old cards on screen.
 */
const AlertList = memo(function AlertList({ state, notifications }: { state: DriverState; notifications: readonly JsonObject[] }) {
  if (notifications.length === 0) return <p className="inbox-empty">{INBOX_TEXTS.empty}</p>;
  // Cards are keyed by their place. When a new alert comes in at the top, each button is reused
  // for a different alert, so a card should keep no state of its own.
  return (
    <>
      {notifications.map((notification, index) => (
        <button key={index} type="button" className="alert-card" onClick={() => void markNotificationRead(state, notification)}>
          <span className="alert-title" dir="rtl">
            <ServerText text={shownText(notification.title)} />
          </span>
          <span className="alert-body" dir="rtl">
            <ServerText text={shownText(notification.body)} />
          </span>
        </button>
      ))}
    </>
  );
});

/** The inbox tab: the way to the conversations with the unread count, and the operations alerts. */
export function inbox(state: DriverState) {
  // The count comes from the state and is not worked out from the alerts below. At 3 the button
  // ends in "(3)"; at 0 it shows the plain label.
  const unread = state.unreadCount;
  return (
    <IonContent className="tab-content">
      <PullToRefresh refresh={state.refresh} />
      <div className="tab-list">
        <Button block onClick={() => void openChat(state)}>
          <FeatureIcon name="chatBubbleOutline" size={20} />
          {unread >= 1 ? `${INBOX_TEXTS.conversations} (${unread})` : INBOX_TEXTS.conversations}
        </Button>
        <h2 className="section-heading">{INBOX_TEXTS.heading}</h2>
        <p className="muted-note">{INBOX_TEXTS.note}</p>
        <AlertList state={state} notifications={state.notifications} />
      </div>
    </IonContent>
  );
}

export default function InboxTab({ state, active }: { state: DriverState; active: boolean }) {
  useRebuildWhile(state, active);
  return inbox(state);
}
