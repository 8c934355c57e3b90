/*
 * Draws the driver's account tab from one shared DriverState. ProfileTab passes the state to
 * useRebuildWhile and then calls profile, which hands the same object on to the compliance card
 * and the click handlers. Values from the server arrive as loose JSON, so small readers narrow
 * them first: textOr for texts, photoAddress for the picture, operationalApproved for the approval
 * flag and missingDocuments for the list. Presses flow the other way, into state.openers,
 * state.reload, state.logout or uploadOrReplaceDocument, and the next draw shows their effect.
 */
import './profile.css';
import { IonContent } from '../../ui/ionic/react';
import { useState, type ReactNode } from 'react';
import type { JsonValue } from '../../core/json';
import { BoundedText } from '../../ui/BoundedText';
import { Button } from '../../ui/Button';
import { FeatureIcon } from '../../ui/FeatureIcon';
import type { FeatureIconName } from '../../ui/featureIcons';
import { jsonText } from '../../core/format';
import { useRebuildWhile } from '../../ui/hooks';
import { Icon } from '../../ui/Icon';
import { PrivacyActions } from '../../ui/PrivacyActions';
import { UploadButtonText, UploadProgress } from '../../ui/UploadProgress';
import { COMPLIANCE_DOCUMENTS, uploadOrReplaceDocument } from './complianceDocuments';
import type { DriverState } from '../driver';
import { NewWorkSwitch } from './NewWorkSwitch';
import { Ltr } from '../../ui/Ltr';
import { ServerText } from '../../ui/Bidi';
import { accountStatusLabel } from '../../core/labels';
import { useNavigationAppSetting } from '../home';

/**
 * The two prefixes end in a space on purpose: JSX drops the line break between a prefix and the
 * value after it, so that space is the only gap between them.
 */
export const PROFILE_TEXTS = {
  account: 'حساب السائق',
  defaultName: 'كابتن كورفانا',
  defaultPhone: 'بيانات الحساب المحفوظة على السيرفر',
  visibleRides: 'رحلات ظاهرة',
  approved: 'معتمد',
  underReview: 'قيد المراجعة',
  operatingStatus: 'حالة التشغيل',
  vehicle: 'مركبتي',
  vehicleSubtitle: 'المواصفات واللوحة والملكية والتسجيل',
  network: 'العضوية وشبكات العمل',
  networkSubtitle: 'العضوية المعتمدة وطلبات تغيير الشبكة وخطة كورفانا',
  financialDocuments: 'مستنداتي المالية وإيصالاتي',
  passwordReset: 'طلب إعادة تعيين كلمة المرور',
  passwordResetSubtitle: 'إرسال طلب إلى الإدارة لتغيير كلمة المرور',
  signOut: 'تسجيل الخروج',
  complianceTitle: 'ملف الاعتماد والمستندات',
  complianceLoading: 'جار تحميل حالة الاعتماد...',
  missing: 'ناقص',
  uploaded: 'مرفوع',
  uploadOrReplace: 'رفع / استبدال',
  accreditationPrefix: 'حالة الاعتماد: ',
  accreditationUnset: 'غير محددة',
  operatingPrefix: 'حالة التشغيل: ',
  operatingAllowed: 'مسموح باستقبال الرحلات',
  operatingSuspended: 'موقوف حتى استكمال الاعتماد',
} as const;

/** The vehicle page; once it closes the dashboard reloads, so a saved vehicle shows everywhere. */
async function openVehiclePage(state: DriverState): Promise<void> {
  // The reload waits for this promise to settle; were the await dropped, the dashboard would be
  // fetched while the page is still open and would miss what is saved there.
  await state.openers.openVehicle();
  // Runs after each normal close, saved or not, because the result of openVehicle is not looked
  // at.
  await state.reload({ fresh: true });
}

/** A server value's text form, or the fallback when it is absent or null. */
function textOr(value: JsonValue | undefined, fallback: string): string {
  // Only undefined and null take the fallback. Other falsy values are real answers: 0, false and
  // an empty string all go through jsonText.
  return value === undefined || value === null ? fallback : jsonText(value);
}

/** Only the JSON value true counts: "true" or 1 do not. */
function operationalApproved(state: DriverState): boolean {
  // The metric tile and the compliance card both ask here, so one draw cannot call the driver
  // approved in one place and suspended in the other. A status without the key compares undefined
  // with true and counts as not approved.
  return state.driverStatus.operational_approved === true;
}

