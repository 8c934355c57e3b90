import type { KorvanaApi } from '../../api/KorvanaApi';
import { readObject } from '../../api/contract/answers';
import { ME_PATH, accountKindOf } from '../../api/contract/auth';
import { genderOf, sumUnread } from '../../api/contract/dashboard';
import { REGISTRATION_OPTIONS_PATH, readRegistrationOptions } from '../../api/contract/onboarding';
import { vehicleOf } from '../../api/contract/vehicle';
import type { JsonObject, JsonValue } from '../../core/json';
import { SessionExpired, errorText } from '../../core/errors';
import { Controller } from '../../core/controller';
import { TextController } from '../../core/observable';
import { UploadTracker } from '../../core/uploadProgress';
import type { Settings } from '../../core/settings';
import { DialogStack, PageStack } from '../../ui/navigation';
import type { PickedFile } from '../../platform/filePicker';
import type { Position } from '../../platform/location';
import type { Platform } from '../../platform/platform';
import { VehicleIdentityController } from '../../core/vehicleIdentity';
import { eligibleDriverPlans, selectDriverPlan } from '../../core/plans';
import { NO_OPENERS, type DriverOpeners } from './openers';
import { loadDashboard } from './dashboard';

export const REFRESH_PERIOD_MS = 15_000;

export type { Position } from '../../platform/location';
export type { PickedFile } from '../../platform/filePicker';

export type TabIndex = 0 | 1 | 2 | 3 | 4 | 5;

/**
 * Start-up's look for a driver's session: in the device's store; with the server, for a
 * session found there (its account and the dashboard); done.
 */
export type SessionCheck = 'store' | 'server' | 'done';

/** What the screen asks of Google: an account's ID token, every time afresh. */
export interface GoogleSignIn {
  authenticate(): Promise<string>;
}

/** A screen made without Google sign-in (a bench) refuses it. */
const NO_GOOGLE: GoogleSignIn = {
  authenticate: () => Promise.reject(new Error('Google sign-in is not configured')),
};

export interface DriverStateDeps {
  platform: Platform;
  settings: Settings;
  /** The app's server client. */
  api: KorvanaApi;
  /** The stacks the signed-in pages and dialogs are on, closed with the session; private ones when not given (tests). */
  pages?: PageStack;
  dialogs?: DialogStack;
  /** How the controllers open dialogs and pages; nothing opens without them (a bench). */
  openers?: DriverOpeners;
  google?: GoogleSignIn;
}

/** Something the driver did that waits a moment for an undo (a declined offer) before it is sent. */
export interface HeldWork {
  /** Sends it now; settles once it has gone (or failed, which shows as the action's failure). */
  send(): Promise<void>;
  /** The session has ended: what was held is no longer this driver's to send. */
  drop(): void;
}

/** The controller of the driver screen: every value its views show, and the work behind them. */
export class DriverState extends Controller {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly pages: PageStack;
  readonly dialogs: DialogStack;

