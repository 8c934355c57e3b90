// The print buttons of a page: one link request per button while one is on its way, and the
// failure a print left in the page's message line, which a later successful print clears.
import { errorText } from '../../../core/errors';

/** What a page's state lends the opens: its message line and its redraw. */
export interface MessageHost {
  message: string;
  rebuild(change?: () => void): void;
}

export class DocumentOpens {
  private readonly onTheirWay = new Set<string>();
  /** The text the last failed print put into the message line, while it is still there. */
  private failure: string | null = null;

  constructor(private readonly host: MessageHost) {}

  /** The page wrote its own text into the line (a load's error, a save's sentence): not ours to clear. */
  lineReplaced(): void {
    this.failure = null;
  }

  /** Whether the document of this button is being fetched: its button shows it is busy. */
  isOpening(key: string): boolean {
    return this.onTheirWay.has(key);
  }

  /** Runs one open for a button; a press while that button's open is on its way does nothing. */
  async open(key: string, run: () => Promise<void>): Promise<void> {
    if (this.onTheirWay.has(key)) return;
    this.host.rebuild(() => this.onTheirWay.add(key));
    let failure: string | null = null;
    try {
      await run();
    } catch (error) {
      failure = errorText(error);
    }
    this.host.rebuild(() => {
      this.onTheirWay.delete(key);
      const host = this.host;
      if (failure !== null) {
        host.message = failure;
        this.failure = failure;
      } else if (this.failure !== null && host.message === this.failure) {
        host.message = '';
        this.failure = null;
      }
    });
  }
}
