/** The page's first contentful paint, watched once by the instance the composition root makes. */
export class FirstPaint {
  private painted: Promise<void> | undefined;

  /**
   * Settles once the first contentful paint is on screen, as the browser reports it (its
   * presentation, not the frame's work on the main thread). Work that the first view does not
   * need waits for this, so that neither its requests nor its tasks come before that paint.
   */
  whenPainted(): Promise<void> {
    this.painted ??= new Promise<void>((resolve) => {
      if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
        // Without paint timing: the task after the next frame.
        requestAnimationFrame(() => setTimeout(resolve, 0));
        return;
      }
      const observer = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        resolve();
      });
      // Buffered: a paint that happened before this call counts too.
      observer.observe({ type: 'paint', buffered: true });
    });
    return this.painted;
  }
}
