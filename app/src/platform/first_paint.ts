// The moment the app first shows its own content, so that work the first screen does not need can wait for it.
// A page that paints a splash of its own, before any script has run, marks it with `pageSplashAttribute`; its
// paint is the page's, not the app's: there the moment is the paint after the app's first view has taken the
// page splash's place (`markFirstViewInPlace`).

/** The attribute of a splash the page paints by itself. */
export const pageSplashAttribute = 'data-page-splash';

let firstViewInPlace: () => void = () => undefined;
const inPlace = new Promise<void>((resolve) => (firstViewInPlace = resolve));
let placed = false;

/** Called by the app's first view once it has replaced the page's own splash, before it is painted. */
export function markFirstViewInPlace(): void {
  placed = true;
  firstViewInPlace();
}

// After the frame that is being prepared has been painted.
const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Resolves once the app has painted its first content (at once when it already has), or after `fallbackMs`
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
    if (placed || document.querySelector(`[${pageSplashAttribute}]`) !== null) {
      inPlace.then(afterNextPaint).then(done, done);
      return;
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
