// Colours are written as 32-bit ARGB numbers (0xAARRGGBB), the form the design uses, and turned into CSS here.

/** The CSS form of an ARGB colour: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function cssColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not an ARGB colour: ${argb}`);
  }
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/** "r, g, b" of an ARGB colour, for CSS variables that take channels (rgba(var(--x-rgb), 0.5)). */
export function rgbChannels(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export const shades: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** A colour with ten shades; `value` is the base colour (shade 500 for the swatches of this app). */
export interface MaterialColor extends Readonly<Record<Shade, string>> {
  readonly value: string;
  readonly argb: number;
}

/** Builds a swatch from its base value and its ten shades, 50 to 900, as ARGB numbers. */
export function materialColor(value: number, tenShades: readonly number[]): MaterialColor {
  if (tenShades.length !== shades.length) throw new RangeError('a swatch has ten shades');
  const entries = shades.map((s, i) => [s, cssColor(tenShades[i])] as const);
  return Object.freeze({
    value: cssColor(value),
    argb: value,
    ...Object.fromEntries(entries),
  }) as MaterialColor;
}
