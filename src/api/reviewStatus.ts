import { Observable } from '../core/observable';

/** A single value with change listeners. */
export class ObservableValue<T> extends Observable {
  constructor(private current: T) {
    super();
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

/** True while the review scope is selected; the app shell shows its banner from it. */
export const reviewStatus = new ObservableValue(false);
