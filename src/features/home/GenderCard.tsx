import { memo, useEffect, useRef } from 'react';
import { FeatureIcon } from '../../ui/FeatureIcon';
import { IonSelect, IonSelectOption } from '../../ui/ionic/select';
import type { DriverState } from '../driver';
import { updateDriverGender } from './rides';

export const GENDER_TEXTS = {
  gender: 'جنس السائق',
  genderHelp: 'يظهر للزبون عند عرض السائقين القريبين',
  male: 'ذكر',
  female: 'أنثى',
} as const;

/** The driver's gender as the server knows it; choosing an item stores it. */
export default memo(function GenderCard({ state, gender, busy }: { state: DriverState; gender: string; busy: boolean }) {
  const select = useRef<HTMLIonSelectElement>(null);
  const selected = gender === 'male' || gender === 'female' ? gender : undefined;
  // A choice the server did not take goes back to what the server knows.
  useEffect(() => {
    if (select.current) select.current.value = selected;
  });
  return (
    <div className="gender-card">
      <IonSelect
        ref={select}
        className="korvana-field"
        fill="outline"
        mode="md"
        interface="popover"
        labelPlacement="floating"
        label={GENDER_TEXTS.gender}
        helperText={GENDER_TEXTS.genderHelp}
        value={selected}
        disabled={busy}
        onIonChange={(event) => {
          const value = event.detail.value as unknown;
          if (typeof value === 'string' && value !== state.gender) void updateDriverGender(state, value);
        }}
      >
        <span slot="start" className="field-start-icon">
          <FeatureIcon name="wc" size={22} />
        </span>
        <IonSelectOption value="male">{GENDER_TEXTS.male}</IonSelectOption>
        <IonSelectOption value="female">{GENDER_TEXTS.female}</IonSelectOption>
      </IonSelect>
    </div>
  );
});
