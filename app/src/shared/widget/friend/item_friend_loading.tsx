/*
 * Draws one loading row by nesting three layers: a test-tagged outer box that pads the row by 4
 * scaled units above and below, a rounded box that clips its content, and a shimmer over a 56-unit
 * placeholder. The clip is what rounds the bar's corners.
 */
import type { ReactElement } from 'react';
import { h, r, useScale } from '../../utils/scale';
import { currentTheme } from '../../../config/theme/app_theme';
import { Shimmer } from '../my_shimmer';
import { MyPlaceholder } from '../my_placeholder';

/** The placeholder row of a friend list that is still loading: one shimmering bar. */
export function ItemFriendLoading(): ReactElement {
  const scale = useScale();
  return (
    <div data-testid="item-friend-loading" style={{ padding: `${h(4)} 0` }}>
      <div
        style={{
          borderRadius: r(20),
          overflow: 'hidden',
          background: currentTheme().colorScheme.background,
        }}
      >
        <Shimmer>
          <MyPlaceholder height={scale.h(56)} />
        </Shimmer>
      </div>
    </div>
  );
}
