import './DirectChatPage.css';
import { IonContent, IonInput } from '../../ui/ionic/react';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { JsonValue } from '../../core/json';
import { BoundedText } from '../../ui/BoundedText';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { Icon } from '../../ui/Icon';
import { IonSpinner } from '../../ui/ionic/spinner';
import { PageFrame } from '../../ui/PageFrame';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useController, useSelect, useServices, useText } from '../../ui/hooks';
import { usePageBackHandler } from '../../ui/pageContext';
import {
  avatar,
  CHAT_TEXTS,
  DirectChatState,
  MESSAGE_MAX_LENGTH,
  role,
  textOf,
  type AvatarView,
  type ShownMessage,
} from './DirectChatState';
import { Ltr } from '../../ui/Ltr';
import { ServerText } from '../../ui/Bidi';
import { unreadName } from '../../ui/names';
import { IncomingAnnouncer } from './IncomingAnnouncer';

export type DirectChatPageProps = { customerId: number | null };

/**
 * A long conversation is drawn in batches of this many bubbles, the newest first, the older
 * ones when the main thread is idle, so that no task grows long.
 */
const BATCH = 10;
/** Enough bubbles to fill the screen at once. */
const FIRST_BUBBLES = 30;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 16);
  return () => clearTimeout(handle);
}


/**
 * The conversations with the staff and the customers; the page opens once for the customer it was
 * given. Opened so (from a request), back from that customer's conversation closes the page and
 * so returns to the request; from any other conversation back leads to the contact list.
 */
export default function DirectChatPage({ customerId }: DirectChatPageProps) {
  const { platform, api } = useServices();
  const state = useController(
    () => new DirectChatState({ api, lifecycle: platform.lifecycle, random: platform.random, customerId }),
  );

  const toContacts = state.peerId !== null && state.peerId !== customerId;
  usePageBackHandler(() => {
    if (state.peerId === null || state.peerId === customerId) return false;
    state.backToContacts();
    return true;
  });
  return (
    <PageFrame
      className="direct-chat-page"
      title={<ServerText text={state.title} />}
      view={state.peerId === null ? 'contacts' : `peer-${String(state.peerId)}`}
      leading={toContacts ? <BackToContacts state={state} /> : undefined}
      actions={
        <button
          type="button"
          className="korvana-icon-button chat-bar-button"
          title={CHAT_TEXTS.refresh}
          aria-label={CHAT_TEXTS.refresh}
          onClick={() => void state.loadContacts()}
        >
          <FeatureIcon name="refresh" />
        </button>
      }
    >
      {state.loading ? (
        <div className="chat-loading">
          <IonSpinner name="circular" role="progressbar" />
        </div>
      ) : (
        <div className="chat-body">
          {state.error !== '' && <BoundedText className="chat-error" text={state.error} />}
          {state.peerId === null ? <ContactList state={state} /> : <Conversation state={state} />}
        </div>
      )}
    </PageFrame>
  );
}

function BackToContacts({ state }: { state: DirectChatState }) {
  return (
    <button
      type="button"
      className="korvana-icon-button app-back-button"
      title={CHAT_TEXTS.back}
      aria-label={CHAT_TEXTS.back}
      onClick={() => state.backToContacts()}
    >
      <Icon name="arrowBack" />
    </button>
  );
}

/** A round picture, or the person icon when it fails to load, or a letter. */
export const ChatAvatar = memo(function ChatAvatar({ photo, letter }: AvatarView) {
  const [failed, setFailed] = useState<string | null>(null);
  let inside;
  if (photo !== null && failed !== photo) {
    // A plain request to the picture's own address, without the server client's headers.
    inside = <img src={photo} alt="" referrerPolicy="no-referrer" decoding="async" onError={() => setFailed(photo)} />;
  } else if (photo !== null) {
    inside = <Icon name="personOutlined" size={24} />;
  } else {
    inside = <bdi className="chat-avatar-letter">{letter}</bdi>;
  }
  return (
    <span className="chat-avatar" aria-hidden="true">
      {inside}
    </span>
  );
});

