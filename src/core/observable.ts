// The smallest observable: controllers call notify() to rebuild their views.

export type Listener = () => void;

export class Observable {
  private readonly listeners = new Set<Listener>();

  /** Returns the unsubscribe function (the shape useSyncExternalStore expects). */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get listenerCount() {
    return this.listeners.size;
  }

  protected notify() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Editable text with listeners, bound to an input by the views. */
export class TextController extends Observable {
  private value = '';
  private disposed = false;

  constructor(initial = '') {
    super();
    this.value = initial;
  }

  get text() {
    return this.value;
  }

  set text(next: string) {
    if (this.disposed || next === this.value) return;
    this.value = next;
    this.notify();
  }

  clear() {
    this.text = '';
  }

  dispose() {
    this.disposed = true;
  }

  get isDisposed() {
    return this.disposed;
  }
}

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
