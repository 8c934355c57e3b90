// The app's own frame for view tests of a feature: they draw it as the driver sees it.
export { DriverApp } from '../app/DriverApp';
export { Layers } from '../app/Layers';
export type { TabPages } from '../app/DriverScreen';
