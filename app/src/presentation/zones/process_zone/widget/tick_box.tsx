/*
 * Draws a labelled tick box whose state belongs to the parent. A click, Space or Enter reports the
 * opposite of the current value, and the tick moves when the parent passes the new value back.
 */
import type { ReactElement } from 'react';
import { AppColors } from '../../../../config/theme/app_colors';
import { currentTheme } from '../../../../config/theme/app_theme';
import { cssColor } from '../../../../config/theme/color';
import { r, sp, w } from '../../../../shared/utils/scale';
import { KitIcon } from '../../../../shared/widget/kit_icon';
import { checkIcon } from '../../../../shared/widget/material_icons';

const outline = cssColor(0xff757575);

/** A tick box that shows only the value it is given; a tap asks for the opposite. */
export function TickBox(props: {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
}): ReactElement {
  const scheme = currentTheme().colorScheme;
  // The parent may ignore the request. With alertType 1, a tap on the enter box asks for false,
  // `changeAlert` drops it because leave is not ticked, and the box stays ticked.
  const tap = () => props.onChanged(!props.value);
  return (
    <div
      role="checkbox"
      aria-checked={props.value}
      aria-label={props.label}
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => {
        // A div with a checkbox role gets no key handling from the browser, so both keys are
        // handled here.
        if (e.key === ' ' || e.key === 'Enter') tap();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: w(8), cursor: 'pointer' }}
    >
      <span
        style={{
          boxSizing: 'border-box',
          width: r(20),
          height: r(20),
          borderRadius: '3px',
          border: props.value ? 'none' : `2px solid ${outline}`,
          background: props.value ? scheme.primary : AppColors.transparent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.value && <KitIcon icon={checkIcon} size={r(16)} color={AppColors.white} />}
      </span>
      <span style={{ fontSize: sp(15) }}>{props.label}</span>
    </div>
  );
}
