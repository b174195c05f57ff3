/*
 * Builds the home page and hands the real router, permission and ad calls to the step logic in
 * main_screen_logic. A card tap enters MainScreenLogic, which calls back through the deps built
 * here to ask for a permission, show the interstitial and open a route; the back gesture goes
 * through homeBack. Two native-ad switches run through these steps: the page's own, which takes
 * the ad out of the list, and the app-wide one passed in, which is turned off around the
 * permission requests, the photo spinner and the rating. The banner loads on mount and on return,
 * and is disposed when another page covers home.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  AdRemoteKeys,
  AppAdIdManager,
  BannerAdController,
  CollapseBannerAdCubit,
  NativeAdStatusCubit,
  NativeAdStatusProvider,
  NativeAllUtil,
  NativeHomeUtil,
  NewLargeNativeAd,
  RemoteConfigManager,
  TorvaneAds,
  TorvaneBannerAd,
  checkVisibleAd,
  setSkipNextResume,
  showInterAd,
} from '../../config/ads/ad_seam';
import {
  AlertNotifyHistoryRoute,
  CameraRoute,
  GuideRoute,
  LocationNearByRoute,
  NewFriendRoute,
  SettingRoute,
  ZoneAlertRoute,
} from '../../config/navigation/app_routes';
import { usePopGuard, useRouteAware, useRouter } from '../../config/navigation/router_hooks';
import { currentTheme } from '../../config/theme/app_theme';
import { homeCardColors } from '../../config/theme/map_colors';
import { Assets } from '../../gen/assets.gen';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import type { PlatformAdapters } from '../../platform/platform_adapters';
import { useL10n } from '../../l10n';
import { leaveApp } from '../../platform/back_navigation';
import { PlatformAdaptersKey } from '../../config/di/platform_adapters_key';
import { AppStatusStorage } from '../../service/app_status_storage';
import { MyBackgroundService } from '../../service/my_background_service';
import { PermissionManagerKey } from '../../service/permission_manager_key';
import { useCubit } from '../../shared/cubit/use_cubit';
import { ImageHelper } from '../../shared/helper/image_helper';
import { usePermissionMixin } from '../../shared/mixin/permission_mixin';
import { h, r, sp, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { MyCircularProgress } from '../../shared/widget/my_circular_progress';
import { RequestPermissionDialog } from '../../shared/widget/dialog/request_permission_dialog';
import { showReqPermissionDialog } from '../../shared/widget/dialog/show_req_permission_dialog';
import { showRatingDialog } from '../../shared/widget/rating/rating_dialog';
import {
  homeBack,
  MainScreenLogic,
  type HomeCard,
  type HomePermission,
  type HomeTarget,
} from './main_screen_logic';
import { pressOnKey } from '../../shared/widget/press_on_key';
import { useHolder, usePageHolder } from '../../shared/cubit/use_holder';

/**
 * Holds localisation keys rather than texts, so the words are looked up when a dialog opens. The
 * Record type makes a new HomePermission without a row a compile error.
 */
const dialogRows: Record<
  HomePermission,
  {
    icon: string;
    button: 'activeLocation' | 'activeCamera' | 'activeNotification';
    label: 'location' | 'camera' | 'notify';
  }
> = {
  location: { icon: 'assets/icons/permission/ic_location.svg', button: 'activeLocation', label: 'location' },
  camera: { icon: 'assets/icons/permission/ic_camera.svg', button: 'activeCamera', label: 'camera' },
  notification: {
    icon: 'assets/icons/permission/ic_notification.svg',
    button: 'activeNotification',
    label: 'notify',
  },
};

/**
 * Starts background tracking only once location is granted for all the time; any other status does
 * nothing. It runs on mount and again on each return to home, so a grant made on another page
 * takes effect without a restart, and initialize can be called several times in one page's life.
 */
async function listenBackGroundMode(
  adapters: PlatformAdapters,
  background: MyBackgroundService,
): Promise<void> {
  if ((await adapters.permissions.status('locationAlways')) === 'granted') {
    await background.initialize();
  }
}

