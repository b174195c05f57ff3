import type { ReactElement } from 'react';
import { sp } from '../utils/scale';

export interface KitIconProps {
  /** An icon of the icon package (an SVG data address). */
  readonly icon: string;
  /** CSS length; 24 (sp) by the icon theme when absent. */
  readonly size?: string;
  /** The icon theme's white when absent. */
  readonly color?: string;
  readonly label?: string;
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
  const mask = `url("${icon}")`;
  return (
    <span
      role="img"
      aria-label={label}
      aria-hidden={label === undefined || undefined}
      data-icon={label}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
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
