// What the app takes from @ionic/react, made from the same parts (see select.ts) and nothing
// else. @ionic/react builds every one of its components in one module, among them tabs, a
// router outlet and a back button whose definitions cannot be dropped once the module loads;
// the build and the tests resolve the app's `@ionic/react` imports here (scripts/vitePlugins.ts).
// Each component has a module of its own, marked free of side effects in vite.config.ts, so
// that it goes into the chunks of the views that draw it: the sign-in view draws the app, its
// buttons and fields, not the others. A component missing here is one that the
// sign-in view does not draw: give it a module of its own in this folder and import it there.
export { IonApp, IonPage, setupIonicReact } from './app';
export { IonButton } from './button';
export { IonContent } from './content';
export { IonInput } from './input';
