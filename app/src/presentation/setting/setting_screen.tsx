/*
 * Builds the settings page and connects its rows to the router, the device and stored state. Two
 * cubits belonging to the page hold the tracking and battery state; services come from the
 * registered holders unless props replace them, as the browser tests do. Taps that reach the
 * device or open a dialog go through one actions object made on the first render. Those actions
 * switch the banner off while a share or rating dialog is open, and by default the banner at the
 * bottom listens to that same switch.
 */
import { chevronForward, close } from 'ionicons/icons';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AppAdIdManager, checkVisibleAd, MyBannerAd, ShowHideAdsAvoidDialog } from '../../config/ads/ad_seam';
import { PlatformAdaptersKey } from '../../config/di/platform_adapters_key';
import { EditProfileRoute, LanguageRoute } from '../../config/navigation/app_routes';
import { useRouter } from '../../config/navigation/router_hooks';
import { cssColor } from '../../config/theme/color';
import { currentTheme } from '../../config/theme/app_theme';
import { useGlobalUser } from '../../global/use_global_user';
import { AssetPicture } from '../../gen/asset_picture';
import { deviceAppPages } from '../../platform/app_pages';
import { defaultAppId } from '../../platform/store_review';
import { AppStatusStorage } from '../../service/app_status_storage';
import { ShareMyTrackingCubit } from '../../shared/cubit/share_my_tracking/share_my_tracking_cubit';
import { ShareMyTrackingProvision } from '../../shared/cubit/share_my_tracking/share_my_tracking_context';
import { useCubit } from '../../shared/cubit/use_cubit';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { AllowTrackSwitch } from '../../shared/widget/allow_track/allow_track_switch';
import type { AllowTrackChangeDeps } from '../../shared/widget/allow_track/change_allow_track';
import { CircleAvatarCustom } from '../../shared/widget/avatar/circle_avatar_custom';
import { KitIcon } from '../../shared/widget/kit_icon';
import { showRatingDialog } from '../../shared/widget/rating/rating_dialog';
import { appLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { CommonFunction } from '../../shared/helper/common_function';
import { BatteryModeCubit } from './cubit/battery_mode_cubit';
import { showRatedDialog } from './rated_dialog';
import { settingActions, type SettingDeps } from './setting_actions';
import { pressOnKey } from '../../shared/widget/press_on_key';
import { useHolder, useHolderPart, usePageHolder } from '../../shared/cubit/use_holder';

const boxBorder = cssColor(0xfff5f5f5);
const titleColor = cssColor(0xff333333);
const hintColor = cssColor(0xffbdbdbd);
const arrowColor = cssColor(0xffe0e0e0);
const nameColor = cssColor(0xff4f4f4f);
const hintRed = cssColor(0xffff3b30);

/**
 * Uses || and not ??, so a variable that is set but empty also falls back to the default address.
 * The optional chaining covers an environment where import.meta.env does not exist.
 */
export const privacyPolicyUrl: string =
  (import.meta.env?.VITE_PRIVACY_URL as string | undefined) || 'https://velmoro.app/privacy-policy';
/**
 * The default for SettingDeps.storeLink. The id goes into the query unescaped, so it must already
 * be fit for a URL.
 */
export const storeListingLink = `https://play.google.com/store/apps/details?id=${defaultAppId}`;

/**
 * Only a bordered frame: it takes no taps, so clickable content brings its own handler, as the
 * profile row does.
 */
function Box(props: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{ border: `1px solid ${boxBorder}`, borderRadius: r(10), padding: r(8) }}
    >
      {props.children}
    </div>
  );
}

/**
 * Whether onTap is given decides the role and the cursor. Without it the row is a plain container,
 * as for the tracking row, where the switch inside handles the taps.
 */
