// Services of the app's window: leaving the app, the system back request, the
// on-screen keyboard, system bars and opening links in another application.

export interface AppLifecycle {
  /** Asks the system to leave the app (it closes or goes to the background). */
  exitApp(): Promise<void>;
  /** Registers the handler of the system back request; returns the unsubscribe. */
  onBackRequest(handler: () => void): () => void;
  /** True while the app is shown and active. */
  isForeground(): boolean;
  /** Tells of every change of the foreground state; returns the unsubscribe. */
  onForegroundChange(handler: (foreground: boolean) => void): () => void;
}

export interface Keyboard {
  /** True while the on-screen keyboard covers part of the window. */
  isVisible(): boolean;
  /** Takes the focus away from the focused field so the keyboard closes. */
  hide(): Promise<void>;
}

export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarDarkIcons: boolean;
  navigationBarContrastEnforced: boolean;
  statusBarColor: string;
  statusBarDarkIcons: boolean;
}

export interface SystemBars {
  apply(style: SystemBarStyle): Promise<void>;
}

export interface LinkOpener {
  /** Opens the address outside the app; answers whether anything opened it. */
  open(url: string): Promise<boolean>;
  /** Whether an app on the device would take the address; true where the platform cannot tell. */
  canOpen(url: string): Promise<boolean>;
}
