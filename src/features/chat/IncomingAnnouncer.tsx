import { useLayoutEffect, useRef, useState } from 'react';
import { CHAT_TEXTS, type ShownMessage } from './DirectChatState';

/**
 * What a screen reader says of a message that comes in while the conversation is open: the
 * first one into an empty conversation too. What was there on opening is not news, nor are the
 * driver's own. Mount it once per conversation (keyed by the peer).
 */
export function IncomingAnnouncer({ loaded, messages }: { loaded: boolean; messages: readonly ShownMessage[] }) {
  const [announced, setAnnounced] = useState('');
  // The newest id seen: undefined before the first answer, null for an empty conversation.
  const seen = useRef<number | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (!loaded) return;
    const latest = messages[0];
    const before = seen.current;
    seen.current = latest?.id ?? null;
    if (before === undefined || !latest || latest.own) return;
    if (before === null || latest.id > before) setAnnounced(CHAT_TEXTS.incoming + latest.body);
  }, [loaded, messages]);
  return (
    <div className="chat-announcer" aria-live="polite">
      {announced}
    </div>
  );
}
