/*
 * Draws a battery level as a bar filled from the left, with the percentage centred over it; one
 * colour serves both the border and the fill.
 */
import type { ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { markerColors } from '../../../config/theme/map_colors';
import { h, r, sp, w } from '../../../shared/utils/scale';

/** A battery gauge: the level's share of the box filled in the colour, the percentage over it. */
export function BatteryBar({
  level,
  color,
}: {
  readonly level: number;
  readonly color: string;
}): ReactElement {
  // Keeps the fill's width within the box: a level of 130 fills 100% and -5 fills 0%. The label
  // drops the fraction instead of rounding, so 62.7 reads 62% over a fill 62.7% wide.
  const share = Math.min(100, Math.max(0, level));
  return (
    <div
      data-testid="battery-bar"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: w(120),
        height: h(40),
        borderRadius: r(12),
        border: `3px solid ${color}`,
        background: currentTheme().colorScheme.surface,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <div
        data-testid="battery-fill"
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${share}%`, background: color }}
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          fontSize: sp(18),
          fontWeight: 600,
          color: markerColors.text,
          lineHeight: 1,
        }}
      >
        {`${Math.trunc(level)}%`}
      </span>
    </div>
  );
}
