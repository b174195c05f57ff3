import type { ReactElement, ReactNode } from 'react';
import { mapScreenColors } from '../../../config/theme/map_colors';
import { ensureGlobalStyle } from '../../../shared/widget/global_style';
import { r } from '../../../shared/utils/scale';

const keyframes =
  '@keyframes velmoro-sos-ripple { from { transform: scale(1); opacity: 0.5; } to { transform: scale(3); opacity: 0; } }';

export interface SosRippleProps {
  readonly active: boolean;
  readonly children: ReactNode;
  readonly color?: string;
  /** Smallest ripple radius, in design units. */
  readonly minRadius?: number;
  readonly ripples?: number;
  readonly periodMs?: number;
}

/** Circles that grow from behind the child and fade, one cycle after another, while active. */
export function SosRipple({
  active,
  children,
  color = mapScreenColors.ripple,
  minRadius = 16,
  ripples = 20,
  periodMs = 1800,
}: SosRippleProps): ReactElement {
  if (active) ensureGlobalStyle('velmoro-sos-ripple', keyframes);
  const shown = Math.min(ripples, 4); // the rest overlap within one cycle
  return (
    <div
      data-testid={active ? 'sos-ripple' : undefined}
      style={{ position: 'relative', display: 'grid', placeItems: 'center' }}
    >
      {active &&
        Array.from({ length: shown }, (_, i) => (
          <span
            key={i}
            style={{
              position: 'absolute',
              width: r(minRadius * 2),
              height: r(minRadius * 2),
              borderRadius: '50%',
              background: color,
              animation: `velmoro-sos-ripple ${periodMs}ms ease-out ${150 + (i * periodMs) / shown}ms infinite both`,
              pointerEvents: 'none',
            }}
          />
        ))}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
