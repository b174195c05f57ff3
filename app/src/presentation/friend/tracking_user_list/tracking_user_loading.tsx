import type { ReactElement } from 'react';
import { h, useScale, w } from '../../../shared/utils/scale';
import { MyShimmer } from '../../../shared/widget/my_shimmer';

/** The carousel's placeholder: a centred card and a hint of the next one past the right edge. */
export function TrackingUserLoading(): ReactElement {
  const scale = useScale();
  return (
    <div
      data-testid="tracking-user-loading"
      style={{ position: 'relative', width: '100%', height: h(365), overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', left: `calc(50% - ${w(115)})`, top: h(17) }}>
        <MyShimmer width={scale.w(230)} height={scale.h(330)} />
      </div>
      <div style={{ position: 'absolute', right: `calc(-1 * ${w(180)})`, top: h(30) }}>
        <MyShimmer width={scale.w(230)} height={scale.h(270)} />
      </div>
    </div>
  );
}