  readonly api: KorvanaApi;
  readonly openers: DriverOpeners;
  readonly google: GoogleSignIn;
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly phoneController = new TextController();
  readonly otpController = new TextController();
  readonly applicantNameController = new TextController();
  readonly applicantEmailController = new TextController();
  readonly applicantPhoneController = new TextController();
  readonly applicantPasswordController = new TextController();
  readonly vehicleModelController = new TextController();
  readonly plateDigitsController = new TextController();
  readonly plateCodeController = new TextController();
  readonly coachSeatsController = new TextController();
  readonly payloadTonsController = new TextController();
  readonly vehicleIdentity = new VehicleIdentityController();
  usePhone = true;
  activationPending = false;
  applying = false;
  googleIdToken: string | null = null;
  googleOtpPending = false;
  draftApplication = false;
  workMode = 'solo';
  vehicleType = '';
  networkId: number | null = null;
  networks: JsonObject[] = [];
  optionsMessage = '';
  planCode = 'commission_15_percent';
  platformPlans: JsonValue[] = [];
  bikeTermsAccepted = false;
  lastPosition: Position | null = null;
  signedIn = false;
  /** Shown as the start-up view, from `start` until it is done. */
  sessionCheck: SessionCheck = 'store';
  busy = false;
  tracking = false;
  message = '';
  /** The success sentence last put into `message`; while the two are equal the line reads as a success. */
  successMessage = '';
  applicantGender = 'male';
  gender = 'unspecified';
  tabIndex: TabIndex = 0;
  applicationId: number | null = null;
  unreadCount = 0;
  me: JsonObject = {};
  vehicle: JsonObject = {};
  trackingTimer: ReturnType<typeof setInterval> | null = null;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  rides: JsonObject[] = [];
  notifications: JsonObject[] = [];
  directOffers: JsonObject[] = [];
  driverStatus: JsonObject = {};
  activityPeriod = 'today';
  activity: JsonObject = {};
  /** The period whose figures `activity` holds; another than `activityPeriod` while its load is on its way. */
  activityShown = 'today';
  /** Period loads on their way. */
  activityLoading = 0;
  applicationFiles = new Map<string, PickedFile>();
  /** What became of each application document sent: its file's name, and why it did not go up when it did not. */
  applicationUploads = new Map<string, { name: string; failure: string | null }>();
  driverDocumentFiles = new Map<string, PickedFile>();
  /** The document on its way, application or compliance. */
  readonly uploads = new UploadTracker();

  /** A restored session the server has not yet confirmed (it could not be reached). */
  private sessionUnchecked = false;
  private reloading = false;
  /** Actions begun; a reload's failure gives the banner to an action begun after it. */
  private actions = 0;
  /** Dashboard loads begun; the newest whose answers were stored; the count when the driver last changed something. */
  private refreshSeq = 0;
  private storedSeq = 0;
  private changedAt = 0;
  /** Work waiting for an undo; sign-out sends it first, while the session still holds. */
  private readonly held = new Set<HeldWork>();

  constructor(deps: DriverStateDeps) {
    super();
    this.platform = deps.platform;
    this.settings = deps.settings;
    this.pages = deps.pages ?? new PageStack();
    this.dialogs = deps.dialogs ?? new DialogStack();
    this.api = deps.api;
    this.openers = deps.openers ?? NO_OPENERS;
    this.google = deps.google ?? NO_GOOGLE;
  }

  /** The platform plans offered for the chosen vehicle type. */
  get vehiclePlans(): JsonObject[] {
    return eligibleDriverPlans(this.platformPlans, this.vehicleType);
  }

  /** Once the screen is drawn: restore, the registration options and the periodic refresh. */
  protected override begin() {
    void this.restore();
    void this.loadRegistrationOptions();
    this.refreshTimer = setInterval(() => void this.reload(), REFRESH_PERIOD_MS);
  }

  /**
   * Start-up: the stored session comes back. Only the server's refusal signs the device out;
   * when the server cannot be reached (or answers nonsense) the driver stays signed in, sees
   * why in the banner, and the next tick tries again.
   */
  async restore(): Promise<void> {
    try {
      const stored = await this.api.restore();
      this.applicationId = await this.api.loadApplicationId();
      if (stored === 'refused') await this.api.logout();
      if (stored === 'held') {
        this.rebuild(() => (this.sessionCheck = 'server'));
        try {
          await this.resume();
        } catch (error) {
          if (error instanceof SessionExpired) {
            this.signedIn = false;
            await this.api.logout();
          } else {
            this.signedIn = true;
            this.message = errorText(error);
          }
        }
      }
    } catch {
      // The store itself failed: nothing can be held on to.
      this.signedIn = false;
      try {
        await this.api.logout();
      } catch {
        // Start-up stays silent; the next sign-in writes the store again.
      }
    }
    this.rebuild(() => (this.sessionCheck = 'done'));
  }

