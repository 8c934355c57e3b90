/*
 * Draws the tab of open customer requests and the sheet that shows one of them in detail.
 * RequestsState holds the list, filter, cursor and messages; the page renders from it and hands it
 * three callbacks: for an accepted request, for the snack bar and for showing a sheet. Tapping a
 * card calls state.open, and the sheet then works from a state of its own, through which a request
 * is accepted or the sheet closed. Leaving for the chat closes the sheet, and returning opens the
 * same request again.
 */
import './requests.css';
import { IonContent } from '../../ui/ionic/react';
import { memo, useCallback, useRef } from 'react';
import { isJsonObject, type JsonObject } from '../../core/json';
import { BoundedText } from '../../ui/BoundedText';
import { Button } from '../../ui/Button';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { shownText as shown } from '../../core/format';
import { useController, useRebuild, useServices } from '../../ui/hooks';
import { IonSpinner } from '../../ui/ionic/spinner';
import { MarkedText } from '../../ui/MarkedText';
import { ModalSheet } from '../../ui/ModalSheet';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useSnackbar } from '../../ui/Snackbar';
import { openChatPage } from '../chat';
import { ParcelPhotoView } from './ParcelPhotoView';
import { marketplaceAddress, marketplaceWhatsApp } from './requestDetails';
import { useOpenMarketplaceWhatsApp } from './useOpenMarketplaceWhatsApp';
import {
  destinationOf,
  fare,
  isParcel,
  pickupOf,
  REQUESTS_TEXTS as T,
  RequestsState,
  title,
  type RequestSheetState,
  type ShownSheet,
} from './RequestsState';
import { Ltr } from '../../ui/Ltr';
import { ProgressLine } from '../../ui/ProgressLine';
import { Amount, ServerText } from '../../ui/Bidi';

function SmallSpinner() {
  return <IonSpinner name="circular" className="requests-spinner" />;
}

/**
 * memo spares a card the redraw while its props are unchanged. That depends on onOpen keeping its
 * identity between renders, which the page's useCallback sees to.
 */
const RequestCard = memo(function RequestCard({
  order,
  opening,
  disabled,
  onOpen,
}: {
  order: JsonObject;
  /**
   * True for the card whose request is being opened, which shows the spinner; disabled is set on
   * the whole list meanwhile.
   */
  opening: boolean;
  disabled: boolean;
  onOpen: (order: JsonObject) => void;
}) {
  return (
    <button type="button" className="request-card" disabled={disabled} aria-busy={opening ? 'true' : undefined} onClick={() => onOpen(order)}>
      <span className="request-card-icon">
        <FeatureIcon name={isParcel(order) ? 'inventory2Outlined' : 'route'} size={24} />
      </span>
      <span className="request-card-text">
        <strong className="request-card-title">
          {title(order)} <Ltr>{`#${shown(order.id)}`}</Ltr> · <Amount text={fare(order)} />
        </strong>
        <span className="request-card-subtitle">
          {shown(order.customer_name)}
          <br />
          <ServerText text={marketplaceAddress(pickupOf(order))} />
          {' ← '}
          <ServerText text={marketplaceAddress(destinationOf(order), { destination: true })} />
          {isJsonObject(order.parcel_photo) && (
            <>
              <br />
              <MarkedText text={T.photoAttached} />
            </>
          )}
        </span>
      </span>
      <span className="request-card-trailing">{opening ? <SmallSpinner /> : <FeatureIcon name="chevronLeft" size={24} />}</span>
    </button>
  );
});

/** Keys by id, so cards keep their place; repeated ids of one page stay apart. */
function keyed(orders: readonly JsonObject[]): [string, JsonObject][] {
  // Counts how often an id has come up so far: ids 7, 7, 8 give the keys 7/0, 7/1 and 8/0.
  const seen = new Map<string, number>();
  return orders.map((order) => {
    // JSON text keeps the number 7 and the string "7" apart; a missing id is keyed as null.
    const id = JSON.stringify(order.id ?? null);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return [`${id}/${n}`, order];
  });
}

