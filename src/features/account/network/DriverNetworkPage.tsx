/*
 * Renders a driver's membership screen: the approved membership, a form for requesting a change,
 * and print cards for subscriptions and receipts. A DriverNetworkState made through useController
 * holds the loaded answers and the form values; the components here keep no state of their own and
 * hand choices back through its choose methods. The cards and form appear once state.options is
 * set, so they can count on having an options object. Fields inside that object are still raw
 * JSON, so they are narrowed or passed through display helpers before use.
 */
import './network.css';
import { IonContent } from '../../../ui/ionic/react';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json';
import { driverPlanLabel, monthlyDriverPlan } from '../../../core/plans';
import { Button } from '../../../ui/Button';
import { ChoiceField } from '../../../ui/ChoiceField';
import { shownText } from '../../../core/format';
import { useController, useServices } from '../../../ui/hooks';
import { PageFrame } from '../../../ui/PageFrame';
import { PrintCard } from '../finance/financeParts';
import { MessageLine } from '../../../ui/MessageLine';
import { RefreshButton } from '../../../ui/PageParts';
import { ProgressLine } from '../../../ui/ProgressLine';
import {
  describe,
  DRIVER_BILLING_KIND,
  DriverNetworkState,
  localDateTime,
  MEMBERSHIP_MODES,
  NETWORK_TEXTS as T,
  objectsOf,
  usAmount,
  type MembershipMode,
} from './DriverNetworkState';
import { Ltr } from '../../../ui/Ltr';
import { Amount, ServerText } from '../../../ui/Bidi';
import { keepingFocus } from '../../../ui/keepingFocus';


/** A date in device time, its digits left to right; "—" when it cannot be read. */
function TermDate({ value }: { value: JsonValue | undefined }) {
  // A text with an offset is moved to the device's zone, while one without keeps its own clock
  // time: two hours ahead of UTC, "2025-03-07T09:05:00Z" shows as 11:05 and "2025-03-07T09:05:00"
  // as 09:05.
  const local = localDateTime(value);
  // Returning here also drops the device-time suffix, which would make no sense after a bare dash.
  if (local === null) return <>—</>;
  return (
    <>
      <Ltr>{local}</Ltr>
      {T.deviceTime}
    </>
  );
}

/**
 * 1550 cents show as "15.5 USD". A value that is not a finite number still keeps the unit and
 * shows as "— USD", because usAmount returns the dash as ordinary text.
 */
function Usd({ cents }: { cents: JsonValue | undefined }) {
  return <Amount text={`${usAmount(cents)} USD`} />;
}

/**
 * The period stands in when cycle_label is null or absent; an empty label counts as present and is
 * kept.
 */
function cycleOf(item: JsonObject): string {
  return shownText(item.cycle_label ?? item.period);
}

/**
 * Shows what is approved now, from options.current. A pending request appears here as a notice
 * alone, while its values go into the form, so card and form can differ until the request is
 * settled.
 */
function MembershipCard({ options }: { options: JsonObject }) {
  // With the empty object, describe returns an empty text and the hint to choose a membership
  // stays hidden, since join_platform is then undefined and not false.
  const current = isJsonObject(options.current) ? options.current : {};
  const pending = options.pending;
  const lastRequest = isJsonObject(options.last_request) ? options.last_request : {};
  // The strict comparison matters: a join_platform of null or a missing one does not count as
  // "nothing chosen". The network id is tested against null and undefined, so an id of 0 would
  // still count as a network.
  const unchosen = current.join_platform === false && (current.partner_network_id === undefined || current.partner_network_id === null);
  return (
    <section className="network-panel network-membership">
      <strong className="network-membership-title">{T.approved}</strong>
      <p className="network-line">
        <ServerText text={describe(current)} />
      </p>
      {unchosen && <p className="network-line muted">{T.chooseMembership}</p>}
      {pending !== undefined && pending !== null && <p className="network-line network-pending">{T.pendingNotice}</p>}
      {lastRequest.status === 'rejected' && (
        <p className="network-line">
          {T.reviewNote}
          <ServerText text={shownText(lastRequest.note)} />
        </p>
      )}
    </section>
  );
}

/**
 * Whether the term is in force comes from the server's active flag and is not worked out from the
 * two dates, so this line does not change by itself when expires_at passes on an open page.
 */
function SubscriptionTerm({ subscription }: { subscription: JsonValue | undefined }) {
  // A missing subscription is shown as not in force, with a dash for both dates.
  const term = isJsonObject(subscription) ? subscription : {};
  const active = term.active === true;
  return (
    <p className="network-term">
      {T.subscriptionTerm}
      <span className={`network-term-state${active ? ' active' : ''}`}>{active ? T.inForce : T.notInForceRenew}</span>
      <br />
      {T.start}
      <TermDate value={term.starts_at} />
      <br />
      {T.end}
      <TermDate value={term.expires_at} />
      <br />
      {T.approvalNote}
    </p>
  );
}

/**
 * The fields show the state's values and write back through it. Mode 1 hides the plan and mode 0
 * hides the network, but hiding a field does not clear its value; changeRequest sends null for the
 * part that the mode leaves out.
 */
