import type { ReactElement, ReactNode } from 'react';
import { cssColor } from '../../config/theme/color';
import { ensureGlobalStyle } from './global_style';
import { MyPlaceholder } from './my_placeholder';

export const shimmerBase = cssColor(0xffe0e0e0);
export const shimmerHighlight = cssColor(0xfff5f5f5);
export const shimmerPeriodMs = 1500;

const shimmerCss = `@keyframes my-shimmer-sweep { from { background-position: 100% 0; } to { background-position: 0% 0; } }
.my-shimmer .my-placeholder { background-size: 300% 100%; animation: my-shimmer-sweep ${shimmerPeriodMs}ms linear infinite; }`;

/** Paints the boxes of `children` with a band of light sweeping left to right without end. */
export function Shimmer({ children }: { readonly children: ReactNode }): ReactElement {
  ensureGlobalStyle('my-shimmer', shimmerCss);
  const band = `linear-gradient(to bottom right, ${shimmerBase} 0%, ${shimmerBase} 35%, ${shimmerHighlight} 50%, ${shimmerBase} 65%, ${shimmerBase} 100%)`;
  return (
    // Every box is filled with one band three times its width, moved across it.
    <div className="my-shimmer" data-testid="shimmer" style={{ ['--shimmer-fill' as string]: band }}>
      {children}
    </div>
  );
}

export interface MyShimmerProps {
  /** Logical pixels, computed by the caller. */
  readonly width: number;
  readonly height: number;
}

/** A shimmering grey box, shown while something loads. */
export function MyShimmer({ width, height }: MyShimmerProps): ReactElement {
  return (
    <Shimmer>
      <MyPlaceholder width={width} height={height} />
    </Shimmer>
  );
}
