/*
 * Shows the zone categories as a grid of round icons and hands the picked one back through the
 * dialog's handle. A tap on an icon changes just the local choice; the check closes the dialog
 * with it. The zone itself is not touched here: the code that opened the dialog applies the
 * result.
 */
import { useState, type ReactElement } from 'react';
import type { OverlayHandle } from '../../../../config/navigation/app_router';
import { AppColors } from '../../../../config/theme/app_colors';
import { currentTheme } from '../../../../config/theme/app_theme';
import { cssColor } from '../../../../config/theme/color';
import { AssetPicture } from '../../../../gen/asset_picture';
import type { LocationTypeZones } from '../../../../shared/enum/location_type_zones';
import { h, r, sp, w } from '../../../../shared/utils/scale';
import { KitIcon } from '../../../../shared/widget/kit_icon';
import { checkRoundedIcon } from '../../../../shared/widget/material_icons';
import { IconMarkersZone } from '../icon_markers_zone';
import { pressOnKey } from '../../../../shared/widget/press_on_key';

const titleColor = cssColor(0xff333333);
const pillColor = cssColor(0xfff2f2f2);

/** The category picker: ten icons; the check returns the chosen one. */
export function BuildIconsDialog(props: {
  category: LocationTypeZones;
  /**
   * Closing it with an item delivers that item to the opener.
   */
  handle: OverlayHandle<IconMarkersZone>;
}): ReactElement {
  const scheme = currentTheme().colorScheme;
  // Starts on the zone's present category, so pressing the check at once returns that same
  // category. The initializer runs on the first render, so a later change of `category` would not
  // move the choice.
  const [chosen, setChosen] = useState(() => IconMarkersZone.of(props.category));
  return (
    <div
      data-testid="icons-dialog"
      style={{
        boxSizing: 'border-box',
        height: '30vh',
        width: '50vh',
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: titleColor, fontSize: sp(16) }}>Icon</span>
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          aria-label="choose icon"
          onClick={() => props.handle.close(chosen)}
          style={{
            display: 'flex',
            padding: `${h(4)} ${w(14)}`,
            borderRadius: r(20),
            background: pillColor,
            cursor: 'pointer',
          }}
        >
          <KitIcon icon={checkRoundedIcon} size={r(24)} color={scheme.primary} />
        </div>
      </div>
      <div style={{ height: h(10), flex: 'none' }} />
      <div
        role="listbox"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(8), overflow: 'hidden' }}
      >
        {IconMarkersZone.items.map((item) => {
          // Compared by number, since the first choice is a new object from `IconMarkersZone.of`
          // and not the instance in `items`; `===` on the objects would leave no icon marked at
          // first. The numbers differ across the ten items: home at index 0 gets 1, and normal at
          // index 9 gets (9 + 1) % 10 = 0.
          const on = item.value === chosen.value;
          return (
            <div
              tabIndex={0}
              onKeyDown={pressOnKey}
              key={item.value}
              role="option"
              aria-selected={on}
              aria-label={item.typeZone.name}
              onClick={() => setChosen(item)}
              style={{
                boxSizing: 'border-box',
                aspectRatio: '1',
                borderRadius: '50%',
                border: on ? `2px solid ${scheme.primary}` : '2px solid transparent',
                background: AppColors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <AssetPicture path={item.typeZone.iconLocationTypeZone} width="70%" height="70%" />
            </div>
          );
        })}
      </div>
    </div>
  );
}
