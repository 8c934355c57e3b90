import { memo } from 'react';
import { Dropdown, type DropdownChoice } from '../../ui/Dropdown';
import { FeatureIcon } from '../../ui/FeatureIcon';
import type { DriverState } from '../driver';
import { updateDriverGender } from './rides';

export const GENDER_TEXTS = {
  gender: 'جنس السائق',
  genderHelp: 'يظهر للزبون عند عرض السائقين القريبين',
  male: 'ذكر',
  female: 'أنثى',
} as const;

const GENDERS: readonly DropdownChoice[] = [
  { value: 'male', label: GENDER_TEXTS.male },
  { value: 'female', label: GENDER_TEXTS.female },
];

/** The driver's gender as the server knows it; choosing an item stores it, and a choice the server did not take goes back. */
export default memo(function GenderCard({ state, gender, busy }: { state: DriverState; gender: string; busy: boolean }) {
  return (
    <div className="gender-card">
      <Dropdown
        label={GENDER_TEXTS.gender}
        helperText={GENDER_TEXTS.genderHelp}
        start={<FeatureIcon name="wc" size={22} />}
        choices={GENDERS}
        value={gender}
        disabled={busy}
        onChoose={(value) => {
          if (value !== '') void updateDriverGender(state, value);
        }}
      />
    </div>
  );
});
