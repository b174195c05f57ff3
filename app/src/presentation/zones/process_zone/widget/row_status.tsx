/*
 * Shows the safe and danger buttons as a radio group bound to the zone cubit. A tap writes the
 * status and starts loading the matching marker picture; the new state then comes back through the
 * cubit and moves the selection.
 */
import type { ReactElement } from 'react';
import { useCubit } from '../../../../shared/cubit/use_cubit';
import { StatusZones } from '../../../../shared/enum/status_zones';
import { useL10n } from '../../../../shared/extension/my_context_extension';
import { unawaited } from '../../../../platform/unawaited';
import { w } from '../../../../shared/utils/scale';
import { MainZoneScope, MapMarkerScope } from '../zone_editor_context';
import { BtnStatus } from './btn_status';

/** Safe or danger; a change also swaps the centre marker. */
export function RowStatus(): ReactElement {
  const l10n = useL10n();
  const cubit = MainZoneScope.useProvided();
  const markers = MapMarkerScope.useProvided();
  const zone = useCubit(cubit);
  // The caller passes the same choice twice, as the number stored in the zone and as the enum
  // value for the marker: 1 with safe, 0 with danger. The two must agree, or the selected button
  // and the marker would differ.
  const choose = (statusType: number, status: StatusZones) => {
    cubit.updateStatusType(statusType);
    unawaited(markers.loadIconMarker(status, cubit.state.locationTypeZone), 'zone marker');
  };
  return (
    <div role="radiogroup" style={{ display: 'flex', gap: w(16) }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <BtnStatus
          isSelected={zone.statusType === 1}
          isSafe
          fill
          text={l10n.safe}
          onTap={() => choose(1, StatusZones.safe)}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <BtnStatus
          isSelected={zone.statusType === 0}
          isSafe={false}
          fill
          text={l10n.danger}
          onTap={() => choose(0, StatusZones.danger)}
        />
      </div>
    </div>
  );
}
