/*
 * Draws the GPS tab from the driver state: a button that starts or stops location sharing, one
 * that sends the position once to the administration, and a line with the current state. The
 * buttons pass the state to the tracking functions and do not wait for the result. What changed
 * reaches the page through the state, which the default export watches before calling location for
 * the content.
 */
import { IonContent } from '../../ui/ionic/react';
import { Button } from '../../ui/Button';
import { MarkedText } from '../../ui/MarkedText';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { useRebuildWhile } from '../../ui/hooks';
import type { DriverState } from '../driver';
import { shareMyLocationWithAdmin, toggleTracking } from './tracking';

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
  // Both values are read once per draw. The switch's icon and label and the state line all follow
  // the same tracking value, so they agree with each other, and while busy is true neither button
  // can be pressed.
  const { busy, tracking } = state;
  return (
    <IonContent className="tab-content">
      <div className="tab-list">
        <h2 className="section-heading">{GPS_TEXTS.heading}</h2>
        <p className="muted-note">{GPS_TEXTS.note}</p>
        <Button block disabled={busy} onClick={() => void toggleTracking(state)}>
          <FeatureIcon name={tracking ? 'locationOff' : 'locationOn'} size={20} />
          {tracking ? GPS_TEXTS.stop : GPS_TEXTS.start}
        </Button>
        <Button block variant="outlined" disabled={busy} onClick={() => void shareMyLocationWithAdmin(state)}>
          <MarkedText text={GPS_TEXTS.shareWithAdmin} />
        </Button>
        <p className={`tracking-state${tracking ? ' active' : ''}`}>{tracking ? GPS_TEXTS.active : GPS_TEXTS.stopped}</p>
      </div>
    </IonContent>
  );
}

export default function GpsTab({ state, active }: { state: DriverState; active: boolean }) {
  // The hook belongs here because location is called as a plain function, not rendered as a
  // component. Nothing else in this component follows the state's changes.
  useRebuildWhile(state, active);
  return location(state);
}