function MembershipForm({ state, options }: { state: DriverNetworkState; options: JsonObject }) {
  // Defaults the driver's membership has not replaced are not offered for editing either.
  const locked = state.loading || !state.formKnown;
  const mode = state.membershipMode;
  // T.modes is indexed by the mode number, so its texts must stay in the order 0, 1, 2. The
  // choices carry text values, which is why onChoose turns the value back into a number.
  const modeChoices = MEMBERSHIP_MODES.map((value) => ({ value: String(value), text: T.modes[value] }));
  const planChoices = state.plans.map((plan) => ({ value: shownText(plan.id), text: driverPlanLabel(plan) }));
  // Networks whose id is not a safe integer are left out of the choices: 7 is offered, "7" as text
  // is not. This keeps the ids numeric for chooseNetwork, whose value goes into the request body.
  const networks = state.networks.flatMap((network) =>
    typeof network.id === 'number' && Number.isSafeInteger(network.id) ? [{ id: network.id, company: network.company }] : [],
  );
  const networkChoices = networks.map((network) => ({ value: String(network.id), text: shownText(network.company) }));
  return (
    <section className="network-panel">
      <ChoiceField
        label={T.modeField}
        choices={modeChoices}
        value={String(mode)}
        disabled={locked}
        onChoose={(value) => state.chooseMode(Number(value) as MembershipMode)}
      />
      {mode !== 1 && (
        <>
          <ChoiceField label={T.planField} choices={planChoices} value={state.plan} disabled={locked} onChoose={(value) => state.choosePlan(value)} />
          {monthlyDriverPlan(state.plan) && <SubscriptionTerm subscription={options.platform_subscription} />}
        </>
      )}
      {mode !== 0 && (
        <ChoiceField
          label={T.networkField}
          choices={networkChoices}
          value={state.partnerNetworkId === null ? null : String(state.partnerNetworkId)}
          disabled={locked}
          onChoose={(value) => {
            // Finds the numeric id behind the chosen text. A value that matches no offered network
            // leaves the current choice as it was.
            const network = networks.find((n) => String(n.id) === value);
            if (network) state.chooseNetwork(network.id);
          }}
        />
      )}
      <p className="network-line muted">{T.commissionNote}</p>
    </section>
  );
}

/** The membership, its change request, and the subscriptions and receipts that go with it. */
export default function DriverNetworkPage() {
  const { platform, settings, api } = useServices();
  // The production base address goes along because the print methods pass it on when they open a
  // document link.
  const state = useController(() => new DriverNetworkState({ api, links: platform.links, productionBaseUrl: settings.baseUrl }));
  // The message counts as a success only when it equals T.submitted exactly, so the state must
  // store that very text. The options outlive a failed reload, which leaves the earlier cards on
  // screen beneath the error.
  const { loading, options, message } = state;
  return (
    <PageFrame
      title={T.title}
      className="driver-network-page"
      actions={<RefreshButton label={T.refresh} disabled={loading} onClick={keepingFocus(() => state.load())} />}
    >
      <IonContent>
        <div className="finance-list">
          {loading && <ProgressLine label={T.loading} />}
          <MessageLine text={message} success={message === T.submitted} />
          {options && (
            <>
              <MembershipCard options={options} />
              <MembershipForm state={state} options={options} />
              {objectsOf(options.subscriptions).map((item, index) => (
                <PrintCard
                  key={index}
                  icon="payments"
                  title={
                    <>
                      {T.subscription}
                      <ServerText text={cycleOf(item)} /> · <Usd cents={item.amount_usd_cents} />
                    </>
                  }
                  subtitle={
                    <>
                      {item.status === 'paid' ? T.paid : T.due} · {item.active === true ? T.inForce : T.notInForce}
                      <br />
                      {T.from}
                      <TermDate value={item.starts_at} />
                      <br />
                      {T.to}
                      <TermDate value={item.expires_at} />
                    </>
                  }
                  printLabel={T.printSubscription}
                  onPrint={() => void state.printSubscription(item.id)}
                  busy={state.opens.isOpening(state.printKey(DRIVER_BILLING_KIND, item.id))}
                />
              ))}
              <h2 className="network-heading">{T.networkHeading}</h2>
              {objectsOf(state.finances?.subscriptions).map((item, index) => (
                <PrintCard
                  key={index}
                  icon="groups"
                  title={
                    <>
                      {T.subscription}
                      <ServerText text={cycleOf(item)} /> · <Usd cents={item.amount_minor} />
                    </>
                  }
                  subtitle={
                    <>
                      {T.paidPrefix}
                      <Ltr>{usAmount(item.paid_minor)}</Ltr>
                      {T.remaining}
                      <Usd cents={item.remaining_minor} />
                      <br />
                      {T.start}
                      <TermDate value={item.starts_at} />
                      <br />
                      {T.end}
                      <TermDate value={item.expires_at} />
                    </>
                  }
                  printLabel={T.printNetworkSubscription}
                  onPrint={() => void state.printNetwork('subscription', item.id)}
                  busy={state.opens.isOpening(state.printKey('subscription', item.id))}
                />
              ))}
              {objectsOf(state.finances?.receipts).map((item, index) => (
                <PrintCard
                  key={index}
                  icon="accountBalance"
                  title={<Ltr>{shownText(item.reference)}</Ltr>}
                  subtitle={
                    <>
                      <Ltr>{shownText(item.paid_on)}</Ltr> · <ServerText text={shownText(item.memo)} />
                    </>
                  }
                  printLabel={T.printNetworkReceipt}
                  onPrint={() => void state.printNetwork('receipt', item.id)}
                  busy={state.opens.isOpening(state.printKey('receipt', item.id))}
                />
              ))}
              <Button block disabled={!state.canSend} onClick={keepingFocus(() => state.save())}>
                {T.send}
              </Button>
            </>
          )}
        </div>
      </IonContent>
    </PageFrame>
  );
}
