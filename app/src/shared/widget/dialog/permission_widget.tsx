/*
 * Draws the content of a permission prompt: a title, an allow button, an illustrated sample row
 * and, when the ad check passes, a native ad below. Control leaves by two separate paths: the
 * allow button calls the caller's handler, while a tap on the illustration presents a toast with
 * the caller's hint. The ad decision and its controller are fixed at the first render, and an
 * effect then starts the load. Nothing here closes the surrounding dialog, so the handler passed
 * in has to do that where it is wanted.
 */
import { useEffect, useState, type ReactElement } from 'react';
import {
  AdRemoteKeys,
  AppAdIdManager,
  NativeAdController,
  NewLargeNativeAd,
  checkVisibleAd,
} from '../../../config/ads/ad_seam';
import { cssColor } from '../../../config/theme/color';
import { AssetPicture } from '../../../gen/asset_picture';
import type { SvgGenImage } from '../../../gen/svg_gen_image';
import { Global } from '../../../global/global';
import { useL10n } from '../../extension/my_context_extension';
import { toastDuration } from '../../helper/common_function';
import { ionicToastPresenter, type ToastPresenter } from '../../helper/toast_presenter';
import { h, r, sp, w } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { MainSwitch } from '../main_switch';
import { Ripple, rippleHostClass, rippleHostStyle } from '../ripple';
import { pressOnKey } from '../press_on_key';
import { useHolder } from '../../cubit/use_holder';

/**
 * The texts and the action come from the caller, so one layout serves different permissions. The
 * title, the illustration and the ad placement are fixed in the component.
 */
export interface PermissionWidgetProps {
  readonly buttonText: string;
  readonly icon: SvgGenImage | string;
  readonly label: string;
  readonly toastText: string;
  readonly onAllow: () => void;
  /** Where the hint toast goes; the kit's toasts by default. */
  readonly toastPresenter?: ToastPresenter;
}

/**
 * Colours are written as alpha, red, green, blue: 0xffff8939 is fully opaque with red ff, green 89
 * and blue 39.
 */
const titleColor = cssColor(0xff333333);
const rowBorder = cssColor(0xfff5f5f5);
const orange = cssColor(0xffff8939);
const white = cssColor(0xffffffff);

/** The bottom permission dialog's content: the title, the allow button, the illustrated row and an ad place. */
export function PermissionWidget(props: PermissionWidgetProps): ReactElement {
  const l10n = useL10n();
  // The lazy initialiser runs the check at mount and keeps the answer, so a later change of the ad
  // settings neither adds nor removes the card while the dialog is open.
  const [showAd] = useState(() => checkVisibleAd(AdRemoteKeys.native_popup_permission_inapp));
  const adIds = useHolder(AppAdIdManager);
  // Made only when the card may show: without ads the ad-unit record may never have been read.
  const [controller] = useState(() =>
    showAd
      ? new NativeAdController(
          adIds.adUnitId.nativePopupPermission,
          Global.instance.isPaidUser ? 'NewNativeTop' : 'NewNativeBottom',
        )
      : null,
  );
  // The controller keeps its identity between renders, so re-rendering does not request another
  // ad. The load is not awaited, and the dialog is drawn without waiting for it.
  useEffect(() => {
    if (controller) unawaited(controller.load(), 'permission dialog ad');
  }, [controller]);

  // Built on each render, so it uses the current toast text and presenter. The tap handler does
  // not wait for the toast.
  const hint = () =>
    unawaited(
      (props.toastPresenter ?? ionicToastPresenter).present({
        message: props.toastText,
        duration: toastDuration.short,
        position: 'top',
        cssClass: 'velmoro-toast',
      }),
      'permission hint',
    );
  // A plain string is taken as the asset path itself; a generated image object supplies its path.
  const iconPath = typeof props.icon === 'string' ? props.icon : props.icon.path;

  // The switch in the row is a picture of the wanted state: it is fixed on and its change handler
  // does nothing. Its wrapper stops click propagation, so a tap on the switch does not reach the
  // illustration's handler, while a tap elsewhere in the row bubbles up and shows the hint.
  return (
    <div
      data-testid="permission-widget"
      style={{
        marginTop: h(20),
        background: white,
        borderRadius: r(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: sp(20), fontWeight: 600, color: titleColor }}>{l10n.permission}</div>
      <div style={{ height: h(24) }} />
      <div
        onKeyDown={pressOnKey}
        role="button"
        tabIndex={0}
        data-testid="permission-allow"
        className={rippleHostClass}
        onClick={props.onAllow}
        style={{
          ...rippleHostStyle(r(5)),
          background: orange,
          padding: `${h(10)} ${w(48)}`,
          color: white,
          fontSize: sp(14),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {props.buttonText}
        <Ripple />
      </div>
      <div style={{ height: h(30) }} />
      <div
        role="button"
        tabIndex={0}
        onKeyDown={pressOnKey}
        data-testid="permission-illustration"
        onClick={hint}
        style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <AssetPicture path="assets/images/permission_dialog.png" height={h(115)} alt="illustration" />
        <div style={{ height: h(30) }} />
        <div
          data-testid="permission-row"
          style={{
            alignSelf: 'stretch',
            margin: `0 ${w(12)}`,
            boxSizing: 'border-box',
            background: white,
            border: `1px solid ${rowBorder}`,
            borderRadius: r(15),
            padding: `${h(13)} ${w(16)}`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <AssetPicture path={iconPath} width={w(30)} alt="icon" />
          <div style={{ width: w(16) }} />
          <div style={{ flex: 1, minWidth: 0, fontWeight: 500 }}>{props.label}</div>
          <div role="presentation" onClick={(e) => e.stopPropagation()}>
            <MainSwitch value onChanged={() => {}} />
          </div>
        </div>
      </div>
      <div style={{ height: h(25) }} />
      {controller && <NewLargeNativeAd controller={controller} visible={showAd} />}
    </div>
  );
}
