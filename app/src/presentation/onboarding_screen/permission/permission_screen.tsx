/*
 * Shows the onboarding page that asks for location, camera and notification access, then leads on
 * to the first profile page or the main page. One PermissionContentState, made on the first
 * render, holds the three switch values; the screen follows each through useCubit and sends switch
 * changes back to the state's handlers. An effect hands that state the dialogs it may open, built
 * here over the router, and a callback that changes the native ad's status. Continue does not look
 * at the switches: it asks whether this is the first launch and replaces the routes accordingly.
 */
import { useEffect, useState, type ReactElement } from 'react';
import {
  AdRemoteKeys,
  AppAdIdManager,
  LargeNativeAd,
  checkVisibleAd,
  useNativeAdStatusCubit,
} from '../../../config/ads/ad_seam';
import type { AppRouter } from '../../../config/navigation/app_router';
import { FirstProfileRoute, MainRoute } from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import { AppColors } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import { cssColor } from '../../../config/theme/color';
import { AssetPicture } from '../../../gen/asset_picture';
import { Assets } from '../../../gen/assets.gen';
import type { AppLocalizations } from '../../../l10n';
import { Global } from '../../../global/global';
import { AppStatusStorage } from '../../../service/app_status_storage';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { useMounted } from '../../../shared/utils/use_mounted';
import { RequestPermissionDialog } from '../../../shared/widget/dialog/request_permission_dialog';
import { Ripple, rippleHostClass, rippleHostStyle } from '../../../shared/widget/ripple';
import {
  PermissionContentState,
  type PermissionDialogs,
  type PermissionScreenDeps,
} from './permission_content_state';
import { PermissionItem } from './widget/permission_item';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { useHolder } from '../../../shared/cubit/use_holder';

/**
 * Shared by the message under the lock picture and the note under the location switch, so the two
 * keep one shade.
 */
const messageColor = cssColor(0xff4f4f4f);

export interface PermissionScreenProps {
  /**
   * Read only on the first render, when the state is made; a different object passed later has no
   * effect on a mounted screen.
   */
  readonly deps?: PermissionScreenDeps;
  /**
   * Takes the place of the stored flag when given. It is called at each press of Continue, not on
   * mount.
   */
  readonly isFirstLaunch?: () => Promise<boolean>;
}

