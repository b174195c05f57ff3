import { useEffect, useState, type ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { mapScreenColors } from '../../../config/theme/map_colors';
import { Assets } from '../../../gen/assets.gen';
import { svgInPage } from '../../../gen/glyph';
import { Global } from '../../../global/global';
import { LatLng } from '../../../platform/lat_lng';
import { BottomSheetType } from '../../../shared/enum/bottom_sheet_type';
import { SosCubit } from '../../../shared/cubit/sos_cubit';
import { SosSuccess, type SosState } from '../../../shared/cubit/sos_state';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { ValueCubit } from '../../../shared/cubit/value_cubit';
import type { MapController } from '../../../shared/widget/map/map_view';
import { MyIconButton } from '../../../shared/widget/my_icon_button';
import { h, r, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import type { LocationCubit } from '../cubit/location_cubit';
import { LocationSuccess } from '../cubit/location_state';
import type { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserSuccess } from '../cubit/tracking_user_state';
import { useFriendsState } from './friends_state';
import type { MapSheetHolders } from './map_sheet_holders';
import { SosRipple } from './sos_ripple';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { useHolder, usePageHolder } from '../../../shared/cubit/use_holder';
// The buttons' pictures come with the screen's code, drawn in the page (see svgInPage).
import friendFile from '../../../../public/assets/icons/ic_friend.svg?raw';
import gpsFile from '../../../../public/assets/icons/ic_gps.svg?raw';
import mapTypeFile from '../../../../public/assets/icons/ic_map_type.svg?raw';

export interface FloatingMenuProps {
  readonly mapController: Promise<MapController>;
  readonly tracking: TrackingUserCubit;
  readonly location: LocationCubit;
  readonly sheet: Pick<MapSheetHolders, 'show'>;
}

/** The SOS button's label and fill by the SOS state. */
export function sosButtonLook(state: SosState): { text: string; fill: string | undefined } {
  if (state instanceof SosSuccess) {
    return state.status
      ? { text: mapScreenColors.sosOnText, fill: mapScreenColors.sosOn }
      : { text: mapScreenColors.sosOffText, fill: undefined };
  }
  return { text: mapScreenColors.sosIdleText, fill: undefined };
}

/** The buttons along the map's right edge: map type, SOS, friends and own position. */
export function FloatingMenu(props: FloatingMenuProps): ReactElement {
  // Flipped by the map-type button; nothing reads it.
  const flag = usePageHolder(() => new ValueCubit(false));
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        right: w(16),
        bottom: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>
        <FloatingButtonMenu {...props} flag={flag} />
      </div>
      <div style={{ height: h(100), flex: 'none' }} />
    </div>
  );
}

function FloatingButtonMenu(props: FloatingMenuProps & { flag: ValueCubit<boolean> }): ReactElement {
  const { tracking, location, sheet, mapController } = props;
  const sos = useHolder(SosCubit);
  const [controller, setController] = useState<MapController | null>(null);
  useEffect(() => {
    let live = true;
    unawaited(
      mapController.then((c) => live && setController(c)),
      'map controller',
    );
    return () => {
      live = false;
    };
  }, [mapController]);
  const sosState = useCubit(sos);
  const trackingState = useFriendsState(tracking);
  const locationState = useCubit(location);
  const scheme = currentTheme().colorScheme;
  const l10n = useL10n();

  const look = sosButtonLook(sosState);
  const anySos =
    trackingState instanceof TrackingUserSuccess && trackingState.friends.some((f) => f.user?.sos);
  const toOwnPosition = () => {
    if (controller === null) return;
    const user = Global.instance.user;
    const target =
      locationState instanceof LocationSuccess
        ? locationState.latLng
        : new LatLng(user?.lat ?? 0, user?.lon ?? 0);
    controller.animateCamera({ target, zoom: 16, bearing: 0, tilt: 0 });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flex: 'none' }} />
      <MyIconButton
        label={l10n.mapType}
        shadow
        margin={`${h(14)} 0 0`}
        onTap={() => {
          sheet.show(BottomSheetType.mapType);
          props.flag.change(!props.flag.state);
        }}
        child={svgInPage(Assets.icons.icMapType, mapTypeFile, { width: r(24), height: r(24) })}
      />
      <MyIconButton
        label="SOS"
        shadow
        padding="0"
        margin={`${h(14)} 0 0`}
        color={look.fill}
        onTap={() => unawaited(sos.toggle(), 'SOS')}
        child={
          <span data-testid="sos-label" style={{ color: look.text, fontWeight: 700, fontSize: r(16) }}>
            SOS
          </span>
        }
      />
      <div style={{ flex: 1 }} />
      {trackingState instanceof TrackingUserSuccess && (
        <SosRipple active={anySos}>
          <MyIconButton
            label={l10n.myFriends}
            shadow
            color={scheme.background}
            onTap={() => sheet.show(BottomSheetType.friendList)}
            child={
              anySos
                ? Assets.icons.svg.icFriends.svg({ width: r(24), height: r(24), color: scheme.primary })
                : svgInPage(Assets.icons.icFriend, friendFile, { width: w(24), height: w(24) })
            }
          />
        </SosRipple>
      )}
      <div style={{ height: h(16), flex: 'none' }} />
      <MyIconButton
        label="my position"
        shadow
        color={scheme.background}
        onTap={toOwnPosition}
        child={svgInPage(Assets.icons.icGps, gpsFile, { width: r(24), height: r(24), color: scheme.primary })}
      />
      <div style={{ height: h(20), flex: 'none' }} />
    </div>
  );
}