/** The home menu: six cards, settings and guide, the home native ad and banner; back leaves the app. */
export function MainScreen({ appNativeAds }: { readonly appNativeAds: NativeAdStatusCubit }): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  // A ref rather than state: callbacks created on the first render and steps resuming after an
  // await must read the present value, not the one they captured.
  const mounted = useRef(true);
  const adIds = useHolder(AppAdIdManager);
  const adapters = useHolder(PlatformAdaptersKey);
  const background = useHolder(MyBackgroundService);
  const permissionManager = useHolder(PermissionManagerKey);
  const appStatus = useHolder(AppStatusStorage);
  // The home page's own native-ad switch, apart from the root's.
  const own = usePageHolder(() => new NativeAdStatusCubit());
  // The ad switches are read once per mount, so a later config change cannot swap the banner under
  // a live controller. The collapsible banner wins: with both switches on, the controller gets
  // bannerCollapseHome and true; with only banner_home on, bannerHome and false. With neither
  // there is no controller, which is why each use of it is guarded.
  const [ads] = useState(() => {
    const collapse = checkVisibleAd(AdRemoteKeys.banner_collapse_home);
    const banner = checkVisibleAd(AdRemoteKeys.banner_home);
    const ids = adIds.adUnitId;
    const controller =
      collapse || banner
        ? new BannerAdController(collapse ? ids.bannerCollapseHome : ids.bannerHome, collapse)
        : null;
    return {
      collapse,
      banner,
      controller,
      nativeHome: RemoteConfigManager.instance.isShowAd(AdRemoteKeys.native_home),
    };
  });
  const ownVisible = useCubit(own);
  const collapseCubit = useHolder(CollapseBannerAdCubit);
  const bannerVisible = useCubit(collapseCubit);
  const mixin = usePermissionMixin();

  // With the switch off this resolves at once, so a card's steps carry on to the page without an
  // ad.
  const showInter = async () => {
    if (RemoteConfigManager.instance.isShowAd(AdRemoteKeys.inter_all)) {
      await showInterAd(adIds.adUnitId.interAll);
    }
  };

  // Takes the photo, shows a spinner for a moment, then opens the camera page with the file. The
  // skip flag is set before the camera opens, because a resume on the way back could come before
  // any code after the await runs.
  const takeImage = async () => {
    setSkipNextResume();
    const photo = await ImageHelper.getFromCamera();
    // A cancelled photo or a page already gone ends here, before the app-wide ads are turned off,
    // so there is nothing to restore.
    if (photo === null || !mounted.current) return;
    appNativeAds.change(false);
    const loading = router.showDialog(
      () => (
        <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
          <MyCircularProgress size={r(40)} strokeWidth={r(4)} color={currentTheme().colorScheme.primary} />
        </div>
      ),
      { barrierDismissible: false },
    );
    // The timer alone ends the spinner: no work is waited for, and a tap outside cannot close it.
    // Awaiting the result keeps the ads off for that second and holds back the push until the
    // dialog is gone.
    setTimeout(() => loading.close(), 1000);
    await loading.result;
    appNativeAds.change(true);
    await router.push(new CameraRoute({ file: photo }));
  };

  // Built once, so every callback here keeps the first render's variables. Whatever must be
  // current at call time is read through an object that outlives renders, such as the mounted ref
  // or the cubits.
  const [logic] = useState(
    () =>
      new MainScreenLogic({
        // The last branch stands for 'notification' without testing for it, so a new
        // HomePermission would land there with no compile error. The same holds for
        // requestInDialog below.
        check: (p) =>
          p === 'location'
            ? mixin.checkPermissionLocation()
            : p === 'camera'
              ? mixin.checkPermissionCamera()
              : mixin.checkPermissionNotify(),
        requestInDialog: (p) =>
          p === 'location'
            ? mixin.requestLocationPermissionDialog()
            : p === 'camera'
              ? mixin.requestCameraPermissionDialog()
              : mixin.requestNotificationPermissionDialog(),
        // The button's text is used twice: on the button itself and inside the toast message that
        // refers to it.
        showPermissionDialog: (p, onAllow) => {
          const row = dialogRows[p];
          const button = l10n[row.button];
          return showReqPermissionDialog(
            { router },
            row.icon,
            onAllow,
            button,
            l10n[row.label],
            l10n.toastPermissionDialog(button),
          );
        },
        popDialog: () => unawaited(router.maybePop(), 'navigation'),
        showInter,
        // The table holds factories, not routes, so only the chosen target's route is constructed
        // on a tap.
        open: (target: HomeTarget) => {
          const route = {
            guideRealtime: () => new GuideRoute({ isRealtime: true }),
            newFriend: () => new NewFriendRoute(),
            zoneAlert: () => new ZoneAlertRoute(),
            alertHistory: () => new AlertNotifyHistoryRoute(),
            nearBy: () => new LocationNearByRoute(),
          }[target]();
          unawaited(router.push(route), 'navigation');
        },
        takeImage,
        setOwnAds: (v) => own.change(v),
        setAppAds: (v) => appNativeAds.change(v),
        mounted: () => mounted.current,
      }),
  );

  useEffect(() => {
    // Set again here although the ref starts true: when React runs an effect's cleanup and then
    // the effect anew, as Strict Mode does in development, the cleanup has left it false.
    mounted.current = true;
    unawaited(NativeAllUtil.instance.initController(), 'shared native ad');
    if (ads.controller) unawaited(ads.controller.load(), 'home banner');
    // After the first frame: the notification step.
    const frame = requestAnimationFrame(() => unawaited(notificationStep(), 'home notification step'));
    unawaited(listenBackGroundMode(adapters, background), 'background tracking');
    // Cancelling the frame stops a notification step that has not begun. One already waiting for
    // the user's answer finds mounted false and opens no dialog.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks for notifications in two stages: first the request itself, then, if refused, a dialog
  // that leads to the app's settings. An existing permission returns before any ad switch is
  // touched.
  const notificationStep = async () => {
    if (await permissionManager.checkNotificationPermissionStatus()) return;
    appNativeAds.change(false);
    const granted = await mixin.requestPermissionNotify();
    // The switch is app-wide and outlives this page, so it goes back on even when home was left
    // during the request.
    if (granted || !mounted.current) {
      appNativeAds.change(true);
      return;
    }
    appNativeAds.change(false);
    const handle = router.showDialog((hd) => (
      <RequestPermissionDialog
        title={l10n.requestNotification}
        message={l10n.subTitleRequestNotify}
        svgPath="assets/icons/permission/ic_notification_permission.svg"
        buttonText={l10n.goToSetting}
        opensAppSettings
        showButton
        hideClose={false}
        handle={hd}
        onClose={() => hd.close()}
        onButton={() => {
          // Closing first settles handle.result, so the ads are restored whether or not the user
          // comes back from the settings with a grant. The skip flag comes before the call that
          // leaves the app.
          hd.close();
          setSkipNextResume();
          unawaited(permissionManager.guideOpenPermissionFromAppSetting(), 'settings');
        }}
      />
    ));
    // Both the close action and the button close the handle, so either way leads on to the line
    // that turns the ads on.
    await handle.result;
    appNativeAds.change(true);
  };

  // The two callbacks mirror each other: what is disposed when a page covers home is loaded again
  // when that page is popped. The mount effect does not run on return, since home stays mounted
  // beneath, so its refreshing work has to be repeated here.
  useRouteAware({
    didPushNext: () => {
      if (ads.controller) unawaited(ads.controller.disposeAd(), 'home banner');
      if (NativeHomeUtil.instance.isUpdate) TorvaneAds.instance.disposeCollapsibleBannerAd();
    },
    didPopNext: () => {
      if (ads.controller) unawaited(ads.controller.load(), 'home banner');
      TorvaneAds.instance.initCollapsibleBannerAd();
      unawaited(NativeAllUtil.instance.reload(), 'shared native ad');
      NativeHomeUtil.instance.updateAds();
      unawaited(listenBackGroundMode(adapters, background), 'background tracking');
    },
  });

  // The guard has to answer at once while homeBack waits for storage and perhaps the rating. It
  // therefore refuses the pop, and the app is left later through the leave callback.
  usePopGuard(() => {
    unawaited(
      homeBack({
        isExistRated: () => appStatus.isExistRated(),
        getCountPopHome: () => appStatus.getCountPopHome(),
        saveCountPopHome: (n) => appStatus.saveCountPopHome(n),
        showRating: () => showRatingDialog(),
        setAppAds: (v) => appNativeAds.change(v),
        leave: leaveApp,
      }),
      'home back',
    );
    return false;
  });

  // Returns a handler for one card; the card's name goes into the label passed to unawaited, which
  // tells the six apart.
  const tap = (card: HomeCard) => () => unawaited(logic.tap(card), `home card ${card}`);
  // The key serves both as the colour lookup and as the React key, so it must be an entry of
  // homeCardColors and unique in the list.
  const card = (
    key: keyof typeof homeCardColors,
    small: AssetGenImage,
    large: AssetGenImage,
    label: string,
    onTap: () => void,
  ) => (
    <HomeItem
      key={key}
      colors={homeCardColors[key]}
      small={small}
      large={large}
      label={label}
      onTap={onTap}
    />
  );
  const images = Assets.images.home;
  // Can be absent, in which case the slot between the second and third cards is left out
  // altogether.
  const nativeController = NativeHomeUtil.instance.controller;
  const scheme = currentTheme().colorScheme;

  // The two ad places hide differently. The native ad is removed from the tree while the page's
  // own switch is off, whereas the banner stays mounted under display none, so hiding it does not
  // tear its component down.
  return (
    <NativeAdStatusProvider cubit={own}>
      <div
        className="ion-page"
        data-testid="main-screen"
        style={{ display: 'flex', flexDirection: 'column', background: scheme.background }}
      >
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `${h(12)} ${w(16)}`,
            }}
          >
            <div
              onKeyDown={pressOnKey}
              role="button"
              aria-label={l10n.setting}
              tabIndex={0}
              onClick={() => unawaited(router.push(new SettingRoute()), 'navigation')}
              style={{ cursor: 'pointer' }}
            >
              {Assets.icons.icMenu.svg({ width: r(28), height: r(28) })}
            </div>
            <div style={{ fontSize: sp(24), fontWeight: 700, color: scheme.primary }}>Velmoro</div>
            <div
              onKeyDown={pressOnKey}
              role="button"
              aria-label={l10n.guide}
              tabIndex={0}
              onClick={() => unawaited(router.push(new GuideRoute({ isRealtime: false })), 'navigation')}
              style={{ cursor: 'pointer' }}
            >
              {Assets.icons.icGuide.svg({ width: r(28), height: r(28) })}
            </div>
          </div>
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)} ${h(16)}` }}>
          {card('realtime', images.realtime1, images.realtime, l10n.realTimeTracker, tap('realtime'))}
          {card('friends', images.friend1, images.friend, l10n.myFriends, tap('friends'))}
          {ownVisible && nativeController && (
            <NewLargeNativeAd controller={nativeController} visible={ads.nativeHome} />
          )}
          {card('camera', images.camera1, images.camera, l10n.camera, tap('camera'))}
          {card('zoneAlert', images.alert1, images.alert, l10n.zoneAlert, tap('zoneAlert'))}
          {card('notify', images.notify1, images.notify, l10n.notify, tap('notify'))}
          {card('nearBy', images.location1, images.location, l10n.nearByLocation, tap('nearBy'))}
        </div>
        {(ads.collapse || ads.banner) && (
          <div style={{ flex: 'none', display: bannerVisible ? 'block' : 'none' }}>
            {ads.controller ? <TorvaneBannerAd controller={ads.controller} /> : <div />}
          </div>
        )}
      </div>
    </NativeAdStatusProvider>
  );
}

/** One home card: the icon above the label, and the card's picture. */
export function HomeItem(props: {
  colors: { fill: string; text: string };
  small: AssetGenImage;
  large: AssetGenImage;
  label: string;
  onTap: () => void;
}): ReactElement {
  // The picture sets the card's height: 90 plus 12 of padding above and below gives 114 at phone
  // scale. The left column needs only 36 for the icon, 8 for the gap and one line of text, so a
  // label must wrap over several lines before the card grows.
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      data-testid="home-card"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        marginTop: h(12),
        padding: `${h(12)} ${w(16)}`,
        borderRadius: r(16),
        background: props.colors.fill,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        {props.small.image({ width: r(36), height: r(36) })}
        <div style={{ fontSize: sp(18), fontWeight: 600, color: props.colors.text }}>{props.label}</div>
      </div>
      {/* Both sides by the smaller factor: by the width alone a wide screen's pictures made each card three
          times as tall, and only two cards showed. */}
      {props.large.image({ width: r(120), height: r(90) })}
    </div>
  );
}