/** Settles once no request is being opened or shown (or the page has gone). */
function whenSettled(state: RequestsState): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => state.isDisposed || (state.openingId === null && !state.sheetOpen);
    // Checked before subscribing: if things are already settled, no further change may come to
    // resolve the promise.
    if (settled()) return resolve();
    const stop = state.subscribe(() => {
      if (!settled()) return;
      // Unsubscribes first, so later changes don't run the listener again.
      stop();
      resolve();
    });
  });
}

/** Back from the chat with a request's customer returns to that request: its sheet opens again. */
async function backToRequest(state: RequestsState, sheet: RequestSheetState) {
  // The former sheet may still be closing when the chat ends; waiting keeps the new one from
  // opening over it.
  await whenSettled(state);
  // The id comes last, so the one the sheet was opened with wins over an id inside the detail.
  await state.open({ ...sheet.detail, id: sheet.id });
}

function RequestDetailSheet({ sheet, afterChat }: { sheet: RequestSheetState; afterChat: () => Promise<void> }) {
  // Redraws the sheet when its own state changes, for example when accepting starts or ends; the
  // page's state doesn't cover that.
  useRebuild(sheet);
  const { pages, settings } = useServices();
  const openWhatsApp = useOpenMarketplaceWhatsApp();
  const detail = sheet.detail;
  const accepting = sheet.accepting;
  // Null when the detail has no usable customer id, which disables the chat button.
  const customerId = sheet.customerId;
  const cargo = shown(detail.cargo_description);
  // Null when no link can be made from the phone number. It decides whether the button is enabled;
  // the click passes the number itself on.
  const whatsAppLink = marketplaceWhatsApp(detail.whatsapp_phone, settings.whatsAppHost);
  return (
    <ModalSheet title={sheet.title} dismiss={() => sheet.close()}>
      <p className="request-detail-line">
        {T.customer}
        <ServerText text={shown(detail.customer_name)} />
      </p>
      <p className="request-detail-line">
        {T.from}
        <ServerText text={marketplaceAddress(pickupOf(detail))} />
      </p>
      <p className="request-detail-line">
        {T.to}
        <ServerText text={marketplaceAddress(destinationOf(detail), { destination: true })} />
      </p>
      <p className="request-detail-line">
        {T.price}
        <strong>
          <Amount text={fare(detail)} />
        </strong>
      </p>
      {cargo !== '' && (
        <p className="request-detail-line">
          {T.cargo}
          <ServerText text={cargo} />
        </p>
      )}
      {sheet.parcelPhoto && <ParcelPhotoView parcelPhoto={sheet.parcelPhoto} />}
      <div className="request-detail-actions">
        <Button block disabled={accepting} onClick={() => void sheet.accept()}>
          {accepting ? <SmallSpinner /> : <FeatureIcon name="check" size={20} />}
          {accepting ? T.accepting : T.accept}
        </Button>
        <Button
          block
          variant="outlined"
          disabled={accepting || customerId === null}
          onClick={() => {
            // Closed before the chat opens, so the sheet doesn't lie over it. afterChat follows
            // once the promise of openChatPage is fulfilled, and then brings the request back.
            sheet.close();
            void openChatPage(pages, customerId).then(afterChat);
          }}
        >
          <FeatureIcon name="chatBubbleOutline" size={20} />
          {T.chat}
        </Button>
        <Button block variant="tonal" disabled={accepting || whatsAppLink === null} onClick={() => void openWhatsApp(detail.whatsapp_phone)}>
          <FeatureIcon name="chat" size={20} />
          {T.whatsApp}
        </Button>
      </div>
    </ModalSheet>
  );
}

/** Tab 5: the open customer requests that this driver may take. */
export interface CustomerRequestsPageProps {
  /**
   * Called through RequestsState once a request has been accepted.
   */
  onAccepted: () => Promise<void>;
}

