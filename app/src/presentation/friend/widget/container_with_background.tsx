import type { ReactElement, ReactNode } from 'react';
import { lightGreySwatch } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import { h, r, w } from '../../../shared/utils/scale';

export interface ContainerWithBackgroundProps {
  readonly children: ReactNode;
  /** Inset at the top and bottom, a CSS length; 12 (scaled) when absent. */
  readonly height?: string;
  /** Corner radius, a CSS length; 20 when absent. */
  readonly radius?: string;
  /** Inset at the left and right, a CSS length; 16 (scaled) when absent. */
  readonly width?: string;
}

/** A white box with a light grey border. */
export function ContainerWithBackground(props: ContainerWithBackgroundProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      style={{
        background: scheme.surface,
        border: `1px solid ${lightGreySwatch.value}`,
        borderRadius: props.radius ?? r(20),
        padding: `${props.height ?? h(12)} ${props.width ?? w(16)}`,
      }}
    >
      {props.children}
    </div>
  );
}
