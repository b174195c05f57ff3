import { useEffect, useState, type ReactElement } from 'react';
import { EditZoneRoute } from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import { StoreZone } from '../../../data/model/store_zone';
import type { LatLng } from '../../../platform/lat_lng';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { LocationTypeZones } from '../../../shared/enum/location_type_zones';
import { randomString } from '../../../shared/extension/int_ext';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { userErrorText } from '../../../shared/helper/error_text';
import { SnackBarUtils } from '../../../shared/helper/snack_bar_utils';
import { h } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import type { ZonesBloc } from '../bloc/zones_bloc';
import { ZonesEvent } from '../bloc/zones_event';
import { CommonFuncZone } from '../process_zone/common_func_zone';
import { BuildItemZone } from './build_item_zone';
import { ZoneLoading } from './zone_loading';

/** The sample shown while the user has no zone; never stored. */
function exampleZone(name: string): StoreZone {
  return new StoreZone({
    idZone: randomString(12),
    name,
    lat: 0,
    lon: 0,
    radius: 1000,
    statusType: 0,
    alertType: 0,
    createAt: new Date(),
    isSendInside: false,
    isSendOutSide: false,
    openNotify: true,
    locationTypeZone: LocationTypeZones.normal,
  });
}

/**
 * Row keys by map point, so a row keeps its looked-up address while its zone stays put; a second zone on
 * the same point gets its own key.
 */
export function zoneRowKeys(zones: readonly StoreZone[]): string[] {
  const seen = new Map<string, number>();
  return zones.map((zone) => {
    const p = CommonFuncZone.getLatLong(zone);
    const point = `${p.latitude},${p.longitude}`;
    const n = seen.get(point) ?? 0;
    seen.set(point, n + 1);
    return n === 0 ? point : `${point}#${n}`;
  });
}

export interface BuildListZoneProps {
  readonly bloc: ZonesBloc;
  readonly lookUpAddress: (point: LatLng) => Promise<string>;
}

/** The rows of the last read; the placeholder before the first, the sample row when there is none. */
export function BuildListZone(props: BuildListZoneProps): ReactElement {
  const { bloc } = props;
  const l10n = useL10n();
  const router = useRouter();
  const state = useCubit(bloc);
  const [kept, setKept] = useState<readonly StoreZone[]>([]);

  useEffect(() => {
    if (state.type === 'loaded') setKept(state.historyZone);
    if (state.type === 'error')
      unawaited(CommonFunction.showToast(userErrorText(state.message, l10n, 'zone list'), 'short'), 'toast');
  }, [state, l10n]);

  const shown = state.type === 'loaded' ? state.historyZone : kept;
  if (shown.length === 0) {
    if (state.type !== 'loaded') return <ZoneLoading />;
    return (
      <BuildItemZone
        zone={exampleZone(l10n.exampleData)}
        isExample
        lookUpAddress={props.lookUpAddress}
        onEdit={() => {}}
        onDelete={() => {}}
        onBell={() => {}}
        onExampleTap={SnackBarUtils.demoDataTap(l10n)}
      />
    );
  }
  const keys = zoneRowKeys(shown);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {shown.map((zone, i) => (
        <BuildItemZone
          key={keys[i]}
          zone={zone}
          isExample={false}
          lookUpAddress={props.lookUpAddress}
          onEdit={() =>
            unawaited(
              router.push(new EditZoneRoute({ detailZone: zone })).then(() => bloc.add(ZonesEvent.started())),
              'edit zone',
            )
          }
          onDelete={() => unawaited(bloc.add(ZonesEvent.deleteZone(zone)), 'delete zone')}
          onBell={() =>
            unawaited(bloc.add(ZonesEvent.updateStatusNotify(zone, !zone.openNotify)), 'zone bell')
          }
          onExampleTap={() => {}}
        />
      ))}
    </div>
  );
}
