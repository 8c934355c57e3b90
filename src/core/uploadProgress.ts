import { Observable } from './observable';

// The document on its way to the server, for the views that show its progress. Its own
// observable: a progress event redraws the bar, not the screen.

export interface UploadStatus {
  /** The document as the driver knows it. */
  readonly label: string;
  /** The file's size in bytes. */
  readonly fileSize: number;
  /** The share of the request body sent (0 to 1); null where the platform does not tell. */
  readonly share: number | null;
  /** When it began, by the tracker's clock. */
  readonly startedAt: number;
}

export class UploadTracker extends Observable {
  private status: UploadStatus | null = null;
  private token = 0;

  constructor(readonly now: () => number = Date.now) {
    super();
  }

  get current(): UploadStatus | null {
    return this.status;
  }

  /**
   * A document begins its way; answers the progress callback for its request. A later begin
   * takes over: the callbacks of the one before are no longer heard.
   */
  begin(label: string, fileSize: number): (sent: number, total: number) => void {
    const token = ++this.token;
    this.status = { label, fileSize, share: null, startedAt: this.now() };
    this.notify();
    return (sent, total) => {
      const status = this.status;
      if (token !== this.token || status === null || !(total > 0)) return;
      const share = Math.min(1, Math.max(0, sent / total));
      // Whole percents: finer steps are not seen and would only redraw.
      if (status.share !== null && Math.floor(share * 100) === Math.floor(status.share * 100)) return;
      this.status = { ...status, share };
      this.notify();
    };
  }

  /** The document has arrived or failed. */
  end(): void {
    this.token++;
    if (this.status === null) return;
    this.status = null;
    this.notify();
  }
}

/** A size as the driver reads it: "850 KB", "3.1 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
