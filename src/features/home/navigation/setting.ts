import { Controller } from '../../../core/controller';
import { availableApps, rememberApp, rememberedApp, SAMPLE_POINT, type NavigationServices } from './choice';
import type { NavigationApp } from './links';

/** Answers the app to keep (null: ask every time), or undefined when the dialog was left. */
export type ChooseSetting = (apps: readonly NavigationApp[], kept: NavigationApp | null) => Promise<NavigationApp | null | undefined>;

/**
 * The kept navigation app as the profile shows it, and its change. Only a phone has a choice
 * to keep: in a browser the web map is the one app.
 */
export class NavigationSetting extends Controller {
  /** undefined until the store has answered. */
  kept: NavigationApp | null | undefined = undefined;
  private changing = false;

  constructor(
    private readonly services: NavigationServices,
    private readonly choose: ChooseSetting,
    private readonly refused: () => void,
  ) {
    super();
  }

  get shown(): boolean {
    return this.services.native;
  }

  protected override begin() {
    if (this.shown) void this.read();
  }

  private async read() {
    const kept = await rememberedApp(this.services.store);
    this.rebuild(() => (this.kept = kept));
  }

  /** Offers the apps the phone has now; a second tap while the dialog is up does nothing. */
  async change(): Promise<void> {
    if (this.changing || this.isDisposed) return;
    this.changing = true;
    try {
      const apps = (await availableApps(this.services, SAMPLE_POINT)).filter((app) => app !== 'webMap');
      const chosen = await this.choose(apps, this.kept ?? null);
      if (chosen === undefined) return;
      if (await rememberApp(this.services.store, chosen)) this.rebuild(() => (this.kept = chosen));
      else if (!this.isDisposed) this.refused();
    } finally {
      this.changing = false;
    }
  }
}