function SearchField({ state }: { state: DirectChatState }) {
  const text = useText(state.searchController);
  return (
    <div className="chat-search">
      <IonInput
        className="chat-search-input"
        fill="outline"
        placeholder={CHAT_TEXTS.searchHint}
        aria-label={CHAT_TEXTS.searchHint}
        value={text}
        onIonInput={(event) => (state.searchController.text = String(event.detail.value ?? ''))}
      >
        <span slot="start" className="chat-search-icon">
          <FeatureIcon name="search" size={22} />
        </span>
      </IonInput>
    </div>
  );
}

function ContactList({ state }: { state: DirectChatState }) {
  return (
    <div className="chat-contacts">
      <SearchField state={state} />
      <IonContent className="chat-contact-scroll">
        <PullToRefresh refresh={() => state.loadContacts()} />
        <h2 className="chat-heading">{CHAT_TEXTS.heading}</h2>
        {state.contacts.length === 0 && <p className="chat-empty-row">{CHAT_TEXTS.noContacts}</p>}
        <div className="chat-contact-rows">
          {state.shownContacts.map((contact, index) => {
            const view = avatar(contact);
            return (
              <ContactRow
                key={index}
                id={contact.id}
                name={textOf(contact.name)}
                label={role(contact.role)}
                photo={view.photo}
                letter={view.letter}
                unread={state.unreadOf(contact.id)}
                choose={state.choose.bind(state)}
              />
            );
          })}
        </div>
      </IonContent>
    </div>
  );
}

const ContactRow = memo(
  function ContactRow(props: {
    id: JsonValue | undefined;
    name: string;
    label: string;
    photo: string | null;
    letter: string;
    unread: number | null;
    choose: (id: JsonValue | undefined) => void;
  }) {
    const { id, name, label, photo, letter, unread, choose } = props;
    return (
      <button
        type="button"
        className="chat-contact-row"
        aria-label={unread !== null ? unreadName(`${name} ${label}`, unread) : undefined}
        onClick={() => choose(id)}
      >
        <ChatAvatar photo={photo} letter={letter} />
        <span className="chat-contact-text">
          <span className="chat-contact-name">
            <ServerText text={name} />
          </span>
          <span className="chat-contact-role">{label}</span>
        </span>
        {unread !== null ? (
          <span className="chat-badge">{unread}</span>
        ) : (
          <FeatureIcon name="chevronLeft" className="chat-chevron" />
        )}
      </button>
    );
  },
  // `choose` is bound anew each redraw but always reaches the same state.
  (a, b) =>
    a.id === b.id && a.name === b.name && a.label === b.label && a.photo === b.photo && a.letter === b.letter && a.unread === b.unread,
);

function Conversation({ state }: { state: DirectChatState }) {
  const peer = state.peer;
  return (
    <div className="chat-conversation">
      <div className="chat-peer-row">
        {peer && <ChatAvatar {...avatar(peer)} />}
        <span className="chat-peer-note">
          {role(peer?.role)}
          {CHAT_TEXTS.liveNote}
        </span>
      </div>
      {!state.conversationLoaded ? (
        <div className="chat-start">
          <IonSpinner name="circular" role="progressbar" aria-label={CHAT_TEXTS.loadingConversation} />
          <span>{CHAT_TEXTS.loadingConversation}</span>
        </div>
      ) : state.shownMessages.length === 0 ? (
        <p className="chat-start">{CHAT_TEXTS.emptyConversation}</p>
      ) : (
        <MessageList key={state.peerId} messages={state.shownMessages} />
      )}
      <IncomingAnnouncer key={`announcer-${String(state.peerId)}`} loaded={state.conversationLoaded} messages={state.shownMessages} />
      {state.sendError !== '' && <BoundedText className="chat-error chat-send-error" role="alert" text={state.sendError} />}
      <Composer state={state} />
    </div>
  );
}

/** Further up than this from the newest message, the driver is reading older ones. */
const AT_NEWEST_PX = 48;

/**
 * Newest at the bottom: a column-reverse scroller holding the messages highest id first starts
 * at the bottom and stays there when a message arrives or older ones are drawn above. A driver
 * reading older messages is not moved: a chip says that newer ones came and leads to them.
 *
 * Batches are counted from the oldest message, so a new message leaves every batch but the
 * newest alone, and drawing an older batch leaves the others alone.
 */
