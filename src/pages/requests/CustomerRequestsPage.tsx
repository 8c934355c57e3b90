/*
 * Renders an empty Ionic content area, whatever its props.
 */
import { IonContent } from '@ionic/react';
import type { CustomerRequestsPageProps } from './index';

export default function CustomerRequestsPage(_props: CustomerRequestsPageProps) {
  return <IonContent />;
}
