import type { ReactElement } from 'react';
import { Controller } from '../core/controller';

// The page stack over the driver screen and the modal dialogs above everything. Both are
// plain controllers: operations push a page or open a dialog and wait for it to close; the
// app's shell draws them.

export interface PageEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** Set by the page while it wants to handle back itself (answers true when it did). */
  backHandler: (() => boolean) | null;
}

export class PageStack extends Controller {
  private entries: PageEntry[] = [];
  private readonly closers = new Map<number, () => void>();
  private nextId = 1;

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry | undefined {
    return this.entries.at(-1);
  }

  /** Shows the page on top; settles when it closes. */
  push(element: ReactElement): Promise<void> {
    const entry: PageEntry = { id: this.nextId++, element, backHandler: null };
    return new Promise<void>((resolve) => {
      this.closers.set(entry.id, resolve);
      this.entries = [...this.entries, entry];
      this.rebuild();
    });
  }

  /** Closes one page (and nothing when it is already closed). */
  close(id: number) {
    const resolve = this.closers.get(id);
    if (!resolve) return;
    this.closers.delete(id);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.rebuild();
    resolve();
  }

  /** Closes the top page; false when there is none. */
  pop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** A back request for the top page: its own handler first, then it closes. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.backHandler?.()) return true;
    this.close(top.id);
    return true;
  }

  /** Closes every page, newest first (the driver was signed out under them). */
  clear() {
    for (const entry of [...this.entries].reverse()) this.close(entry.id);
  }
}

export interface DialogEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** A modal bottom sheet rather than a centred dialog. */
  readonly sheet: boolean;
  /** Whether a tap outside it closes it. */
  readonly tapOutside: boolean;
  /** Closes the dialog with no value (back, a tap outside, Escape), unless it refuses just now. */
  dismiss(): void;
}

export interface DialogOptions {
  sheet?: boolean;
  /** Default true. */
  tapOutside?: boolean;
  /** Asked before back, Escape or a tap outside closes it; false keeps it open. */
  canDismiss?: () => boolean;
}

export class DialogStack extends Controller {
  private entries: DialogEntry[] = [];
  private readonly forceClose = new Map<number, () => void>();
  private nextId = 1;

  get dialogs(): readonly DialogEntry[] {
    return this.entries;
  }

  get top(): DialogEntry | undefined {
    return this.entries.at(-1);
  }

  /**
   * Shows a modal dialog built by `render`, which receives the functions that close it with
   * a value or without one. Settles with that value, or undefined when it was dismissed.
   */
  open<T>(render: (close: (value: T) => void, dismiss: () => void) => ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const finish = (value: T | undefined) => {
        if (!open) return;
        open = false;
        this.forceClose.delete(id);
        this.entries = this.entries.filter((e) => e.id !== id);
        this.rebuild();
        resolve(value);
      };
      const dismiss = () => finish(undefined);
      this.forceClose.set(id, dismiss);
      const entry: DialogEntry = {
        id,
        element: render((value) => finish(value), dismiss),
        sheet: options.sheet ?? false,
        tapOutside: options.tapOutside ?? true,
        dismiss: () => {
          if (options.canDismiss?.() !== false) dismiss();
        },
      };
      this.entries = [...this.entries, entry];
      this.rebuild();
    });
  }

  /** Dismisses the top dialog (unless it refuses); false when none is open. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    top.dismiss();
    return true;
  }

  /** Closes every dialog, refusing or not (the session they belonged to has ended). */
  dismissAll() {
    for (const entry of [...this.entries].reverse()) this.forceClose.get(entry.id)?.();
  }
}
