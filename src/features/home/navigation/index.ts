// Handing a ride's next point to the phone's navigation app.
export { NavigateButton } from './NavigateButton';
export { useNavigationAppSetting, type NavigationAppEntry } from './NavigationAppSetting';
export { nextPoint } from './links';
