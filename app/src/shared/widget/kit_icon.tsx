import type { ReactElement } from 'react';
import { sp } from '../utils/scale';
import { ensureGlobalStyle } from './global_style';

export interface KitIconProps {
  /** An icon of the icon package (an SVG data address). */
  readonly icon: string;
  /** CSS length; 24 (sp) by the icon theme when absent. */
  readonly size?: string;
  /** The icon theme's white when absent. */
  readonly color?: string;
  readonly label?: string;
}

const SVG_DATA = 'data:image/svg+xml;utf8,';

// The icon package leaves its stroked glyphs' look to these two classes of its own.
const strokedGlyphs =
  '.velmoro-kit-glyph .ionicon-fill-none{fill:none;stroke:currentColor}' +
  '.velmoro-kit-glyph .ionicon-stroke-width{stroke-width:32px}';

/**
 * The glyph's own markup, drawn to fill its box, when the address carries it as plain text; null for any other
 * address. Drawn in the page, a glyph costs a few elements; drawn from its address, the web view makes a whole
 * document for each new glyph (a few milliseconds each on a slow phone, a dozen of them on one screen).
 */
export function glyphMarkup(icon: string): string | null {
  if (!icon.startsWith(SVG_DATA)) return null;
  const svg = icon.slice(SVG_DATA.length);
  // Escapes or a fragment sign would read differently as an address than as markup; such a glyph stays a mask.
  if (!/^<svg\s[^>]*>[\s\S]*<\/svg>$/.test(svg) || /[%#]/.test(svg)) return null;
  // Markup that could run anything is never put in the page.
  if (/<script|<foreignObject|\son\w+\s*=|javascript:/i.test(svg)) return null;
  return `<svg width="100%" height="100%" aria-hidden="true" focusable="false" style="display:block"${svg.slice(4)}`;
}

/** A glyph of the icon package in one colour. */
export function KitIcon({
  icon,
  // The icon theme's size, scaled as text is: by the width alone it came out three and a half times too big on a
  // wide screen, taller than the bar it sits in.
  size = sp(24),
  color = '#FFFFFF',
  label,
}: KitIconProps): ReactElement {
  const box = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
  } as const;
  const a11y = {
    role: 'img',
    'aria-label': label,
    'aria-hidden': label === undefined || undefined,
    'data-icon': label,
  } as const;
  const markup = glyphMarkup(icon);
  if (markup !== null) {
    ensureGlobalStyle('velmoro-kit-glyph', strokedGlyphs);
    // Every shape in the one colour: filled glyphs with the default paint, the ones made for strokes (a chevron,
    // an arrow) stroked with the current colour. As a mask, those came out as filled triangles.
    return (
      <span
        {...a11y}
        className="velmoro-kit-glyph"
        style={{ ...box, color, fill: color, stroke: 'none' }}
        // The icon package's own constant, checked above to be one plain SVG element.
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    );
  }
  const mask = `url("${icon}")`;
  return (
    <span
      {...a11y}
      style={{
        ...box,
        backgroundColor: color,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}
