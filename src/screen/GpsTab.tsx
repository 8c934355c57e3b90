/*
 * Shows the location-sharing controls and redraws them from `DriverState`. Presses go to the
 * functions in `tracking`, and the outcome is seen here when the state rebuilds.
 */
import { IonButton, IonContent } from '@ionic/react';
import { FeatureIcon } from '../ui/FeatureIcon';
import { useRebuild } from '../ui/hooks';
import type { DriverState } from './DriverState';
import { shareMyLocationWithAdmin, toggleTracking } from './tracking';

/**
 * The note tells the driver the interval (30 seconds) and that sharing stops outside the app, so
 * it must change together with the tracking code.
 */
export const GPS_TEXTS = {
  heading: 'مشاركة موقع السائق',
  note: 'التتبع هنا يتم بإذن صريح، كل 30 ثانية أثناء فتح التطبيق فقط. لا يعمل في الخلفية أو عندما يكون التطبيق مغلقًا.',
  stop: 'إيقاف المشاركة الآن',
  start: 'بدء إرسال GPS للعمليات',
  shareWithAdmin: '📍 إرسال مكاني إلى الإدارة مع تنبيه',
  active: '● متابعة نشطة أثناء فتح التطبيق',
  stopped: '○ المتابعة متوقفة',
} as const;

/** The GPS tab: the sharing switch, the one-off share with the administration and the state line. */
export function location(state: DriverState) {
  // One reading of `tracking` picks the icon, the button text and the state line, so they agree
  // within a draw; `busy` blocks both actions at once.
  const { busy, tracking } = state;
  return (
    <IonContent className="tab-content">
      <div className="tab-list">
        <h2 className="section-heading">{GPS_TEXTS.heading}</h2>
        <p className="muted-note">{GPS_TEXTS.note}</p>
        <IonButton expand="block" disabled={busy} onClick={() => void toggleTracking(state)}>
          <FeatureIcon name={tracking ? 'locationOff' : 'locationOn'} size={20} className="button-icon" />
          {tracking ? GPS_TEXTS.stop : GPS_TEXTS.start}
        </IonButton>
        <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void shareMyLocationWithAdmin(state)}>
          {GPS_TEXTS.shareWithAdmin}
        </IonButton>
        <p className={`tracking-state${tracking ? ' active' : ''}`}>{tracking ? GPS_TEXTS.active : GPS_TEXTS.stopped}</p>
      </div>
    </IonContent>
  );
}

export default function GpsTab({ state }: { state: DriverState }) {
  // `location` is called as a plain function, so the subscription has to be made here.
  useRebuild(state);
  return location(state);
}
