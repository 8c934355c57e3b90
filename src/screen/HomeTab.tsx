import { IonContent } from '@ionic/react';
import { useRebuild } from '../ui/hooks';
import type { DriverState } from './DriverState';

export default function HomeTab({ state }: { state: DriverState }) {
  useRebuild(state);
  return <IonContent className="tab-content" />;
}
