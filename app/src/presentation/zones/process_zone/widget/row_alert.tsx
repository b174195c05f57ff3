import type { ReactElement } from 'react';
import { useCubit } from '../../../../shared/cubit/use_cubit';
import { useL10n } from '../../../../shared/extension/my_context_extension';
import { w } from '../../../../shared/utils/scale';
import type { MainZoneCubit } from '../../cubit/main_zone_cubit';
import { MainZoneScope } from '../zone_editor_context';
import { TickBox } from './tick_box';

export const entersOn = (alertType: number) => alertType === 1 || alertType === 3;
export const leavesOn = (alertType: number) => alertType === 2 || alertType === 3;

/**
 * A box's change counts only while the other box is ticked, so the only ticked box cannot be unticked: enter
 * changes while leave is ticked (3 or 2), leave while enter is ticked (3 or 1).
 */
export function changeAlert(cubit: MainZoneCubit, box: 'enter' | 'leave', value: boolean): void {
  const alertType = cubit.state.alertType;
  if (box === 'enter' && leavesOn(alertType)) cubit.updateAlertType(value, true);
  if (box === 'leave' && entersOn(alertType)) cubit.updateAlertType(true, value);
}

/** On enter, on leave, or both. */
export function RowAlert(): ReactElement {
  const l10n = useL10n();
  const cubit = MainZoneScope.useProvided();
  const zone = useCubit(cubit);
  return (
    <div style={{ display: 'flex', gap: w(20) }}>
      <TickBox
        value={entersOn(zone.alertType)}
        label={l10n.onEnter}
        onChanged={(v) => changeAlert(cubit, 'enter', v)}
      />
      <TickBox
        value={leavesOn(zone.alertType)}
        label={l10n.onLeave}
        onChanged={(v) => changeAlert(cubit, 'leave', v)}
      />
    </div>
  );
}
