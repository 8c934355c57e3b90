/*
 * Draws a card with a title, a button back to sign-in and the state's message when it is not
 * empty; the button clears `applying` inside `state.rebuild`, the same flag by which DriverScreen
 * picks its signed-out view.
 */
import { IonButton } from '@ionic/react';
import type { DriverState } from './DriverState';

export const APPLICATION_TEXTS = {
  title: 'طلب الانضمام إلى شبكة سائقي كورفانا',
  back: 'العودة إلى تسجيل الدخول',
} as const;

/** The application to join; its form is filled in by the onboarding screens. */
export function applicationView(state: DriverState) {
  return (
    <div className="centered-scroll">
      <div className="card application-card">
        <h2 className="card-title">{APPLICATION_TEXTS.title}</h2>
        <IonButton fill="clear" expand="block" onClick={() => state.rebuild(() => (state.applying = false))}>
          {APPLICATION_TEXTS.back}
        </IonButton>
        {state.message !== '' && <p className="plain-line">{state.message}</p>}
      </div>
    </div>
  );
}
