// The home tab: the map, offers and rides, and the ride's route page; loaded with the signed-in frame.
export const loadHomeTab = () => import('./HomeTab');
export { askCounterPrice, confirmCancel, openRoute } from './openers';
export { useNavigationAppSetting } from './navigation';