  /** Start-up has not yet found out whether a driver is signed in. */
  get startingUp(): boolean {
    return this.isStarted && this.sessionCheck !== 'done';
  }

  /** Confirms with the server that the stored session is a driver's, then loads the dashboard. */
  private async resume(): Promise<void> {
    this.sessionUnchecked = true;
    // The server's own word that this is not a driver's account ends the session.
    if (accountKindOf(await this.api.request(ME_PATH)) === 'other') {
      await this.endSession();
      return;
    }
    this.sessionUnchecked = false;
    this.signedIn = true;
    await this.refresh();
  }

  /**
   * The periodic reload: beside the driver's actions, never greying their controls out. A tick
   * that finds an action running, or the previous reload still on its way, is skipped.
   */
  reload = async ({ fresh = false }: { fresh?: boolean } = {}): Promise<void> => {
    if (!this.signedIn || this.busy || this.isDisposed) return;
    // `fresh`: something changed elsewhere (a page closed), so a reload on its way is stale.
    if (this.reloading && !fresh) return;
    if (fresh) this.changedAt = this.refreshSeq;
    this.reloading = true;
    const actionsBefore = this.actions;
    if (this.message !== '') this.rebuild(() => (this.message = ''));
    try {
      if (this.sessionUnchecked) await this.resume();
      else await this.refresh();
    } catch (error) {
      if (error instanceof SessionExpired) {
        await this.endSessionQuietly();
        this.message = errorText(error);
      } else if (this.actions === actionsBefore) {
        // An action begun since has the banner.
        this.message = errorText(error);
      }
    } finally {
      this.reloading = false;
      this.rebuild();
    }
  };

  // Bound: pages receive it as a callback.
  refresh = async (): Promise<void> => {
    const seq = ++this.refreshSeq;
    const period = this.activityPeriod;
    const [rides, notifications, directOffers, status, activity, threads, me, gender, vehicle] = await loadDashboard(this.api, period);
    if (this.isDisposed) return;
    // Answers sent for before a newer load, or before a change the driver made, would put an
    // older state over a newer one.
    if (seq <= this.changedAt || seq < this.storedSeq) return;
    this.storedSeq = seq;
    try {
      this.rides = rides;
      this.notifications = notifications;
      this.directOffers = directOffers;
      this.driverStatus = readObject(status);
      // Figures of a period the driver has meanwhile left would show under the new one.
      const figures = readObject(activity);
      if (this.activityPeriod === period) {
        this.activity = figures;
        this.activityShown = period;
      }
      this.unreadCount = sumUnread(threads);
      this.me = readObject(me);
      this.gender = genderOf(gender);
      this.vehicle = vehicleOf(readObject(vehicle)) ?? {};
    } finally {
      this.rebuild();
    }
  };

