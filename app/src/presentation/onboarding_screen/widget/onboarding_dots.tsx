/*
 * Draws one bar for each page and marks the one at the zero-based current index. Bars are keyed by
 * index, so their elements survive a page change and the width and opacity can animate.
 */
import type { ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { h, r, w } from '../../../shared/utils/scale';

/** The page dots: the current page's bar long and full, the others short and half transparent. */
export function OnboardingDots(props: { count: number; current: number }): ReactElement {
  const primary = currentTheme().colorScheme.primary;
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: w(5) }}>
      {Array.from({ length: props.count }, (_, i) => {
        // With count 3 and current 1 the bars are short, long, short; an index out of range marks
        // none.
        const on = i === props.current;
        return (
          <span
            key={i}
            role="tab"
            aria-selected={on}
            style={{
              display: 'block',
              height: h(8),
              width: on ? w(68) : w(16),
              borderRadius: r(5),
              background: primary,
              opacity: on ? 1 : 0.5,
              transition: 'width 300ms, opacity 300ms',
            }}
          />
        );
      })}
    </div>
  );
}