const MessageList = memo(function MessageList({ messages }: { messages: ShownMessage[] }) {
  const total = messages.length;
  // The lowest position, counted from the oldest message, that is drawn.
  const [floor, setFloor] = useState(() => Math.max(0, Math.floor((total - FIRST_BUBBLES) / BATCH) * BATCH));
  useEffect(() => {
    if (floor === 0) return;
    return whenIdle(() => setFloor((drawn) => Math.max(0, drawn - BATCH)));
  }, [floor]);
  const list = useRef<HTMLDivElement>(null);
  const [unseen, setUnseen] = useState(false);
  const newest = messages[0]?.id;
  const seenNewest = useRef(newest);
  useLayoutEffect(() => {
    const before = seenNewest.current;
    seenNewest.current = newest;
    const element = list.current;
    // Scrolled up, scrollTop is negative in a column-reverse scroller.
    if (newest !== before && element && element.scrollTop < -AT_NEWEST_PX) setUnseen(true);
  }, [newest]);
  useEffect(() => {
    const element = list.current;
    if (!element || !unseen) return;
    const onScroll = () => {
      if (element.scrollTop >= -AT_NEWEST_PX) setUnseen(false);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [unseen]);

  const batches = [];
  const start = Math.min(floor, Math.max(0, total - 1));
  for (let batch = Math.floor((total - 1) / BATCH); batch >= Math.floor(start / BATCH); batch--) {
    const low = Math.max(batch * BATCH, start);
    const high = Math.min((batch + 1) * BATCH, total);
    batches.push(<BubbleBatch key={batch} messages={messages.slice(total - high, total - low)} />);
  }
  return (
    <div className="chat-messages-frame">
      <div ref={list} className="chat-messages" role="list">
        {batches}
      </div>
      {unseen && (
        <button
          type="button"
          className="chat-new-chip"
          onClick={() => {
            list.current?.scrollTo({ top: 0, behavior: 'smooth' });
            setUnseen(false);
          }}
        >
          <FeatureIcon name="expandMore" size={20} />
          {CHAT_TEXTS.newMessages}
        </button>
      )}
    </div>
  );
});

const BubbleBatch = memo(
  function BubbleBatch({ messages }: { messages: ShownMessage[] }) {
    return (
      <div role="none" className="chat-batch">
        {messages.map((m) => (
          <Bubble key={m.id} own={m.own} body={m.body} time={m.time} read={m.read} />
        ))}
      </div>
    );
  },
  // Unchanged messages keep their objects from poll to poll.
  (a, b) => a.messages.length === b.messages.length && a.messages.every((m, i) => m === b.messages[i]),
);

const Bubble = memo(function Bubble({ own, body, time, read }: Omit<ShownMessage, 'id'>) {
  return (
    <div role="listitem" className={`chat-bubble ${own ? 'own' : 'theirs'}`}>
      <div className="chat-bubble-body" dir="rtl">
        <ServerText text={body} />
      </div>
      <div className="chat-bubble-time">
        <Ltr>{time}</Ltr>
        {own && (read ? CHAT_TEXTS.read : CHAT_TEXTS.sent)}
      </div>
    </div>
  );
});

const growsByItself = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

const Composer = memo(function Composer({ state }: { state: DirectChatState }) {
  const text = useText(state.messageController);
  const sending = useSelect(state, () => state.sending);
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (growsByItself || !element) return;
    // Up to the CSS max-height (four lines); beyond it the field scrolls.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);
  return (
    <div className="chat-composer">
      <textarea
        ref={field}
        className="chat-input"
        rows={1}
        maxLength={MESSAGE_MAX_LENGTH}
        placeholder={CHAT_TEXTS.messageHint}
        aria-label={CHAT_TEXTS.messageHint}
        value={text}
        onChange={(event) => (state.messageController.text = event.target.value)}
      />
      <button
        type="button"
        className="chat-send"
        title={CHAT_TEXTS.send}
        aria-label={CHAT_TEXTS.send}
        disabled={sending}
        onClick={() => void state.send()}
      >
        {sending ? <IonSpinner name="circular" className="chat-send-progress" /> : <FeatureIcon name="send" className="chat-send-icon" />}
      </button>
    </div>
  );
});