function WhiteRow(props: { children: ReactNode; onTap?: () => void; testId?: string }): ReactElement {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      tabIndex={0}
      onKeyDown={pressOnKey}
      data-testid={props.testId}
      role={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
      style={{
        background: scheme.surface,
        borderRadius: r(15),
        padding: `${h(12)} ${w(12)}`,
        display: 'flex',
        alignItems: 'center',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * One element created when the module loads and reused by all the rows; React elements are
 * immutable, so sharing it works. Its size is also computed just that once.
 */
const arrow = <KitIcon icon={chevronForward} size={r(22)} color={arrowColor} />;

/** A settings row: icon, title, and the forward arrow. */
export function ItemSetting(props: {
  readonly title: string;
  /**
   * A path for AssetPicture, not an icon object such as KitIcon takes.
   */
  readonly icon: string;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <div style={{ marginBottom: h(8) }}>
      <WhiteRow onTap={props.onTap} testId="item-setting">
        <AssetPicture path={props.icon} height={h(24)} />
        <span style={{ marginLeft: w(12), flex: 1, fontSize: sp(14), fontWeight: 400 }}>{props.title}</span>
        {arrow}
      </WhiteRow>
    </div>
  );
}

/**
 * Subscribes to the cubit here and not in SettingScreen, so a new battery state redraws this row
 * without the whole page. With the saver on, the row shows the red hint and accepts taps; with it
 * off, passing undefined removes both the handler and the button role.
 */
function BatteryRow(props: { cubit: BatteryModeCubit; onTap: () => void }): ReactElement {
  const l10n = useL10n();
  const { isSaveMode } = useCubit(props.cubit);
  return (
    <WhiteRow testId="battery-row" onTap={isSaveMode ? props.onTap : undefined}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(16), fontWeight: 500, color: titleColor }}>
          {isSaveMode ? l10n.shareMyInfo_batterySaverOn : l10n.shareMyInfo_batterySaverOff}
        </div>
        <div style={{ height: '9px' }} />
        <div style={{ fontSize: sp(10), color: hintColor }}>{l10n.shareMyInfo_turnOffBattery}</div>
        <div style={{ height: '4px' }} />
        {isSaveMode && (
          <div data-testid="battery-hint" style={{ fontSize: sp(12), color: hintRed }}>
            {l10n.shareMyInfo_clickThisButton}
          </div>
        )}
      </div>
      <div style={{ width: w(50), flex: 'none' }} />
      {arrow}
    </WhiteRow>
  );
}

function SettingBanner(): ReactElement | null {
  // The initialiser runs once per mount, so whether the banner exists at all is settled then;
  // later changes affect only its visibility.
  const [visible] = useState(() => checkVisibleAd('banner_all'));
  const holder = useHolder(ShowHideAdsAvoidDialog);
  const adIds = useHolder(AppAdIdManager);
  const shown = useCubit(holder);
  // Must stay below the hooks, because React requires the same hooks in the same order on each
  // render.
  if (!visible) return null;
  // Hiding through visibility keeps the banner mounted and its space reserved, so the page does
  // not jump when a dialog opens or closes. 'inherit' still lets a hidden ancestor hide it, which
  // 'visible' would override.
  return (
    <div style={{ visibility: shown ? 'inherit' : 'hidden' }}>
      <MyBannerAd adUnitId={adIds.adUnitId.bannerAll} collapsible={false} />
    </div>
  );
}

export interface SettingScreenProps {
  /**
   * Partial, so a caller can replace a single dependency and leave the others at their defaults.
   */
  readonly deps?: Partial<SettingDeps>;
  readonly allowTrackDeps?: AllowTrackChangeDeps;
  readonly batteryMode?: () => Promise<boolean>;
  readonly lifecycle?: AppLifecycle;
}

/** Settings: the profile, the two tracking switches, and language, share, rate and privacy. */
export function SettingScreen(props: SettingScreenProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const scheme = currentTheme().colorScheme;
  // May be null; the optional chaining below then leaves the name and phone lines blank.
  const user = useGlobalUser();
  const tracking = usePageHolder(() => new ShareMyTrackingCubit());
  // When batteryMode is undefined, the cubit's default parameter applies and MyBackgroundService
  // is asked. The cubit starts as off, so the row reads as off until the first answer.
  const battery = usePageHolder(() => new BatteryModeCubit(props.batteryMode));
  const shareSheet = useHolderPart(PlatformAdaptersKey, (a) => a.shareSheet, props.deps?.shareSheet);
  const adsAvoidDialog = useHolder(ShowHideAdsAvoidDialog, props.deps?.adsAvoidDialog);
  // The selector returns a function, so storage is read on each tap on Rate and not during
  // rendering. Comparing with true makes a missing value count as not rated.
  const isRated = useHolderPart(
    AppStatusStorage,
    (storage) => async () => (await storage.isExistRated()) === true,
    props.deps?.isRated,
  );
  const lifecycle = props.lifecycle ?? appLifecycle;
  // Asks once on opening, then listens. If the cubit or the lifecycle changes, the old
  // subscription is dropped before the new one is made. An answer that arrives after the page is
  // left is ignored, because checkBatteryMode emits only while the cubit is open.
  useEffect(() => {
    unawaited(battery.checkBatteryMode(), 'battery saver');
    // The user turns the saver off in the system settings and comes back: read it again.
    const resumes = lifecycle.changes.subscribe((s) => {
      if (s === 'resumed') unawaited(battery.checkBatteryMode(), 'battery saver on resume');
    });
    return () => resumes.unsubscribe();
  }, [battery, lifecycle]);
  // Made once and kept, because the sharing flag lives in the closure of settingActions: a new
  // object per render would start with false and let a second tap open another sheet. In return,
  // the dependencies, the router and the l10n text used for the copied notice are those of the
  // first render, and later prop changes do not reach them.
  const [actions] = useState(() =>
    settingActions({
      shareSheet,
      pages: props.deps?.pages ?? deviceAppPages,
      storeLink: props.deps?.storeLink ?? storeListingLink,
      privacyUrl: props.deps?.privacyUrl ?? privacyPolicyUrl,
      adsAvoidDialog,
      isRated,
      showRatingDialog: props.deps?.showRatingDialog ?? (() => showRatingDialog()),
      showRatedDialog: props.deps?.showRatedDialog ?? (() => showRatedDialog(router)),
      showCopied: props.deps?.showCopied ?? (() => CommonFunction.showToast(l10n.copyCode, 'short')),
    }),
  );
  // Header and banner sit outside the scrolling middle part, whose minHeight 0 lets it shrink and
  // scroll instead of stretching the column. The title spans the full header width to be centred
  // regardless of the close button, which needs its zIndex to stay clickable above it.
  // AllowTrackSwitch gets its cubit through the provider, so it has to remain inside it.
  return (
    <div
      data-testid="setting-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: scheme.surface }}
    >
      <header
        style={{ position: 'relative', height: '56px', flex: 'none', display: 'flex', alignItems: 'center' }}
      >
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          aria-label="close"
          onClick={() => unawaited(router.maybePop(), 'close settings')}
          style={{ padding: `0 ${w(16)}`, display: 'flex', cursor: 'pointer', zIndex: 1 }}
        >
          <KitIcon icon={close} size={r(22)} color={nameColor} />
        </div>
        <h1
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            margin: 0,
            textAlign: 'center',
            fontSize: sp(18),
            fontWeight: 600,
            color: titleColor,
          }}
        >
          {l10n.setting}
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)} ${h(16)}` }}>
        <Box testId="profile-row">
          <div
            onKeyDown={pressOnKey}
            role="button"
            tabIndex={0}
            onClick={() => unawaited(router.push(new EditProfileRoute()), 'edit profile')}
            style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            <div style={{ flex: 'none' }}>
              <CircleAvatarCustom
                avatarUrl={user?.avatarUrl}
                name={user?.userName}
                initialsRadius={28}
                initialsFontSize={18}
                transitionName="avatar"
              />
            </div>
            <div style={{ marginLeft: w(12), flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: sp(16), fontWeight: 500, color: nameColor }}>{user?.userName}</div>
              <div
                data-testid="profile-phone"
                style={{ fontSize: sp(16), fontWeight: 500, color: hintColor }}
              >
                {user?.phoneNumber ?? ''}
              </div>
            </div>
            {arrow}
          </div>
        </Box>
        <div style={{ height: h(16) }} />
        <Box>
          <WhiteRow testId="allow-track-row">
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: sp(16), fontWeight: 500, color: titleColor }}>
                {l10n.shareMyInfo_allowTrack}
              </div>
              <div style={{ fontSize: sp(10), color: hintColor }}>{l10n.shareMyInfo_turnOnActivity}</div>
            </div>
            <div style={{ width: w(50), flex: 'none' }} />
            <ShareMyTrackingProvision.Provider value={tracking}>
              <AllowTrackSwitch deps={props.allowTrackDeps} />
            </ShareMyTrackingProvision.Provider>
          </WhiteRow>
          <div style={{ height: h(16) }} />
          <BatteryRow
            cubit={battery}
            onTap={() => unawaited(actions.openBatterySettings(), 'battery settings')}
          />
        </Box>
        <div style={{ height: h(16) }} />
        <Box>
          <ItemSetting
            title={l10n.language}
            icon="assets/icons/settings/ic_language_2.svg"
            onTap={() => unawaited(router.push(new LanguageRoute()), 'language')}
          />
          <ItemSetting
            title={l10n.share}
            icon="assets/icons/settings/ic_share_2.svg"
            onTap={() => unawaited(actions.shareApp(), 'share app')}
          />
          <ItemSetting
            title={l10n.rate}
            icon="assets/icons/settings/ic_rate_2.svg"
            onTap={() => unawaited(actions.rateApp(), 'rate app')}
          />
          <ItemSetting
            title={l10n.privacyPolicy}
            icon="assets/icons/settings/ic_privacy_2.svg"
            onTap={() => unawaited(actions.openPrivacyPolicy(), 'privacy policy')}
          />
        </Box>
      </div>
      <SettingBanner />
    </div>
  );
}
