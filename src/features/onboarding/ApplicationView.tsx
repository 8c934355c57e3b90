/*
 * Draws the form with which a driver applies to join, and keeps none of its data: values, picks,
 * messages and the busy flag live in one shared DriverState. A press or a choice goes to a
 * function of ./application or a method of the state, which changes that object, and useRebuild
 * draws the form again from it. Work mode decides whether plan and network are asked for, and
 * vehicle type decides the capacity line. The application's id and draft flag decide whether the
 * main button sends the application or adds documents to it. On opening, the form scrolls to the
 * first section that still needs filling.
 */
import './application.css';
import { useEffect, useRef } from 'react';
import { IonButton } from '../../ui/ionic/react';
import { labelledField as field } from '../../ui/fieldLabel';
import type { DriverState } from '../driver';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { MessageLine } from '../../ui/MessageLine';
import { shownText } from '../../core/format';
import { useRebuild } from '../../ui/hooks';
import { ChoiceField } from '../../ui/ChoiceField';
import { Dropdown, type DropdownChoice } from '../../ui/Dropdown';
import {
  APPLICATION_DOCUMENTS,
  changeVehicleType,
  checkExistingApplication,
  firstSectionToFill,
  joinsPlatform,
  leaveApplication,
  needsNetwork,
  pickApplicationDocument,
  setApplicantGender,
  setNetworkId,
  setPlanCode,
  setWorkMode,
  startNewApplication,
  submitApplication,
  uploadMoreApplicationDocuments,
  VAN_CAPACITY,
  VEHICLE_TYPES,
  WORK_MODES,
} from './application';
import { driverPlanLabel } from '../../core/plans';
import { UploadProgress, uploadingText, useUploading } from '../../ui/UploadProgress';
import { VehicleIdentityFields } from './VehicleIdentityFields';
import { BidiRuns, ServerText } from '../../ui/Bidi';

/**
 * Some entries are the front half of a line and end in the character that must precede the value:
 * `applicationNumber` ends in "#", so 41 reads "#41", while `passengers`, `sentPrefix` and
 * `failedPrefix` end in a blank. Two texts state limits that are enforced elsewhere and must
 * change with them: 12 characters for the password and 10MB for a document.
 */
export const APPLICATION_TEXTS = {
  title: 'طلب الانضمام إلى شبكة سائقي كورفانا',
  intro: 'أدخل بياناتك ومعلومات المركبة، ثم ارفع المستندات المتوفرة. يمكنك استكمال النواقص لاحقاً.',
  name: 'الاسم الكامل',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف اللبناني (+961)',
  password: 'كلمة المرور (12 خانة على الأقل)',
  gender: 'الجنس',
  male: 'ذكر',
  female: 'أنثى',
  workHeading: 'كيف تريد العمل؟',
  plan: 'خطة كورفانا',
  planNote: 'تعتمد قيمة الرسم الشهري والعمولة على فئة اشتراكك، وتحددها إدارة كورفانا. يعتمد اختيارك بعد مراجعة الإدارة.',
  network: 'شبكة العميل',
  noNetworks: 'لا توجد شبكات عملاء متاحة حالياً.',
  refreshNetworks: 'تحديث شبكات العملاء',
  vehicleType: 'نوع وسيلة النقل',
  model: 'الطراز',
  plateDigits: 'أرقام اللوحة',
  plateCode: 'رمز اللوحة (حروف)',
  passengers: 'عدد الركاب: ',
  coachSeats: 'عدد ركاب البولمان',
  payloadTons: 'الحمولة بالطن',
  vehicleNote: 'يمكن تسجيل جميع أنواع المركبات. استقبال الطلبات يتطلب اعتماد السائق والمركبة وتفعيل الخدمة لدى الإدارة.',
  documentsHeading: 'المستندات المتاحة للرفع',
  notPicked: 'لم يُرفع بعد · PDF أو JPG أو PNG · حتى 10MB',
  chooseFile: 'اختيار ملف',
  changeFile: 'تغيير الملف',
  applicationNumber: 'رقم طلبك: #',
  lookUp: 'استرجاع طلب سابق والتحقق من حالته',
  send: 'إرسال طلب الانضمام',
  sending: 'جار الإرسال...',
  uploadMore: 'رفع المستندات الإضافية للطلب',
  credentialsNote: 'لرفع مستندات إلى هذا الطلب اكتب البريد الإلكتروني ورقم الهاتف وكلمة المرور التي قدّمته بها.',
  newApplication: 'بدء طلب جديد',
  sentPrefix: 'أُرسل: ',
  failedPrefix: 'لم يُرسل: ',
  back: 'العودة إلى تسجيل الدخول',
} as const;

