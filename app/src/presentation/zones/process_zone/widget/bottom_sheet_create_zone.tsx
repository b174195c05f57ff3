/*
 * Shows the sheet of zone controls and sends the name and category edits to the shared zone cubit.
 * The name field and the cubit feed each other: typing updates the cubit, and a changed name in
 * the cubit is written back to the field. The category goes through a dialog whose result updates
 * both the zone and the marker picture. Status and alert rows are mounted just while the sheet is
 * expanded; they keep their values in the cubit, so collapsing the sheet loses nothing.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useRouter } from '../../../../config/navigation/router_hooks';
import { AppColors } from '../../../../config/theme/app_colors';
import { cssColor } from '../../../../config/theme/color';
import { AssetPicture } from '../../../../gen/asset_picture';
import { Assets } from '../../../../gen/assets.gen';
import { useCubit } from '../../../../shared/cubit/use_cubit';
import type { LocationTypeZones } from '../../../../shared/enum/location_type_zones';
import { StatusZones } from '../../../../shared/enum/status_zones';
import { useL10n } from '../../../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../../../shared/utils/scale';
import { unawaited } from '../../../../platform/unawaited';
import { SimpleDialogWithNoAction } from '../../../../shared/widget/dialog/simple_dialog_with_no_action';
import { MainTextFormField } from '../../../../shared/widget/form/main_text_form_field';
import { useTextEditingController } from '../../../../shared/widget/form/text_editing_controller';
import type { IconMarkersZone } from '../icon_markers_zone';
import { MainZoneScope, MapMarkerScope } from '../zone_editor_context';
import { BuildIconsDialog } from './build_icons_dialog';
import { RowAlert } from './row_alert';
import { RowStatus } from './row_status';
import { pressOnKey } from '../../../../shared/widget/press_on_key';

const handleColor = cssColor(0xffd9d9d9);

/** The editor's controls: the name and category, and while expanded the status and alert choices. */
export function BottomSheetCreateZone(props: { expanded: boolean }): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const cubit = MainZoneScope.useProvided();
  const markers = MapMarkerScope.useProvided();
  const zone = useCubit(cubit);
  // The cubit's current name fills the field from the first render; the effect below handles later
  // changes.
  const name = useTextEditingController(cubit.state.name);
  const [picking, setPicking] = useState(false);

  // The field follows the zone (its own typing comes back unchanged).
  useEffect(() => {
    // Depends on the name alone, so edits to status, category or position do not rewrite the text.
    name.text = zone.name;
  }, [name, zone.name]);

  // Applies a picked category in two places: the marker cubit loads the picture for status and
  // category together, and the zone cubit stores the category. The load is not awaited, so the
  // zone changes without waiting for the picture.
  const updateMarker = (item: IconMarkersZone) => {
    // Read from the cubit at call time, because this closure dates from the render in which the
    // dialog was opened. A statusType of 1 gives the safe marker, any other number the danger one.
    const status = cubit.state.statusType === 1 ? StatusZones.safe : StatusZones.danger;
    unawaited(markers.loadIconMarker(status, item.typeZone), 'zone marker');
    cubit.updateLocationZone(item.typeZone);
  };

  // Opens the picker on the given category and waits for its result. `picking` stays true from the
  // opening until the result arrives, and the `finally` resets it even when the dialog fails, so
  // the button works again afterwards.
  const showIconsDialog = async (category: LocationTypeZones) => {
    if (picking) return;
    setPicking(true);
    try {
      // The builder's own handle goes into the picker, whose check closes the dialog with the
      // chosen item; that item is the result awaited below.
      const handle = router.showDialog<IconMarkersZone>((own) => (
        <SimpleDialogWithNoAction content={<BuildIconsDialog category={category} handle={own} />} />
      ));
      const item = await handle.result;
      // Without an item the zone and its marker stay as they were.
      if (item) updateMarker(item);
    } finally {
      setPicking(false);
    }
  };

  // The sheet's height is a share of the screen, scaled once more like every design height.
  const height = `calc(${props.expanded ? 38 : 15}vh * var(--sh, 1))`;
  return (
    <div
      data-expanded={props.expanded}
      style={{
        boxSizing: 'border-box',
        height,
        transition: 'height 200ms',
        background: AppColors.white,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        padding: `0 ${w(16)}`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(8)} 0` }}>
        <span style={{ width: '12vw', height: '3px', borderRadius: '2px', background: handleColor }} />
      </div>
      <div style={{ fontWeight: 700, fontSize: sp(15), marginBottom: h(6) }}>{l10n.nameZone}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <div style={{ flex: 5, minWidth: 0 }}>
          <MainTextFormField controller={name} onChanged={(text) => cubit.updateName(text)} />
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <div
            onKeyDown={pressOnKey}
            role="button"
            tabIndex={0}
            aria-label="category"
            data-category={zone.locationTypeZone.name}
            onClick={() => unawaited(showIconsDialog(cubit.state.locationTypeZone), 'zone icons')}
            style={{ position: 'relative', cursor: 'pointer' }}
          >
            <AssetPicture path={zone.locationTypeZone.iconLocationTypeZone} width={r(44)} height={r(44)} />
            <AssetPicture
              path={Assets.icons.svg.icEditSmall.path}
              width={r(16)}
              height={r(16)}
              style={{ position: 'absolute', right: 0, bottom: 0 }}
            />
          </div>
        </div>
      </div>
      {props.expanded && (
        <div style={{ flex: 1, minHeight: 0, overflowX: 'hidden', overflowY: 'auto', paddingTop: h(10) }}>
          <div style={{ fontWeight: 700, fontSize: sp(15), marginBottom: h(8) }}>{l10n.status}</div>
          <RowStatus />
          <div style={{ height: h(10) }} />
          <div style={{ fontWeight: 700, fontSize: sp(15), marginBottom: h(8) }}>{l10n.alert}</div>
          <RowAlert />
        </div>
      )}
    </div>
  );
}
