/*
 * Lays out one row of icon, label and switch. The row keeps no state: the value goes down to
 * MainSwitch, and its changes go straight up to the parent through onChanged.
 */
import type { ReactElement } from 'react';
import { currentTheme } from '../../../../config/theme/app_theme';
import { AssetPicture } from '../../../../gen/asset_picture';
import { h, r, sp, w } from '../../../../shared/utils/scale';
import { MainSwitch } from '../../../../shared/widget/main_switch';

/** One permission: its icon and label, and a switch that shows the holder's value only. */
export function PermissionItem(props: {
  icon: string;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactElement {
  const scheme = currentTheme().colorScheme;
  // The label's minWidth of 0 lets a long text wrap instead of pushing the switch out of the row.
  // The group repeats the label for screen readers.
  return (
    <div
      data-permission-item={props.label}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: `${h(16)} ${w(16)}`,
        borderRadius: r(15),
        background: scheme.background,
      }}
    >
      <AssetPicture path={props.icon} width={r(24)} height={r(24)} tint={scheme.primary} />
      <div style={{ width: w(16), flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 600 }}>{props.label}</span>
      <div role="group" aria-label={props.label}>
        <MainSwitch value={props.value} onChanged={props.onChanged} />
      </div>
    </div>
  );
}
