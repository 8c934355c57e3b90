/*
 * Holds the two dialogs that pick a navigation app, both built from the same list button. They
 * differ in what they hand to close: the one at the navigation button gives the app together with
 * the switch's value, the profile's gives just an app or null. Neither stores anything; the caller
 * that opened the dialog acts on the result.
 */
import './navigation.css';
import { useState } from 'react';
import { Button } from '../../../ui/Button';
import { DialogFrame } from '../../../ui/DialogFrame';
import { FeatureIcon } from '../../../ui/FeatureIcon';
import type { NavigationPick } from './choice';
import { NAVIGATION_APP_NAMES, type NavigationApp } from './links';

export const CHOICE_TEXTS = {
  title: 'اختر تطبيق الملاحة',
  always: 'استخدم هذا التطبيق دائماً',
  cancel: 'إلغاء',
  settingTitle: 'تطبيق الملاحة',
  askEveryTime: 'السؤال في كل مرة',
} as const;

/**
 * current defaults to false, so the dialog at the navigation button, which does not pass it, marks
 * no app.
 */
function AppButton({ name, current = false, onClick }: { name: string; current?: boolean; onClick: () => void }) {
  return (
    <li>
      <button type="button" className={`navigation-app${current ? ' current' : ''}`} aria-pressed={current} onClick={onClick}>
        <FeatureIcon name={current ? 'check' : 'navigation'} size={22} className="navigation-app-icon" />
        <span>{name}</span>
      </button>
    </li>
  );
}

/** The choice at a navigation button: one tap picks the app, the switch keeps it for next time. */
export function NavigationChoiceDialog({ apps, close, dismiss }: { apps: readonly NavigationApp[]; close: (pick: NavigationPick) => void; dismiss: () => void }) {
  // Starts off each time the dialog opens, so an app is kept only after the driver ticks the box.
  const [always, setAlways] = useState(false);
  return (
    <DialogFrame
      title={CHOICE_TEXTS.title}
      actions={
        <Button variant="text" onClick={dismiss}>
          {CHOICE_TEXTS.cancel}
        </Button>
      }
    >
      <ul className="navigation-apps">
        {apps.map((app) => (
          <AppButton key={app} name={NAVIGATION_APP_NAMES[app]} onClick={() => close({ app, always })} />
        ))}
      </ul>
      <label className="navigation-always">
        <input type="checkbox" checked={always} onChange={(event) => setAlways(event.target.checked)} />
        <span>{CHOICE_TEXTS.always}</span>
      </label>
    </DialogFrame>
  );
}

/** The profile's choice: ask every time, or one of the apps the phone has; the kept one is marked. */
export function NavigationSettingDialog({
  apps,
  kept,
  close,
  dismiss,
}: {
  apps: readonly NavigationApp[];
  /**
   * Null means that no app is kept, which marks the ask-every-time entry.
   */
  kept: NavigationApp | null;
  /**
   * Null is a real answer here, ask every time, and must not be confused with leaving through
   * dismiss, which chooses nothing.
   */
  close: (app: NavigationApp | null) => void;
  dismiss: () => void;
}) {
  return (
    <DialogFrame
      title={CHOICE_TEXTS.settingTitle}
      actions={
        <Button variant="text" onClick={dismiss}>
          {CHOICE_TEXTS.cancel}
        </Button>
      }
    >
      <ul className="navigation-apps">
        <AppButton name={CHOICE_TEXTS.askEveryTime} current={kept === null} onClick={() => close(null)} />
        {apps.map((app) => (
          <AppButton key={app} name={NAVIGATION_APP_NAMES[app]} current={kept === app} onClick={() => close(app)} />
        ))}
      </ul>
    </DialogFrame>
  );
}
