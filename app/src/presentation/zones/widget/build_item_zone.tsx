import { notifications, notificationsOff } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import type { StoreZone } from '../../../data/model/store_zone';
import { AppColors } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import { AssetPicture } from '../../../gen/asset_picture';
import { Assets } from '../../../gen/assets.gen';
import type { LatLng } from '../../../platform/lat_lng';
import { LocationTypeZones } from '../../../shared/enum/location_type_zones';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { CustomSwipeWidget } from '../../../shared/widget/swipe/custom_swipe_widget';
import { KitIcon } from '../../../shared/widget/kit_icon';
import { arrowForwardIcon } from '../../../shared/widget/material_icons';
import { CommonFuncZone } from '../process_zone/common_func_zone';
import { ZoneColors } from '../zone_colors';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { sampleRowTap } from '../../../shared/widget/swipe/sample_row';

export interface BuildItemZoneProps {
  readonly zone: StoreZone;
  readonly isExample: boolean;
  /** The address of a point; rejects when none could be found. */
  readonly lookUpAddress: (point: LatLng) => Promise<string>;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  readonly onBell: () => void;
  readonly onExampleTap: () => void;
}

/** One zone: its category icon, name and bell, and its address; swipe for edit and delete. */
export function BuildItemZone(props: BuildItemZoneProps): ReactElement {
  const { zone, isExample } = props;
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  const [address, setAddress] = useState('...');
  const safe = zone.statusType === 1;
  const lookUp = props.lookUpAddress;

  // Once per row: the list gives a row a new identity when its point changes.
  useEffect(() => {
    if (isExample) return;
    let live = true;
    unawaited(async () => {
      try {
        const line = await lookUp(CommonFuncZone.getLatLong(zone));
        if (live) setAddress(line);
      } catch {
        // The row keeps "...".
      }
    }, 'zone address');
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- looked up once per row
  }, []);

  const icon =
    zone.locationTypeZone === LocationTypeZones.normal ? (
      <AssetPicture
        path={Assets.icons.svg.icLocation.path}
        width={r(36)}
        height={r(36)}
        tint={safe ? ZoneColors.safe : ZoneColors.danger}
      />
    ) : (
      <AssetPicture path={zone.locationTypeZone.iconLocationTypeZone} width={r(36)} height={r(36)} />
    );

  const card = (
    <div
      data-zone={isExample ? 'example' : zone.idZone}
      {...sampleRowTap(isExample ? props.onExampleTap : undefined)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(14)} ${w(14)}`,
        borderRadius: r(20),
        background: AppColors.white,
      }}
    >
      {icon}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span
            data-part="zone-name"
            style={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              fontSize: sp(16),
              color: safe ? ZoneColors.safe : ZoneColors.dangerText,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {zone.name}
          </span>
          <div
            onKeyDown={pressOnKey}
            role="switch"
            aria-checked={zone.openNotify}
            aria-label="notifications"
            tabIndex={0}
            onClick={(e) => {
              e.stopPropagation();
              // The sample row's bell does nothing.
              if (!isExample) props.onBell();
            }}
            style={{ display: 'flex', padding: r(4), cursor: 'pointer' }}
          >
            <KitIcon
              icon={zone.openNotify ? notifications : notificationsOff}
              size={r(22)}
              color={zone.openNotify ? scheme.primary : ZoneColors.bellOff}
            />
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(4) }}>
          <span
            data-part="zone-address"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: sp(13),
              color: ZoneColors.address,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {isExample ? l10n.address : address}
          </span>
          <KitIcon icon={arrowForwardIcon} size={r(14)} color={ZoneColors.address} />
        </div>
      </div>
    </div>
  );

  return (
    <CustomSwipeWidget
      child={card}
      canEdit
      onEdit={isExample ? undefined : props.onEdit}
      onDelete={isExample ? () => {} : props.onDelete}
    />
  );
}
