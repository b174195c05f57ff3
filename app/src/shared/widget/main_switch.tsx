/*
 * Renders a controlled switch: a coloured track with a round thumb that slides as the value
 * changes. A click, Enter or Space reports the negated value through the callback, and the picture
 * moves once the parent passes the new value back.
 */
import type { ReactElement } from 'react';
import { cssColor } from '../../config/theme/color';
import { currentTheme } from '../../config/theme/app_theme';
import { r } from '../utils/scale';

export interface MainSwitchProps {
  readonly value: boolean;
  /**
   * Without it, taps and keys do nothing, though the switch looks the same.
   */
  readonly onChanged?: (value: boolean) => void;
}

export const switchOffColor = cssColor(0xffbdbdbd);
/** Fast-out-slow-in. */
const curve = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The app's on/off switch. It shows only the value it is given; a tap asks for the opposite. */
export function MainSwitch({ value, onChanged }: MainSwitchProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  // The track is 30 units wide and the thumb 14. Off puts the thumb at 2; on puts it at 14, which
  // leaves 30 - 14 - 14 = 2 on the right, so both ends have the same gap. Changing one size means
  // reworking the others.
  return (
    <div
      role="switch"
      aria-checked={value}
      tabIndex={0}
      data-testid="main-switch"
      onClick={() => onChanged?.(!value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onChanged?.(!value);
      }}
      style={{
        position: 'relative',
        flex: 'none',
        width: r(30),
        height: r(18),
        borderRadius: r(10),
        background: value ? scheme.primary : switchOffColor,
        transition: `background-color 500ms ${curve}`,
        cursor: 'pointer',
      }}
    >
      <span
        data-testid="main-switch-thumb"
        style={{
          position: 'absolute',
          top: r(2),
          left: value ? r(14) : r(2),
          width: r(14),
          height: r(14),
          borderRadius: r(30),
          background: '#FFFFFF',
          transition: `left 500ms ${curve}`,
        }}
      />
    </div>
  );
}
