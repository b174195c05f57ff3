/*
 * Draws a three-page pager's position: the parent owns the page index, and each render derives
 * every pill's width and colour from it.
 */
import type { ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { cssColor } from '../../../config/theme/color';
import { h, r, w } from '../../../shared/utils/scale';

const otherColor = cssColor(0xffe6e6e6);

/** Three pills; the current page's is wide and orange. */
export function GuideIndicator(props: { current: number }): ReactElement {
  const primary = currentTheme().colorScheme.primary;
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: w(6) }}>
      {[0, 1, 2].map((i) => {
        // The index counts from zero: 1 makes the middle pill w(16) wide and leaves the others at
        // w(6). A value outside 0 to 2 matches no pill, so all stay short and grey.
        const on = i === props.current;
        return (
          <span
            key={i}
            role="tab"
            aria-selected={on}
            style={{
              display: 'block',
              height: h(6),
              width: on ? w(16) : w(6),
              borderRadius: r(39),
              background: on ? primary : otherColor,
              transition: 'width 300ms, background-color 300ms',
            }}
          />
        );
      })}
    </div>
  );
}
