import type { ReactElement } from 'react';
import { AppColors } from '../../../config/theme/app_colors';
import { r, useScale } from '../../../shared/utils/scale';
import { MyShimmer } from '../../../shared/widget/my_shimmer';

/** The placeholder while the zones are read. */
export function ZoneLoading(): ReactElement {
  const scale = useScale();
  return (
    <div
      data-testid="zone-loading"
      style={{ width: '100%', borderRadius: r(20), background: AppColors.white, overflow: 'hidden' }}
    >
      <MyShimmer width={scale.factors.screenWidth} height={scale.h(80)} />
    </div>
  );
}