const T = APPLICATION_TEXTS;

/**
 * The values travel to the server as the `gender` of the application body; the labels are for
 * display, so a label can be reworded without touching what is sent.
 */
const GENDERS: readonly DropdownChoice[] = [
  { value: 'male', label: T.male },
  { value: 'female', label: T.female },
];

/**
 * Built once when the module loads, because the vehicle types are constant; the drop-down
 * therefore gets the same array on every render. The type's code is what ends up in
 * `state.vehicleType`.
 */
const VEHICLE_CHOICES: readonly DropdownChoice[] = VEHICLE_TYPES.map((type) => ({ value: type.code, label: type.label }));

/**
 * A radio group made of plain buttons, so the role and the checked state have to be written out
 * for screen readers. The selection is derived from the single `state.workMode`, which is why two
 * chips can't be selected together as long as the mode codes differ.
 */
function WorkModeChips({ state }: { state: DriverState }) {
  return (
    <div className="work-mode-chips" role="radiogroup" aria-label={T.workHeading}>
      {WORK_MODES.map((mode) => {
        // One comparison feeds the aria state, the CSS class and the check mark, so what is seen
        // and what is announced can't drift apart.
        const selected = state.workMode === mode.code;
        return (
          <button
            key={mode.code}
            type="button"
            role="radio"
            aria-checked={selected ? 'true' : 'false'}
            className={`choice-chip${selected ? ' selected' : ''}`}
            disabled={state.busy}
            onClick={() => setWorkMode(state, mode.code)}
          >
            {selected && <FeatureIcon name="check" size={16} className="choice-chip-check" />}
            {mode.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * An empty plan list hides the choice but leaves the note about fees standing. `state.planCode` is
 * not touched here, so a code chosen earlier survives while nothing is offered.
 */
function PlanSection({ state }: { state: DriverState }) {
  const plans = state.vehiclePlans;
  return (
    <>
      {plans.length > 0 && (
        <ChoiceField
          label={T.plan}
          choices={plans.map((plan) => ({ value: shownText(plan.id), text: driverPlanLabel(plan) }))}
          value={state.planCode}
          disabled={state.busy}
          onChoose={(value) => setPlanCode(state, value)}
        />
      )}
      <p className="application-note">{T.planNote}</p>
    </>
  );
}

/**
 * Lets the applicant choose a client network and reload the list. The id is a number or null in
 * the state but a string in ChoiceField, so it is converted in both directions here.
 */
function NetworkSection({ state }: { state: DriverState }) {
  // flatMap filters and converts in one pass. An id is kept only if it is an integer that a number
  // holds exactly, so that it survives the trip through text: 7 becomes "7" and comes back as 7,
  // while "7" or 4.5 is dropped from the list.
  const choices = state.networks.flatMap((network) =>
    typeof network.id === 'number' && Number.isSafeInteger(network.id) ? [{ value: String(network.id), text: shownText(network.company) }] : [],
  );
  // An empty value has to be turned into null before the conversion, since Number('') is 0 and
  // would be stored as a network id.
  return (
    <section className="application-networks">
      <ChoiceField
        label={T.network}
        choices={choices}
        value={state.networkId === null ? null : String(state.networkId)}
        disabled={state.busy}
        onChoose={(value) => setNetworkId(state, value === '' ? null : Number(value))}
      />
      {state.networks.length === 0 && <p className="application-note">{T.noNetworks}</p>}
      {state.optionsMessage !== '' && <p className="application-note options-message">{state.optionsMessage}</p>}
      <IonButton fill="clear" disabled={state.busy} onClick={() => void state.loadRegistrationOptions()}>
        {T.refreshNetworks}
      </IonButton>
    </section>
  );
}

/**
 * Shows what the vehicle type still leaves open about capacity. A van's passenger count follows
 * from its type, so `passenger_van_14` gives a fixed 14 to read; a coach and a pickup get a field
 * to type in, and other types get nothing.
 */
function VehicleExtras({ state }: { state: DriverState }) {
  const van = VAN_CAPACITY[state.vehicleType];
  if (van !== undefined) {
    return (
      <p className="application-line">
        {T.passengers}
        {van}
      </p>
    );
  }
  // The keyboards match the checks made before sending: passengers must be a whole number, so 4.5
  // is refused, while a payload such as 1.5 tons is valid and needs a decimal key.
  if (state.vehicleType === 'coach') return field(state.coachSeatsController, T.coachSeats, { keyboard: 'number' });
  if (state.vehicleType === 'pickup') return field(state.payloadTonsController, T.payloadTons, { keyboard: 'decimal' });
  return null;
}

/** What a card says: the file picked, what became of the one sent last, or that there is none. */
function DocumentCard({ state, kind, title }: { state: DriverState; kind: string; title: string }) {
  // Both maps are keyed by document kind. `applicationFiles` holds picks still waiting to be sent,
  // `applicationUploads` the result of the last attempt. A successful upload leaves the first map
  // and stays in the second with a null failure; a refused one is in both.
  const file = state.applicationFiles.get(kind);
  const outcome = state.applicationUploads.get(kind);
  // Null here means either that nothing was sent or that the upload succeeded; the branches below
  // tell the two apart by looking at `outcome` itself.
  const failure = outcome?.failure ?? null;
  // The order of the branches matters. A refused policy.jpeg is still among the picks, so testing
  // `file` first would show just its name and hide that it failed. A waiting pick in turn wins
  // over an earlier success, because it is what the next press will send.
  let line = <span className="document-card-file">{T.notPicked}</span>;
  if (failure !== null && outcome !== undefined) {
    line = (
      <span className="document-card-file failed">
        {T.failedPrefix}
        <ServerText text={outcome.name} />
      </span>
    );
  } else if (file) {
    // The page is Arabic, while a file name may be Latin; dir="auto" takes the direction from the
    // name itself, so its extension stays at the proper end.
    line = (
      <span className="document-card-file" dir="auto">
        {file.name}
      </span>
    );
  } else if (outcome !== undefined) {
    // Reached only when the last upload went through and no newer file of this kind is waiting.
    line = (
      <span className="document-card-file sent">
        {T.sentPrefix}
        <ServerText text={outcome.name} />
      </span>
    );
  }
  // The reason for a failure gets its own line under the name. Picking another file is blocked
  // while the state is busy, so the picks can't be changed from here in the middle of a send.
  return (
    <div className="document-card">
      <FeatureIcon name="uploadFileOutlined" size={26} className="document-card-icon" />
      <div className="document-card-texts">
        <strong className="document-card-title">{title}</strong>
        {line}
        {failure !== null && <span className="document-card-reason">{failure}</span>}
      </div>
      <IonButton fill="outline" size="small" disabled={state.busy} onClick={() => void pickApplicationDocument(state, kind)}>
        {file ? T.changeFile : T.chooseFile}
      </IonButton>
    </div>
  );
}

/** A document card of the application: the picked file's name and the button that picks one. */
export function documentPicker(state: DriverState, kind: string, title: string) {
  // The key is set here because callers put the result straight into a mapped array, as
  // ApplicationView does; kinds must therefore be distinct within one list.
  return <DocumentCard key={kind} state={state} kind={kind} title={title} />;
}

/** A send button's text: which document is on its way, while one is. */
function SendingText({ state, idle }: { state: DriverState; idle: string }) {
  // Null means that no upload is under way, and the button falls back to its idle text. The hook
  // is called in this small component so that a change it reports redraws the text and need not
  // redraw the form.
  const uploading = useUploading(state.uploads);
  return <>{uploading === null ? idle : uploadingText(uploading)}</>;
}

/** The application to join: account, work mode, plan, network, vehicle and documents, then sending. */
export default function ApplicationView({ state }: { state: DriverState }) {
  // The state is changed in place and keeps its identity, so React can't notice a change by
  // itself. The sections below receive the same object and have no subscription to it, which makes
  // them depend on this redraw.
  useRebuild(state);
  const busy = state.busy;
  // True while there is still an application to submit. No id gives true, id 9 as a draft gives
  // true, and id 41 already submitted gives false, which switches the button to further documents
  // and brings up the way to a new application.
  const sends = state.applicationId === null || state.draftApplication;
  const work = useRef<HTMLHeadingElement>(null);
  const vehicle = useRef<HTMLDivElement>(null);
  const documents = useRef<HTMLHeadingElement>(null);
  // The form opens where the applicant has something left to fill in, not at its message line.
  useEffect(() => {
    // The account section maps to null because it is at the top already and needs no scrolling.
    // The effect runs after the first render, when the refs are filled, and again only for another
    // state object; typing changes the same object and so never makes the form jump.
    const section = { account: null, work, vehicle, documents }[firstSectionToFill(state)];
    section?.current?.scrollIntoView({ block: 'start' });
  }, [state]);
  // The vehicle drop-down passes its `closed` promise on, so that changeVehicleType can hold back
  // the motorbike terms until the list is gone. The way back to sign-in stays usable while busy,
  // unlike the other buttons here. The message counts as a success only if it is not empty and
  // equals `successMessage`; without the first test, two empty strings would match.
  return (
    <div className="centered-scroll">
      <div className="card application-card">
        <h2 className="card-title">{T.title}</h2>
        <p className="application-intro">{T.intro}</p>
        {field(state.applicantNameController, T.name, { autocomplete: 'name' })}
        {field(state.applicantEmailController, T.email, { keyboard: 'email', autocomplete: 'email' })}
        {field(state.applicantPhoneController, T.phone, { keyboard: 'phone', autocomplete: 'tel' })}
        {field(state.applicantPasswordController, T.password, { secret: true, autocomplete: 'new-password' })}
        <Dropdown
          label={T.gender}
          listClass="gender-options"
          choices={GENDERS}
          value={state.applicantGender}
          onChoose={(value) => setApplicantGender(state, value)}
        />
        <h3 className="application-heading" ref={work}>
          {T.workHeading}
        </h3>
        <WorkModeChips state={state} />
        {joinsPlatform(state.workMode) && <PlanSection state={state} />}
        {needsNetwork(state.workMode) && <NetworkSection state={state} />}
        <div className="application-section" ref={vehicle}>
          <Dropdown
            label={T.vehicleType}
            listClass="vehicle-type-options"
            choices={VEHICLE_CHOICES}
            value={state.vehicleType}
            disabled={busy}
            repeatable
            onChoose={(value, closed) => void changeVehicleType(state, value, closed)}
          />
          {field(state.vehicleModelController, T.model)}
          <VehicleIdentityFields controller={state.vehicleIdentity} vehicleType={state.vehicleType} enabled={!busy} />
          <div className="plate-row">
            {field(state.plateDigitsController, T.plateDigits, { keyboard: 'number' })}
            {field(state.plateCodeController, T.plateCode)}
          </div>
          <VehicleExtras state={state} />
        </div>
        <p className="application-note">{T.vehicleNote}</p>
        <h3 className="application-heading" ref={documents}>
          {T.documentsHeading}
        </h3>
        <div className="document-cards">{APPLICATION_DOCUMENTS.map((document) => documentPicker(state, document.kind, document.title))}</div>
        {state.applicationId !== null && (
          <p className="application-line application-number">
            <BidiRuns text={`${T.applicationNumber}${state.applicationId}`} />
          </p>
        )}
        <IonButton fill="outline" expand="block" disabled={busy} onClick={() => void checkExistingApplication(state)}>
          {T.lookUp}
        </IonButton>
        <UploadProgress tracker={state.uploads} />
        {sends ? (
          <IonButton expand="block" disabled={busy} onClick={() => void submitApplication(state)}>
            <SendingText state={state} idle={busy ? T.sending : T.send} />
          </IonButton>
        ) : (
          <IonButton expand="block" disabled={busy} onClick={() => void uploadMoreApplicationDocuments(state)}>
            <SendingText state={state} idle={T.uploadMore} />
          </IonButton>
        )}
        {!sends && (
          <>
            <p className="application-note credentials-note">{T.credentialsNote}</p>
            <IonButton fill="clear" expand="block" disabled={busy} onClick={() => void startNewApplication(state)}>
              {T.newApplication}
            </IonButton>
          </>
        )}
        <IonButton fill="clear" expand="block" onClick={() => leaveApplication(state)}>
          {T.back}
        </IonButton>
        <MessageLine
          text={state.message}
          className="application-message"
          role="status"
          success={state.message !== '' && state.message === state.successMessage}
          revealFirst={false}
        />
      </div>
    </div>
  );
}
