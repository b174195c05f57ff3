/*
 * Draws one selectable language row: a flag, a fixed gap and the language's name. The row keeps no
 * state of its own. The parent passes in whether it is selected, and a click, Enter or Space goes
 * back through onTap, so the look changes when the parent renders again with a new value.
 */
import type { ReactElement } from 'react';
import { cssColor } from '../../../config/theme/color';
import { AppColors } from '../../../config/theme/app_colors';
import { AssetPicture } from '../../../gen/asset_picture';
import type { Languages } from '../../../shared/enum/languages';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { Ripple, rippleHostClass, rippleHostStyle } from '../../../shared/widget/ripple';

const selectedFill = cssColor(0xffff8939);
const borderColor = cssColor(0xffbdbdbd);
const nameColor = cssColor(0xff1b1b1b);

/** One language: its flag and its name; the selected one filled orange. */
export function ItemLanguage(props: {
  language: Languages;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  const { language, selected } = props;
  // Both states have a 1px border, so selecting a row changes its colours but not its size, and
  // the rows below do not shift.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-language={language.languageCode}
      className={rippleHostClass}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A div gets no key activation from the browser even with the button role, so the two keys
        // that press a real button are handled here.
        if (e.key === 'Enter' || e.key === ' ') props.onTap();
      }}
      style={{
        ...rippleHostStyle(r(15)),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: `${h(14)} ${w(16)}`,
        marginBottom: h(12),
        background: selected ? selectedFill : AppColors.transparent,
        border: selected ? `1px solid ${selectedFill}` : `1px solid ${borderColor}`,
        cursor: 'pointer',
      }}
    >
      {/* Both sides by the smaller factor: by the width alone a wide screen cut each flag to a thin strip. */}
      <AssetPicture path={language.flagPath} width={r(36)} height={r(24)} fit="cover" alt="" />
      <div style={{ width: w(16), flex: 'none' }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontSize: sp(18),
          fontWeight: 400,
          color: selected ? AppColors.white : nameColor,
        }}
      >
        {language.displayName}
      </span>
      <Ripple />
    </div>
  );
}
