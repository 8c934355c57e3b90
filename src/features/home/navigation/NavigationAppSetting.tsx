/*
 * Gives the profile what it needs to show and change the kept navigation app. The hook builds a
 * NavigationSetting and hands it two callbacks, one that opens the setting dialog and one that
 * reports a failed save; each render then turns its current state into a plain row entry.
 */
import { useServices, useController } from '../../../ui/hooks';
import { useSnackbar } from '../../../ui/Snackbar';
import { LINK_FAILED_SNACKBAR_MS } from '../../../ui/openLink';
import { NAVIGATION_APP_NAMES, type NavigationApp } from './links';
import { CHOICE_TEXTS, NavigationSettingDialog } from './NavigationChoiceDialog';
import { navigationServices } from './NavigateButton';
import { NavigationSetting } from './setting';

export const SETTING_TEXTS = {
  title: CHOICE_TEXTS.settingTitle,
  askEveryTime: CHOICE_TEXTS.askEveryTime,
  notSaved: 'تعذّر حفظ الاختيار على الجهاز',
} as const;

export interface NavigationAppEntry {
  title: string;
  subtitle: string;
  change: () => void;
}

/** The profile's row of the kept navigation app; null where there is nothing to choose. */
export function useNavigationAppSetting(): NavigationAppEntry | null {
  const services = useServices();
  const snackbar = useSnackbar();
  const setting = useController(
    () =>
      new NavigationSetting(
        navigationServices(services),
        (apps, kept) =>
          services.dialogs.open<NavigationApp | null>((close, dismiss) => <NavigationSettingDialog apps={apps} kept={kept} close={close} dismiss={dismiss} />),
        () => snackbar.show(SETTING_TEXTS.notSaved, LINK_FAILED_SNACKBAR_MS),
      ),
  );
  if (!setting.shown) return null;
  const { kept } = setting;
  // An undefined kept gives an empty subtitle, null means ask every time, and an app such as waze
  // shows its display name.
  return {
    title: SETTING_TEXTS.title,
    subtitle: kept === undefined ? '' : kept === null ? SETTING_TEXTS.askEveryTime : NAVIGATION_APP_NAMES[kept],
    change: () => void setting.change(),
  };
}
