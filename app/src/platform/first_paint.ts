// The moment the page first shows content, so that work the first screen does not need can wait for it.

/**
 * Resolves once the page has painted its first content (at once when it already has), or after `fallbackMs`
 * where the browser reports no paint timing.
 */
export function afterFirstContentfulPaint(fallbackMs = 1_500): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, fallbackMs);
    let observer: PerformanceObserver | null = null;
    function done(): void {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    if (typeof PerformanceObserver === 'undefined') return;
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the fallback timer stands.
    }
  });
}
