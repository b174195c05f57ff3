/*
 * Draws the body of the tracking-share page and wires its two buttons. The current user's code
 * feeds the code row and the share action, while the QR action pushes the profile route. Share
 * goes through a sheet taken from the platform adapters or from a prop, and its outcome decides
 * whether a toast follows. The tracking switch gets its own dependencies passed straight through,
 * so its rules live outside this component.
 */
import type { ReactElement } from 'react';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { ShareProfileRoute } from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import { useGlobalUser } from '../../../global/use_global_user';
import { AssetPicture } from '../../../gen/asset_picture';
import type { TextShareSheet } from '../../../platform/share_sheet';
import { CommonFunction } from '../../../shared/helper/common_function';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { skipNextAppOpen } from '../../../shared/helper/app_open_guard';
import { h, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { AllowTrackSwitch } from '../../../shared/widget/allow_track/allow_track_switch';
import type { AllowTrackChangeDeps } from '../../../shared/widget/allow_track/change_allow_track';
import { lightGreySwatch } from '../../../config/theme/app_colors';
import { BuildRowCode } from '../widget/build_row_code';
import { ContainerWithBackground } from '../widget/container_with_background';
import { RowBtn } from '../widget/row_btn';
import { SharedNativeAd } from '../widget/shared_native_ad';
import { useHolderPart } from '../../../shared/cubit/use_holder';

/** The battery-saver note under the share buttons. */
export function BuildContentBottom(): ReactElement {
  // Takes no props and keeps no state: the texts come from the current locale and the colours from
  // the current theme at render time.
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <AssetPicture path="assets/icons/svg/info-circle.svg" height={h(24)} />
          <span style={{ margin: `0 ${w(10)}`, fontWeight: 700, fontSize: sp(14) }}>
            {l10n.shareMyInfo_batterySaverOn}
          </span>
        </div>
        <AssetPicture path="assets/icons/svg/arrow-right.svg" height={h(20)} tint={scheme.onBackground} />
      </div>
      <div style={{ height: '1px', background: lightGreySwatch.value, margin: `${h(8)} 0` }} />
      <div style={{ fontSize: sp(14), fontWeight: 400 }}>{l10n.shareMyInfo_turnOffBattery}</div>
      <div style={{ height: h(6) }} />
      <div style={{ fontSize: sp(14), color: scheme.error }}>{l10n.shareMyInfo_clickThisButton}</div>
    </div>
  );
}

/**
 * Both members are optional, so the page can be rendered with no props at all. The browser test
 * fills them with fakes that record the calls.
 */
export interface BodyShareTrackingWidgetProps {
  readonly shareSheet?: TextShareSheet;
  readonly allowTrackDeps?: AllowTrackChangeDeps;
}

/** The allow-tracking switch, the user's code with its copy and share actions, and the battery-saver note. */
export function BodyShareTrackingWidget(props: BodyShareTrackingWidgetProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const user = useGlobalUser();
  // Without a current user the code is the empty string, which the row shows and Share sends, so
  // neither needs a null case.
  const code = user?.code ?? '';
  // The selector picks the share sheet out of the registered adapters, and the prop is handed over
  // as the replacement for it.
  const shareSheet = useHolderPart(PlatformAdaptersKey, (a) => a.shareSheet, props.shareSheet);
  // The app-open guard is called synchronously before the sheet is requested, so it is already set
  // when the sheet takes over the screen. Moving it after the await would set it only once sharing
  // had ended.
  const share = () => {
    skipNextAppOpen();
    unawaited(async () => {
      // Just the 'copied' outcome leads to a toast. With 'shared', for instance, the function ends
      // silently.
      const outcome = await shareSheet.shareText(code);
      // A browser without a share sheet copied the code instead: say so.
      if (outcome === 'copied') await CommonFunction.showToast(l10n.copyCode, 'short');
    }, 'share code');
  };
  // The user may be null here. The route accepts that, because the profile page reads the global
  // user itself and does not use this argument for its card.
  const qr = () => unawaited(router.push(new ShareProfileRoute({ currentUser: user })), 'share profile');
  return (
    <div data-testid="body-share-tracking" style={{ padding: `${h(20)} ${w(16)} 0` }}>
      <ContainerWithBackground height={h(16)}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
          <span style={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 700 }}>
            {l10n.shareMyInfo_allowTrack}
          </span>
          <AllowTrackSwitch deps={props.allowTrackDeps} />
        </div>
      </ContainerWithBackground>
      <div style={{ margin: `${h(8)} 0`, fontSize: sp(13) }}>{l10n.shareMyInfo_turnOnActivity}</div>
      <div style={{ height: h(10) }} />
      <div style={{ padding: w(16), fontSize: sp(16), fontWeight: 700, textAlign: 'center' }}>
        {l10n.shareMyInfo_shareSecurityCode}
      </div>
      <ContainerWithBackground height="10px" width="16px" radius="10px">
        <BuildRowCode code={code} />
      </ContainerWithBackground>
      <SharedNativeAd placement="native_share" />
      <div style={{ height: h(8) }} />
      <RowBtn onShare={share} onQr={qr} />
      <div style={{ marginTop: h(20), marginBottom: h(100) }}>
        <ContainerWithBackground>
          <BuildContentBottom />
        </ContainerWithBackground>
      </div>
    </div>
  );
}
