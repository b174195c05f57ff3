import { useSyncExternalStore } from 'react';

// Every length and font size is given for a 360 x 800 design and scaled to the screen:
// widths by width / 360, heights by max(height, 700) / 800, radii and fonts by the smaller factor. On a phone the
// two factors are about equal; on a wide screen (a laptop browser, 1280 x 800) fonts by the width factor alone
// came out three and a half times too big for the height they sit in.
export const designWidth = 360;
export const designHeight = 800;
export const minHeight = 700;

export interface ScaleFactors {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly font: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export function scaleFactorsFor(screenWidth: number, screenHeight: number): ScaleFactors {
  const width = screenWidth / designWidth;
  const height = Math.max(screenHeight, minHeight) / designHeight;
  const smaller = Math.min(width, height);
  return { width, height, radius: smaller, font: smaller, screenWidth, screenHeight };
}

let factors: ScaleFactors = scaleFactorsFor(designWidth, designHeight);
const listeners = new Set<() => void>();

function apply(next: ScaleFactors): void {
  factors = next;
  if (typeof document !== 'undefined') {
    const s = document.documentElement.style;
    s.setProperty('--sw', String(next.width));
    s.setProperty('--sh', String(next.height));
    s.setProperty('--sr', String(next.radius));
    s.setProperty('--sf', String(next.font));
  }
  listeners.forEach((l) => l());
}

let installed = false;

/** Sets the scale custom properties from the viewport and keeps them current on resize. Idempotent. */
export function installScale(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const update = () => apply(scaleFactorsFor(window.innerWidth, window.innerHeight));
  update();
  window.addEventListener('resize', update);
}

export function currentScale(): ScaleFactors {
  return factors;
}

const px = (n: number, v: string) => `calc(${n}px * var(${v}, 1))`;

/** CSS lengths of the design: width-scaled, height-scaled, radius-scaled and font sizes. */
export const w = (n: number): string => px(n, '--sw');
export const h = (n: number): string => px(n, '--sh');
export const r = (n: number): string => px(n, '--sr');
export const sp = (n: number): string => px(n, '--sf');
/** The lengths of one design unit, as the functions below scale them. */
export interface DesignLengths {
  readonly w: (n: number) => string;
  readonly h: (n: number) => string;
  readonly sp: (n: number) => string;
}

// The same factors from the viewport's own units, for CSS the page draws before any script has run (the screen
// is the viewport: 100vw and 100vh are the window's inner width and height that `installScale` reads).
const vw = (n: number) => `calc(${n} * 100vw / ${designWidth})`;
const vh = (n: number) => `calc(${n} * max(100vh, ${minHeight}px) / ${designHeight})`;

/** Design lengths from the viewport alone: equal to `w`, `h` and `sp` once `installScale` has run. */
export const viewportLengths: DesignLengths = {
  w: vw,
  h: vh,
  sp: (n) => `min(${vw(n)}, ${vh(n)})`,
};

/** Design lengths through the scale custom properties that `installScale` keeps current. */
export const scaledLengths: DesignLengths = { w, h, sp };

/** A fraction of the full screen width (1 sw). */
export const sw = (fraction: number): string => `${fraction * 100}vw`;

/** The same factors as numbers, for code that needs pixels (canvas, map, captures); re-renders on resize. */
export function useScale() {
  const f = useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => factors,
    () => factors,
  );
  return {
    factors: f,
    w: (n: number) => n * f.width,
    h: (n: number) => n * f.height,
    r: (n: number) => n * f.radius,
    sp: (n: number) => n * f.font,
  };
}
