import { scaleFactorsFor } from './scale';

const keys = ['--sw', '--sh', '--sr', '--sf'] as const;

/** The screen sizes a view is checked at: the phone it is designed for and a laptop browser. */
export const phoneScreen = { name: 'a phone (360 x 800)', width: 360, height: 800 } as const;
export const wideScreen = { name: 'a wide screen (1280 x 800)', width: 1280, height: 800 } as const;

/**
 * Sets the scale custom properties as `installScale` would for a screen of this size, without resizing the test's
 * page; the returned function puts the former values back.
 */
export function scaleTo(width: number, height: number): () => void {
  const style = document.documentElement.style;
  const before = keys.map((k) => style.getPropertyValue(k));
  const f = scaleFactorsFor(width, height);
  [f.width, f.height, f.radius, f.font].forEach((v, i) => style.setProperty(keys[i], String(v)));
  return () =>
    keys.forEach((k, i) => (before[i] ? style.setProperty(k, before[i]) : style.removeProperty(k)));
}