/** Why the app needs location, camera and notifications, a switch for each, and Continue. */
export function PermissionScreen(props: PermissionScreenProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const mounted = useMounted();
  const scheme = currentTheme().colorScheme;
  const storage = useHolder(AppStatusStorage);
  const adIds = useHolder(AppAdIdManager);
  // The initializer form keeps one state object across renders. Building it in the render body
  // would drop the switch values and the attached dialogs each time a switch changes.
  const [state] = useState(() => new PermissionContentState(props.deps));
  const location = useCubit(state.location);
  const camera = useCubit(state.camera);
  const notification = useCubit(state.notification);
  const adStatus = useNativeAdStatusCubit();
  // Worked out once on mount and then kept, so a later change in either input neither adds nor
  // removes the ad area while the page is open.
  const [visibleAd] = useState(
    () => checkVisibleAd(AdRemoteKeys.native_permission) && Global.instance.isPaidUser,
  );

  // Whatever attach returns becomes the effect's cleanup, which React runs before attaching again
  // and on unmount. The dependencies include l10n and router because the dialogs capture both:
  // after a language change they must be rebuilt to show the new texts.
  useEffect(
    () =>
      state.attach({
        dialogs: permissionDialogs(router, l10n),
        toggleAd: (v) => adStatus.change(v),
      }),
    [state, router, l10n, adStatus],
  );

  // Works with any mix of granted and refused permissions. A failure of the flag or of the
  // navigation rejects this promise, which the button hands to unawaited.
  const onContinue = async () => {
    const first = await (props.isFirstLaunch ?? (() => storage.getIsFirstLaunch()))();
    // The page may have gone while the flag was being read; navigating then would replace whatever
    // the user has since opened.
    if (!mounted()) return;
    await router.replaceAll([first ? new FirstProfileRoute() : new MainRoute()]);
  };

  // Header, button and ad keep their own height, and only the middle part scrolls. Its minHeight
  // of 0 lets it shrink below its content; without that, long texts on a low screen would push the
  // button out of view.
  return (
    <div
      className="velmoro-permission"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <header
        style={{
          flex: 'none',
          height: '56px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h1 style={{ margin: 0, fontSize: sp(22), fontWeight: 600 }}>{l10n.permission}</h1>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${h(13)} ${w(20)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {/* By the smaller factor: by the width alone a laptop's lock filled a third of the screen's height. */}
          <AssetPicture path={Assets.images.lock.path} width={r(80)} alt="" />
        </div>
        <p
          style={{
            margin: `${h(27)} 0 ${h(37)}`,
            textAlign: 'center',
            color: messageColor,
            fontSize: sp(14),
          }}
        >
          {l10n.velmoroRequirePermission}
        </p>
        <PermissionItem
          icon={Assets.icons.svg.icLocationSmall.path}
          label={l10n.location}
          value={location}
          onChanged={(v) => unawaited(state._onLocationSwitchChanged(v), 'location permission')}
        />
        <p style={{ margin: `${h(8)} 0 ${h(16)}`, fontSize: sp(13), color: messageColor }}>
          {l10n.subTitleRequiredLocation}
        </p>
        <PermissionItem
          icon={Assets.icons.svg.camera.icCameraSmall.path}
          label={l10n.camera}
          value={camera}
          onChanged={(v) => unawaited(state._onCameraSwitchChanged(v), 'camera permission')}
        />
        <div style={{ height: h(16), flex: 'none' }} />
        <PermissionItem
          icon={Assets.icons.svg.icNotifiSmall.path}
          label={l10n.alertNotifyHistory}
          value={notification}
          onChanged={(v) => unawaited(state._onNotificationSwitchChanged(v), 'notification permission')}
        />
      </div>
      {/* Outside the scrolling texts: a tall ad card under the screen never covers it. */}
      <div style={{ flex: 'none', padding: `${h(12)} ${w(20)}` }}>
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          className={rippleHostClass}
          onClick={() => unawaited(onContinue(), 'permission continue')}
          style={{
            ...rippleHostStyle(r(15)),
            flex: 'none',
            padding: `${h(18)} 0`,
            textAlign: 'center',
            background: scheme.primary,
          }}
        >
          <span style={{ color: AppColors.white, fontSize: sp(16), fontWeight: 600 }}>{l10n.continuee}</span>
          <Ripple />
        </div>
      </div>
      {visibleAd && (
        <div style={{ flex: 'none' }}>
          <LargeNativeAd
            adUnitId={adIds.adUnitId.nativePermission}
            remoteKey={AdRemoteKeys.native_permission}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Builds the dialog openers handed to the state. The returned promise says only that the dialog
 * has ended; that the user agreed is told by the callback alone, so a dialog closed in another way
 * settles without calling it.
 */
function permissionDialogs(router: AppRouter, l10n: AppLocalizations): PermissionDialogs {
  const show = (
    title: string,
    message: string,
    buttonText: string,
    svgPath: string | undefined,
    onButton: () => void,
    opensAppSettings = false,
  ): Promise<void> => {
    // The builder receives this dialog's own handle, so the button closes exactly this dialog and
    // not another one opened over it.
    const handle = router.showDialog((own) => (
      <RequestPermissionDialog
        handle={own}
        title={title}
        message={message}
        buttonText={buttonText}
        svgPath={svgPath}
        showButton
        hideClose={false}
        opensAppSettings={opensAppSettings}
        onButton={() => {
          // Closing comes first, so whatever the callback starts, such as a further dialog, begins
          // after this one was told to go.
          own.close();
          onButton();
        }}
      />
    ));
    // Drops the dialog's result, since callers may wait for the end but get no answer from it.
    return handle.result.then(() => undefined);
  };
  const icons = Assets.icons.permission;
  return {
    // Leaves opensAppSettings at false: its button accepts the explanation, while the three
    // dialogs below lead to the settings.
    locationAlways: (onAccept) =>
      show(
        l10n.requestLocationPermission,
        l10n.dialogLocationPermission,
        l10n.accept,
        icons.icLocationPermission.path,
        onAccept,
      ),
    // Each kind has its own case and there is no default, so a kind added to the type needs a case
    // here, or the call would return undefined instead of a promise.
    goToSettings: (kind, onGo) => {
      switch (kind) {
        case 'location':
          // The only dialog here without a picture: svgPath is passed as undefined to reach the
          // arguments after it.
          return show(
            l10n.requestLocationPermission,
            l10n.pleaseSelectAllow,
            l10n.goToSetting,
            undefined,
            onGo,
            true,
          );
        case 'camera':
          return show(
            l10n.requestCameraPermission,
            l10n.permissionCameraDenied,
            l10n.goToSetting,
            icons.icCameraPermission.path,
            onGo,
            true,
          );
        case 'notification':
          return show(
            l10n.requestNotification,
            l10n.subTitleRequestNotify,
            l10n.goToSetting,
            icons.icNotificationPermission.path,
            onGo,
            true,
          );
      }
    },
  };
}
