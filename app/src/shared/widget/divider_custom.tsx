/*
 * Draws a thin horizontal rule with space above and below it.
 */
import type { ReactElement } from 'react';
import { primarySwatch } from '../../config/theme/app_colors';
import { cssColor } from '../../config/theme/color';

/**
 * The mask drops the swatch's own alpha, so 0x66 (102 of 255, or 0.4) takes its place without a
 * carry.
 */
const lineColor = cssColor(0x66000000 + (primarySwatch.argb & 0xffffff));

/** A 1-thick line in the primary colour at 40 % opacity. */
export function DividerCustom(): ReactElement {
  return (
    <div data-testid="divider-custom" style={{ padding: '7.5px 0' }}>
      <div style={{ height: '1px', background: lineColor }} />
    </div>
  );
}