  /**
   * Runs one action of the driver's under the busy flag; shows its failure; signs out on an
   * expired session. A second action while one is on its way is ignored (the controls are
   * disabled meanwhile); a reload on its way is not waited for, and its answers, older than
   * this change, are not stored.
   */
  action = async (work: () => Promise<void>): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    this.actions++;
    this.message = '';
    this.changedAt = this.refreshSeq;
    this.rebuild();
    try {
      await work();
    } catch (error) {
      if (error instanceof SessionExpired) {
        try {
          await this.endSession();
        } catch (storeError) {
          this.busy = false;
          this.rebuild();
          throw storeError;
        }
      }
      this.message = errorText(error);
    }
    this.busy = false;
    this.rebuild();
  };

  /**
   * A load the driver asked for that changes nothing on the server (another period's figures):
   * never dropped, it runs beside an action; its failure shows as an action's does.
   */
  read = async (work: () => Promise<void>): Promise<void> => {
    this.rebuild(() => (this.message = ''));
    try {
      await work();
    } catch (error) {
      if (error instanceof SessionExpired) await this.endSessionQuietly();
      this.message = errorText(error);
    }
    this.rebuild();
  };

  /** Holds `work` until it is sent or dropped; answers the release. */
  hold(work: HeldWork): () => void {
    this.held.add(work);
    return () => void this.held.delete(work);
  }

  /** The server refused the session: signed out here, sharing stopped, the signed-in layers closed. */
  private async endSession(): Promise<void> {
    for (const work of [...this.held]) work.drop();
    await this.api.logout();
    this.signedIn = false;
    this.sessionUnchecked = false;
    this.tracking = false;
    if (this.trackingTimer !== null) clearInterval(this.trackingTimer);
    this.closeSignedInLayers();
  }

  /** For callers with nobody to tell that the store failed to forget the tokens. */
  private async endSessionQuietly(): Promise<void> {
    try {
      await this.endSession();
    } catch {
      // The next action or tick meets the refusal again.
    }
  }

  async logout(): Promise<void> {
    if (this.busy) return;
    // What the driver confirmed goes out under this session, before its tokens are forgotten.
    await Promise.all([...this.held].map((work) => work.send()));
    return this.action(async () => {
      await this.stopTracking();
      await this.api.logout();
      this.rebuild(() => {
        this.signedIn = false;
        this.rides = [];
        this.notifications = [];
      });
      this.closeSignedInLayers();
    });
  }

  /** Pages and dialogs of the signed-in frame do not outlive the session. */
  private closeSignedInLayers() {
    this.dialogs.dismissAll();
    this.pages.clear();
  }

  async stopTracking(): Promise<void> {
    if (this.trackingTimer !== null) clearInterval(this.trackingTimer);
    this.trackingTimer = null;
    this.tracking = false;
  }

  /** Registration options for the application form; never fails outward. */
  async loadRegistrationOptions(): Promise<void> {
    try {
      const answer = await this.api.request(REGISTRATION_OPTIONS_PATH, { anonymous: true });
      if (this.isDisposed) return;
      const { networks, plans } = readRegistrationOptions(answer);
      this.rebuild(() => {
        this.networks = networks;
        this.platformPlans = plans;
        // The chosen plan may have left the offer.
        this.planCode = selectDriverPlan(this.vehiclePlans, this.planCode);
        this.optionsMessage = '';
        if (!this.networks.some((n) => n.id === this.networkId)) this.networkId = null;
      });
    } catch {
      this.rebuild(() => {
        this.optionsMessage = 'تعذّر تحميل شبكات العملاء. أعد المحاولة لاختيار شبكة.';
      });
    }
  }

  selectTab(index: TabIndex) {
    this.rebuild(() => {
      this.tabIndex = index;
    });
  }

  closeMessage() {
    this.rebuild(() => {
      this.message = '';
    });
  }

  /** The screen's back handler: answers whether it handled the back request. */
  handleBack = (): boolean => {
    if (this.signedIn && this.tabIndex !== 0) {
      this.rebuild(() => {
        this.tabIndex = 0;
      });
      return true;
    }
    if (this.applying) {
      this.rebuild(() => {
        this.applying = false;
      });
      return true;
    }
    if (this.googleOtpPending || this.activationPending) {
      this.rebuild(() => {
        this.googleOtpPending = false;
        this.activationPending = false;
        this.googleIdToken = null;
        this.otpController.clear();
        this.message = '';
      });
      return true;
    }
    return false;
  };

  protected override end() {
    if (this.trackingTimer !== null) clearInterval(this.trackingTimer);
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    for (const controller of [
      this.emailController,
      this.passwordController,
      this.phoneController,
      this.otpController,
      this.applicantNameController,
      this.applicantEmailController,
      this.applicantPhoneController,
      this.applicantPasswordController,
      this.vehicleModelController,
      this.plateDigitsController,
      this.plateCodeController,
      this.coachSeatsController,
      this.payloadTonsController,
    ]) {
      controller.dispose();
    }
    this.vehicleIdentity.dispose();
  }
}