/** The photo address when it is an absolute http(s) one; anything else means no photo. */
function photoAddress(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  try {
    // With no base given, the constructor throws for a relative address: '/photos/a.jpg' ends in
    // the catch and yields null.
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A component of its own because it keeps state between draws, which the plain function profile
 * could not do without lending that state to ProfileTab.
 */
function Avatar({ address }: { address: string | null }) {
  // Remembers the address that failed, so a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // Say address A fails: failed becomes A and the icon replaces the picture. When the address
  // changes to B, failed still holds A, the two differ, and B is tried without any reset. A null
  // address goes straight to the icon.
  return (
    <span className="profile-avatar">
      {address !== null && failed !== address ? (
        <img src={address} alt="" width={60} height={60} decoding="async" onError={() => setFailed(address)} />
      ) : (
        <Icon name="personFilled" size={36} />
      )}
    </span>
  );
}

/** One metric tile: icon, value, caption. */
export function profileMetric(icon: FeatureIconName, value: string, caption: string) {
  // Called as a plain function, not mounted as a component, so a hook added here would belong to
  // whichever component is drawing.
  return (
    <div className="profile-metric">
      <FeatureIcon name={icon} size={26} className="profile-metric-icon" />
      <strong className="profile-metric-value">
        <ServerText text={value} />
      </strong>
      <span className="profile-metric-caption">{caption}</span>
    </div>
  );
}

function Entry({ icon, title, subtitle, disabled = false, danger = false, onClick }: { icon: ReactNode; title: string; subtitle?: string; disabled?: boolean; danger?: boolean; onClick: () => void }) {
  // The space inside ' danger' separates the two class names. A danger entry also loses its
  // chevron, and without a subtitle the second line is left out altogether.
  return (
    <Button variant="text" block className={`profile-entry${danger ? ' danger' : ''}`} disabled={disabled} onClick={onClick}>
      <span className="profile-entry-icon">{icon}</span>
      <span className="profile-entry-texts">
        <span className="profile-entry-title">{title}</span>
        {subtitle !== undefined && <span className="profile-entry-subtitle">{subtitle}</span>}
      </span>
      {!danger && <FeatureIcon name="chevronLeft" size={22} className="profile-entry-chevron" />}
    </Button>
  );
}

/** The kept navigation app, on a phone; a browser has only the web map. */
function NavigationAppEntry() {
  // The hook sits in this small component so that its state belongs to this entry and not to the
  // whole tab.
  const entry = useNavigationAppSetting();
  // When the hook gives nothing to show, that empty value is returned as it is and React draws no
  // row.
  return entry && <Entry icon={<FeatureIcon name="navigation" size={24} />} title={entry.title} subtitle={entry.subtitle} onClick={entry.change} />;
}

/** The status keys still missing; anything but a list of texts names none. */
function missingDocuments(value: JsonValue | undefined): ReadonlySet<string> {
  if (!Array.isArray(value)) return new Set();
  // Members that are not strings are dropped one by one, so ['insurance_file', 7, null] still
  // marks the insurance document. Duplicates collapse in the set.
  return new Set(value.filter((v): v is string => typeof v === 'string'));
}

/** The compliance card: the four documents with their state and upload, then the two status lines. */
export function driverComplianceCard(state: DriverState) {
  const status = state.driverStatus;
  const missing = missingDocuments(status.missing_documents);
  const approved = operationalApproved(state);
  // All four upload buttons read the same busy flag, so an action in progress disables them
  // together. They also share one upload tracker; uploadDriverDocument starts it with the label of
  // the row's document, the same text UploadButtonText receives here.
  return (
    <section className="compliance-card" aria-labelledby="compliance-title">
      <h2 id="compliance-title" className="compliance-title">
        {PROFILE_TEXTS.complianceTitle}
      </h2>
      <BoundedText className="compliance-message" text={textOr(status.message, PROFILE_TEXTS.complianceLoading)} />
      <ul className="compliance-rows">
        {COMPLIANCE_DOCUMENTS.map((document) => {
          // Each document carries two names. The status list uses statusKey ('insurance_file'),
          // while the upload and the React key use kind ('insurance'); mixing them up would make
          // this lookup fail quietly. With ['insurance_file'] missing, the insurance row reads as
          // missing and the other three as uploaded.
          const isMissing = missing.has(document.statusKey);
          return (
            <li key={document.kind} className="compliance-row">
              <FeatureIcon name="uploadFileOutlined" size={22} className="compliance-row-icon" />
              <span className="compliance-label">{document.label}</span>
              <span className={`compliance-state ${isMissing ? 'missing' : 'uploaded'}`}>{isMissing ? PROFILE_TEXTS.missing : PROFILE_TEXTS.uploaded}</span>
              <Button variant="tonal" className="compliance-upload" disabled={state.busy} onClick={() => void uploadOrReplaceDocument(state, document.kind)}>
                <UploadButtonText tracker={state.uploads} label={document.label} idle={PROFILE_TEXTS.uploadOrReplace} />
              </Button>
            </li>
          );
        })}
      </ul>
      <UploadProgress tracker={state.uploads} />
      <p className="compliance-status">
        {PROFILE_TEXTS.accreditationPrefix}
        <ServerText text={status.status === undefined || status.status === null ? PROFILE_TEXTS.accreditationUnset : accountStatusLabel(jsonText(status.status))} />
      </p>
      <p className={`compliance-operating ${approved ? 'allowed' : 'suspended'}`}>
        {PROFILE_TEXTS.operatingPrefix}
        {approved ? PROFILE_TEXTS.operatingAllowed : PROFILE_TEXTS.operatingSuspended}
      </p>
    </section>
  );
}

/** The profile tab: who is signed in, two metrics, the account's pages, the documents, sign-out. */
export function profile(state: DriverState) {
  const status = state.driverStatus;
  // Among the entries, only password reset and sign-out are disabled while busy; the vehicle,
  // network, financial and navigation rows stay pressable.
  const busy = state.busy;
  return (
    <IonContent className="tab-content">
      <div className="tab-list profile-list">
        <header className="profile-header">
          <Avatar address={photoAddress(state.me.photo_url)} />
          <div className="profile-header-lines">
            <span className="profile-header-caption">{PROFILE_TEXTS.account}</span>
            <strong className="profile-header-name" dir="rtl">
              <ServerText text={textOr(status.name, PROFILE_TEXTS.defaultName)} />
            </strong>
            {status.phone === undefined || status.phone === null ? (
              <span className="profile-header-phone">{PROFILE_TEXTS.defaultPhone}</span>
            ) : (
              <span className="profile-header-phone">
                <Ltr>{jsonText(status.phone)}</Ltr>
              </span>
            )}
          </div>
        </header>
        <div className="profile-metrics">
          {profileMetric('route', String(state.rides.length), PROFILE_TEXTS.visibleRides)}
          {profileMetric('verifiedUser', operationalApproved(state) ? PROFILE_TEXTS.approved : PROFILE_TEXTS.underReview, PROFILE_TEXTS.operatingStatus)}
        </div>
        <div className="profile-entries">
          <Entry
            icon={<FeatureIcon name="directionsCar" size={24} />}
            title={PROFILE_TEXTS.vehicle}
            subtitle={PROFILE_TEXTS.vehicleSubtitle}
            onClick={() => void openVehiclePage(state)}
          />
          <Entry
            icon={<FeatureIcon name="groups" size={24} />}
            title={PROFILE_TEXTS.network}
            subtitle={PROFILE_TEXTS.networkSubtitle}
            onClick={() => void state.openers.openNetwork()}
          />
          <Entry
            icon={<Icon name="receiptLongOutlined" size={24} />}
            title={PROFILE_TEXTS.financialDocuments}
            onClick={() => void state.openers.openFinancialDocuments()}
          />
          <NavigationAppEntry />
        </div>
        {driverComplianceCard(state)}
        <NewWorkSwitch store={state.platform.store} />
        <div className="profile-entries">
          <Entry
            icon={<Icon name="lockReset" size={24} />}
            title={PROFILE_TEXTS.passwordReset}
            subtitle={PROFILE_TEXTS.passwordResetSubtitle}
            disabled={busy}
            onClick={() => void state.openers.openPasswordReset({ fromAccount: true })}
          />
          <Entry icon={<FeatureIcon name="logout" size={24} />} title={PROFILE_TEXTS.signOut} danger disabled={busy} onClick={() => void state.logout()} />
        </div>
        <PrivacyActions />
      </div>
    </IonContent>
  );
}

export default function ProfileTab({ state, active }: { state: DriverState; active: boolean }) {
  // Must stay ahead of the drawing and outside any condition, as React requires of hooks. Since
  // profile is called directly on the next line, it runs as part of this component's own render.
  useRebuildWhile(state, active);
  return profile(state);
}
