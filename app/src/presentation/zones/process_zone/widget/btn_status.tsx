/*
 * Draws one of the two status buttons from its props and holds no state. The parent decides which
 * button is selected and reacts to `onTap`; a tap changes nothing here until new props arrive.
 */
import type { ReactElement } from 'react';
import { AppColors } from '../../../../config/theme/app_colors';
import { currentTheme } from '../../../../config/theme/app_theme';
import { AssetPicture } from '../../../../gen/asset_picture';
import { Assets } from '../../../../gen/assets.gen';
import { h, r, sp, sw, w } from '../../../../shared/utils/scale';
import { ZoneColors } from '../../zone_colors';
import { pressOnKey } from '../../../../shared/widget/press_on_key';

/** One status button: filled in its colour when selected, else white with its colour on it. */
export function BtnStatus(props: {
  isSelected: boolean;
  isSafe: boolean;
  text: string;
  onTap: () => void;
  /** Fills its place (its half of the status row) instead of asking for 0.45 of the screen width. */
  fill?: boolean;
}): ReactElement {
  const scheme = currentTheme().colorScheme;
  // The danger button uses two colours: `dangerText` as its ground when selected, `danger` for its
  // content when not. The safe button uses `safe` for both.
  const fill = props.isSelected ? (props.isSafe ? ZoneColors.safe : ZoneColors.dangerText) : AppColors.white;
  // Shared by the icon's tint, the text and the border. A selected danger button has the theme's
  // background colour on `dangerText`; an unselected one has `danger` on white, with a border of
  // the same colour.
  const content = props.isSelected ? scheme.background : props.isSafe ? ZoneColors.safe : ZoneColors.danger;
  return (
    <div
      onKeyDown={pressOnKey}
      role="radio"
      aria-checked={props.isSelected}
      tabIndex={0}
      onClick={props.onTap}
      style={{
        boxSizing: 'border-box',
        width: props.fill ? '100%' : sw(0.45),
        maxWidth: '100%',
        height: h(54),
        borderRadius: r(15),
        background: fill,
        border: props.isSelected ? 'none' : `1px solid ${content}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        cursor: 'pointer',
      }}
    >
      <AssetPicture path={Assets.icons.svg.icLocation.path} width={r(22)} height={r(22)} tint={content} />
      <span style={{ fontSize: sp(18), fontWeight: 400, color: content }}>{props.text}</span>
    </div>
  );
}
