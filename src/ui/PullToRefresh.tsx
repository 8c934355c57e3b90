import type { RefresherCustomEvent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './ionic/refresher';

/**
 * Pull-to-refresh for the IonContent it is placed in: runs `refresh` and lets go when it ends,
 * whether it succeeded or failed (the caller shows failures its own way).
 */
export function PullToRefresh({ refresh }: { refresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: RefresherCustomEvent) => {
        refresh()
          .catch(() => {})
          .finally(() => void event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
