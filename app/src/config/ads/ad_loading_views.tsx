// The shimmering placeholders of the ad views while their ad loads, in the ad's own shape.
import type { ReactElement } from 'react';
import { cssColor } from '../theme/color';
import { Global } from '../../global/global';
import { MyPlaceholder } from '../../shared/widget/my_placeholder';
import { Shimmer } from '../../shared/widget/my_shimmer';
import { currentScale, h, w } from '../../shared/utils/scale';

const white = cssColor(0xffffffff);
const row = { display: 'flex', flexDirection: 'row' } as const;
const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  flex: 1,
  minWidth: 0,
} as const;
const gapW = (n: string) => <div style={{ width: n, flex: 'none' }} />;
const gapH = (n: string) => <div style={{ height: n, flex: 'none' }} />;
/** A bar of screen width. */
const screenBar = (height: number) => (
  <div style={{ width: '100vw', maxWidth: '100%' }}>
    <MyPlaceholder height={height} />
  </div>
);

export function BannerAdLoading(): ReactElement {
  const sw = currentScale().width;
  return (
    <div data-testid="banner-ad-loading" style={{ padding: 8 }}>
      <Shimmer>
        <div style={{ ...row, alignItems: 'center' }}>
          <MyPlaceholder width={36} height={36} />
          {gapW(w(10))}
          <div style={column}>
            <MyPlaceholder height={12} />
            {gapH('6px')}
            <MyPlaceholder width={100 * sw} height={12} />
          </div>
        </div>
      </Shimmer>
    </div>
  );
}

export function LargeAdLoading(): ReactElement {
  const paid = Global.instance.isPaidUser;
  const screenWidth = typeof window === 'undefined' ? 360 : window.innerWidth;
  return (
    <div
      data-testid="large-ad-loading"
      data-bar={paid ? 'top' : 'bottom'}
      style={{ background: white, padding: 16 }}
    >
      <Shimmer>
        {paid && (
          <>
            {screenBar(48)}
            {gapH(h(5))}
          </>
        )}
        <div style={row}>
          <MyPlaceholder width={42} height={42} />
          {gapW('5px')}
          <div style={column}>
            <MyPlaceholder height={18} />
            {gapH('5px')}
            <MyPlaceholder height={18} />
          </div>
        </div>
        {gapH('10px')}
        <MyPlaceholder width={0.7 * screenWidth} height={120} />
        {gapH(h(5))}
        {!paid && screenBar(48)}
      </Shimmer>
    </div>
  );
}

export function NewLargeAdLoading(): ReactElement {
  return (
    <div data-testid="new-large-ad-loading" style={{ background: white, padding: 12 }}>
      <Shimmer>
        <div style={{ ...row, alignItems: 'flex-start' }}>
          <MyPlaceholder width={140} height={80} />
          {gapW('10px')}
          <div style={column}>
            <MyPlaceholder height={10} />
            {gapH('5px')}
            <MyPlaceholder width={100} height={10} />
            {gapH('15px')}
            <MyPlaceholder height={10} />
            {gapH('5px')}
            <MyPlaceholder width={100} height={10} />
          </div>
        </div>
        {gapH('10px')}
        {screenBar(48)}
      </Shimmer>
    </div>
  );
}