export default function CustomerRequestsPage({ onAccepted }: CustomerRequestsPageProps) {
  const { dialogs, api } = useServices();
  const snackbar = useSnackbar();
  // The state is built once but calls back much later. Reading the callbacks from this ref,
  // renewed on each render, gives it the current ones instead of those of the first render.
  const latest = useRef({ onAccepted, snackbar });
  latest.current = { onAccepted, snackbar };
  const state = useController(
    () =>
      new RequestsState({
        api,
        onAccepted: () => latest.current.onAccepted(),
        snackbar: (text, durationMs) => latest.current.snackbar.show(text, durationMs),
        // Joins the state to the dialogs: it returns a way to close the sheet and, as closed, what
        // dialogs.open gave back, so the state can follow a sheet the driver dismisses.
        showSheet: (sheet): ShownSheet => {
          // Does nothing until the dialog's builder has run and handed over the real dismiss.
          let dismissSheet = () => {};
          const closed = dialogs.open(
            (_close, dismiss) => {
              dismissSheet = dismiss;
              return <RequestDetailSheet sheet={sheet} afterChat={() => backToRequest(state, sheet)} />;
            },
            { sheet: true },
          );
          // Wrapped in a function so that the dismiss in place at the time of the call is used;
          // passing dismissSheet directly would fix the initial one that does nothing.
          return { close: () => dismissSheet(), closed };
        },
      }),
  );
  // Keeps one identity for as long as the state does, so the memoised cards aren't redrawn without
  // need.
  const onOpen = useCallback((order: JsonObject) => void state.open(order), [state]);

  const { loading, orders, deliveryOnly, openingId, error, notice } = state;
  // A failed load is no empty answer: its error line says what happened.
  const emptyText = loading ? T.loadingEmpty : error !== '' ? null : state.driverEligible ? T.noneEligible : T.noneIneligible;

  // value is the deliveryOnly setting that the chip stands for: false for all requests, true for
  // deliveries. Both chips are disabled during a load, so the filter can't change under a running
  // request.
  const chip = (label: string, value: boolean) => {
    const selected = deliveryOnly === value;
    return (
      <button
        type="button"
        className={`filter-chip${selected ? ' selected' : ''}`}
        aria-pressed={selected ? 'true' : 'false'}
        disabled={loading}
        onClick={() => state.chooseFilter(value)}
      >
        {selected && <FeatureIcon name="check" size={18} />}
        {label}
      </button>
    );
  };

  // The progress line, error and notice are drawn independently of the list, so cards still held
  // stay visible beneath them. The empty text takes the list's place only when there are no
  // orders, and a non-null cursor adds the button for older requests.
  return (
    <IonContent className="tab-content requests-content">
      <PullToRefresh refresh={() => state.load()} />
      <div className="requests-page">
        <div className="requests-title-row">
          <h2 className="section-heading">{T.heading}</h2>
          <button
            type="button"
            className="requests-refresh"
            title={T.refresh}
            aria-label={T.refresh}
            disabled={loading}
            onClick={() => void state.load()}
          >
            <FeatureIcon name="refresh" size={24} />
          </button>
        </div>
        <p className="muted-note">{T.line}</p>
        <div className="requests-chips">
          {chip(T.all, false)}
          {chip(T.deliveryOnly, true)}
        </div>
        {loading && <ProgressLine label={T.loadingEmpty} className="requests-progress" />}
        {error !== '' && <BoundedText className="error-line requests-error" text={error} />}
        {notice !== '' && <BoundedText className="requests-notice" role="status" text={notice} />}
        {orders.length === 0 ? (
          emptyText !== null && <p className="requests-empty">{emptyText}</p>
        ) : (
          <div className="requests-list">
            {keyed(orders).map(([key, order]) => (
              <RequestCard
                key={key}
                order={order}
                opening={openingId !== null && order.id === openingId}
                disabled={openingId !== null}
                onOpen={onOpen}
              />
            ))}
            {state.nextBeforeId !== null && (
              <Button variant="text" block disabled={loading} onClick={() => void state.load({ more: true })}>
                {T.loadMore}
              </Button>
            )}
          </div>
        )}
      </div>
    </IonContent>
  );
}
