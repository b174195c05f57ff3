import { useEffect, useState, type ReactElement } from 'react';
import {
  AdRemoteKeys,
  AppAdIdManager,
  MyBannerAd,
  RemoteConfigManager,
  checkVisibleAd,
  showInterAd,
} from '../../config/ads/ad_seam';
import { CreateZoneRoute } from '../../config/navigation/app_routes';
import { useRouter } from '../../config/navigation/router_hooks';
import { currentTheme } from '../../config/theme/app_theme';
import type { LatLng } from '../../platform/lat_lng';
import { LocationServiceKey } from '../../service/location_service_key';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, r, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { useMounted } from '../../shared/utils/use_mounted';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';
import { KitIcon } from '../../shared/widget/kit_icon';
import { addIcon } from '../../shared/widget/material_icons';
import { Ripple, rippleHostClass, rippleHostStyle } from '../../shared/widget/ripple';
import { SharedMainScreen } from '../../shared/widget/shared_main_screen';
import { ZonesBloc, type ZonesBlocDeps } from './bloc/zones_bloc';
import { ZonesEvent } from './bloc/zones_event';
import { BuildListZone } from './widget/build_list_zone';
import { pressOnKey } from '../../shared/widget/press_on_key';
import { useHolder, useHolderPart, usePageHolder } from '../../shared/cubit/use_holder';

export interface ZoneAlertScreenProps {
  readonly deps?: ZonesBlocDeps;
  readonly lookUpAddress?: (point: LatLng) => Promise<string>;
}

/** The current user's zones, newest first, with the way to a new one. */
export function ZoneAlertScreen(props: ZoneAlertScreenProps): ReactElement {
  const bloc = usePageHolder(() => new ZonesBloc(props.deps));
  const lookUpAddress = useHolderPart(
    LocationServiceKey,
    (service) => (point: LatLng) => service.getAddressOfPoint(point),
    props.lookUpAddress,
  );
  const [started] = useState(() => ({ done: false }));
  useEffect(() => {
    if (started.done) return;
    started.done = true;
    unawaited(bloc.add(ZonesEvent.started()), 'zones');
  }, [bloc, started]);
  return <ChildAlertScreen bloc={bloc} lookUpAddress={lookUpAddress} />;
}

function ChildAlertScreen(props: { bloc: ZonesBloc; lookUpAddress: (point: LatLng) => Promise<string> }) {
  const l10n = useL10n();
  const router = useRouter();
  const mounted = useMounted();
  const scheme = currentTheme().colorScheme;
  const [showBanner] = useState(() => checkVisibleAd(AdRemoteKeys.banner_all));
  const adIds = useHolder(AppAdIdManager);

  const onAdd = async () => {
    if (RemoteConfigManager.instance.isShowAd(AdRemoteKeys.inter_create_zone)) {
      await showInterAd(adIds.adUnitId.interCreateZone);
    }
    if (!mounted()) return;
    await router.push(new CreateZoneRoute({ locationType: LocationTypeZones.normal }));
    await props.bloc.add(ZonesEvent.started());
  };

  return (
    <SharedMainScreen
      backgroundColor={scheme.background}
      appBar={<CustomAppBar title={l10n.zoneAlert} centerTitle showBack />}
      body={
        <div style={{ padding: `${h(8)} ${w(16)} ${h(96)}` }}>
          <BuildListZone bloc={props.bloc} lookUpAddress={props.lookUpAddress} />
        </div>
      }
      bottomNavigationBar={
        <>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${w(16)} ${h(16)}` }}>
            <div
              onKeyDown={pressOnKey}
              role="button"
              tabIndex={0}
              aria-label="add zone"
              className={rippleHostClass}
              onClick={() => unawaited(onAdd(), 'add zone')}
              style={{
                ...rippleHostStyle('50%'),
                width: r(60),
                height: r(60),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: scheme.primary,
                boxShadow: '0 3px 6px rgba(0, 0, 0, 0.24)',
              }}
            >
              <KitIcon icon={addIcon} size={r(28)} color={scheme.onPrimary} />
              <Ripple />
            </div>
          </div>
          {showBanner && <MyBannerAd adUnitId={adIds.adUnitId.bannerAll} collapsible={false} />}
        </>
      }
    />
  );
}
