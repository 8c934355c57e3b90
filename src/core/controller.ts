import { Observable } from './observable';

/**
 * The base of the app's controllers. A controller is made without doing anything; `start`
 * begins its work (loads, timers, subscriptions); after `dispose` nothing it still awaits
 * changes it or redraws its views.
 */
export abstract class Controller extends Observable {
  private version = 0;
  private started = false;
  private disposed = false;

  /** The views' snapshot: a new number on every rebuild. */
  readonly getVersion = () => this.version;

  get isStarted() {
    return this.started;
  }

  get isDisposed() {
    return this.disposed;
  }

  /** Applies `change` and redraws the views; once disposed, neither: the change is dropped. */
  rebuild(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version++;
    this.notify();
  }

  /**
   * Begins the work, once. It begins a microtask later, so that a controller disposed at once
   * (a view React mounts twice in development) sends nothing.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    queueMicrotask(() => {
      if (!this.disposed) this.begin();
    });
  }

  /** Ends the work, once; `end` also runs for a controller whose work never began. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.end();
  }

  /** The first work of a started controller. */
  protected begin(): void {}

  /** Stops timers and subscriptions and releases the fields. */
  protected end(): void {}
}
