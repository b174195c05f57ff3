/*
 * Scans a friend's QR code and leads to the friend form or an error dialog. A scanned text is
 * checked for its form, then submitted to the host's code check, whose states come back through a
 * stream and decide what happens next. Scanning is paused while a check or its result is being
 * handled and resumes when the dialog closes or the route on top is popped. Refs carry the
 * controller and flags, because camera, stream and dialog callbacks outlive the render that made
 * them. While mounted, the scanner also controls the banners and the app-open flag.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { CollapseBannerAdCubit } from '../../../config/ads/ad_seam';
import { FriendRoute, ShareProfileRoute } from '../../../config/navigation/app_routes';
import type { PageRouteInfo } from '../../../config/navigation/page_route_info';
import { useRouteAware, useRouter } from '../../../config/navigation/router_hooks';
import { isValidUserCode } from '../../../data/firestore/user_code';
import { StoreFriend } from '../../../data/model/store_friend';
import type { StoreUser } from '../../../data/model/store_user';
import { appLifecycle, type AppLifecycle } from '../../../platform/app_lifecycle';
import type { QrScanEngine, QrViewController } from '../../../platform/qr_scan_engine';
import { clearSkipNextAppOpen, skipNextAppOpen } from '../../helper/app_open_guard';
import { useColorScheme, useL10n } from '../../extension/my_context_extension';
import { h, w } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { ErrorDialog } from '../dialog/error_dialog';
import { MainBtnWithIcon } from '../main_btn_with_icon';
import type { CodeValidationPort, CodeValidationStateView } from './code_validation_port';
import { defaultQrOverlay, QrScanView } from './qr_scan_view';
import { useHolder } from '../../cubit/use_holder';

export interface QrScannerProps {
  /** The host's code check, shared with its code-entry tab. */
  readonly codeValidationCubit: CodeValidationPort;
  /** Handed on to the friend form. */
  readonly rootRoute: PageRouteInfo;
  /** Show the banners again when the scanner goes away. */
  readonly restoreBannerOnDispose: boolean;
  /** The platform's scanner by default. */
  readonly engine?: QrScanEngine;
  /** The app's lifecycle by default. */
  readonly lifecycle?: AppLifecycle;
}

/** The camera view that links a friend by scanning the QR code of the other phone. */
export function QrScanner(props: QrScannerProps): ReactElement {
  const l10n = useL10n();
  const scheme = useColorScheme();
  const router = useRouter();
  const banner = useHolder(CollapseBannerAdCubit);
  const controller = useRef<QrViewController | null>(null);
  // Checked for each scan, so texts still delivered while the camera is pausing are dropped.
  const paused = useRef(false);
  // Turned on by an effect that runs after the child view's effects. That is early enough, since
  // the view reports its controller from a promise.
  const mounted = useRef(false);
  // Allows one error dialog at a time; a further error is ignored while one is open.
  const errorOpen = useRef(false);
  const latest = useRef({ props, l10n });
  useEffect(() => {
    latest.current = { props, l10n };
  });

  // The flag changes before the camera is asked, so scans are ignored at once, even if the camera
  // call takes time or there is no controller yet.
  const pause = () => {
    paused.current = true;
    const c = controller.current;
    if (c) unawaited(c.pauseCamera(), 'QR pause');
  };
  const resume = () => {
    paused.current = false;
    const c = controller.current;
    if (c) unawaited(c.resumeCamera(), 'QR resume');
  };

  // Shown: the banners that follow the switch hide, and every lifecycle change keeps the app-open ad away.
  useEffect(() => {
    mounted.current = true;
    banner.change(false);
    const lifecycle = latest.current.props.lifecycle ?? appLifecycle;
    const sub = lifecycle.changes.subscribe(() => skipNextAppOpen());
    return () => {
      mounted.current = false;
      const c = controller.current;
      // Emptied before disposal, so a late pause or resume finds no controller to call.
      controller.current = null;
      if (c) unawaited(c.dispose(), 'QR dispose');
      if (latest.current.props.restoreBannerOnDispose) banner.change(true);
      sub.unsubscribe();
      clearSkipNextAppOpen();
    };
  }, [banner]);

  // Undoes what opening a page did: the camera was paused and, for the friend form, the banners
  // were shown.
  useRouteAware({
    didPopNext: () => {
      resume();
      banner.change(false);
    },
  });

  const showError = (message: string) => {
    if (errorOpen.current) return;
    errorOpen.current = true;
    // Closing by the button can reach resumeOnce twice, through onClose and through the dialog's
    // result; this makes the camera resume only once.
    let resumed = false;
    // Whichever way the dialog closes (its button, a tap outside, back), scanning goes on.
    const resumeOnce = () => {
      errorOpen.current = false;
      // After unmounting, a dialog that closes late must not resume anything.
      if (resumed || !mounted.current) return;
      resumed = true;
      resume();
    };
    const handle = router.showDialog(
      (dialog) => <ErrorDialog message={message} onClose={resumeOnce} handle={dialog} />,
      {
        barrierDismissible: true,
      },
    );
    // Covers the ways of closing that do not call onClose.
    unawaited(handle.result.then(resumeOnce), 'QR error dialog');
  };

  const navToFriendScreen = (user: StoreUser) => {
    const friend = new StoreFriend({
      name: user.userName,
      phone: user.phoneNumber,
      code: user.code,
      allow: true,
      user,
    });
    unawaited(
      router.push(
        new FriendRoute({
          title: latest.current.l10n.addFriends,
          friend,
          isCreate: true,
          rootRoute: latest.current.props.rootRoute,
        }),
      ),
      'friend form',
    );
    // Stays paused while the form is on top; didPopNext resumes the camera when it is popped.
    pause();
    banner.change(true);
  };

  // Every new state of the check pauses the camera; a found user opens the friend form, a refusal the error.
  const onState = useRef<(state: CodeValidationStateView) => void>(() => {});
  // Renewed after each render, so the handler uses current closures while the stream subscription
  // stays in place.
  useEffect(() => {
    onState.current = (state) => {
      // Loading pauses too, so no second code is submitted during a check. For a known code the
      // order is loading, pause, valid, friend form.
      pause();
      if (state.type === 'valid') navToFriendScreen(state.user);
      else if (state.type === 'inValid') showError(state.error);
    };
  });
  // Subscribes again only for another check object; states emitted by the host's other uses of the
  // same object arrive here as well.
  useEffect(() => {
    const sub = props.codeValidationCubit.stream.subscribe((state) => onState.current(state));
    return () => sub.unsubscribe();
  }, [props.codeValidationCubit]);

  const onQRViewCreated = (c: QrViewController) => {
    // The view may become ready after the scanner has gone. Its cleanup has then already run, so
    // the controller has to be disposed here.
    if (!mounted.current) {
      unawaited(c.dispose(), 'QR dispose');
      return;
    }
    controller.current = c;
    // The stream ends with the controller.
    c.scannedDataStream.subscribe((result) => {
      const code = result.code;
      if (code === undefined || code === null || paused.current) return;
      // A scanned text goes into document paths: anything but a user code is an invalid code, read nothing.
      if (!isValidUserCode(code)) {
        // Needed here because no check is started, so no state would arrive to pause the camera.
        pause();
        showError(latest.current.l10n.thisCodeIsInvalid);
        return;
      }
      unawaited(
        latest.current.props.codeValidationCubit.submit(code, {
          l10n: latest.current.l10n,
          // Asked when the answer comes, not at submission, so the check can tell whether the
          // scanner is still on screen.
          isMounted: () => mounted.current,
        }),
        'code check',
      );
    });
  };

  // Clears the flag that lifecycle changes may have set, since the user is leaving the scanner for
  // another page.
  const myQr = () => {
    clearSkipNextAppOpen();
    unawaited(router.push(new ShareProfileRoute()), 'share profile');
  };

  return (
    <div
      data-testid="qr-scanner"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', margin: `0 ${w(16)}` }}
    >
      <div
        style={{
          height: '50vh',
          borderRadius: 'calc(15px * var(--sr, 1))',
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        <QrScanView
          overlay={defaultQrOverlay(scheme.primary)}
          camera="back"
          engine={props.engine}
          onQRViewCreated={onQRViewCreated}
        />
      </div>
      <div style={{ height: h(24), flex: 'none' }} />
      <MainBtnWithIcon
        label={l10n.myQr}
        icon="assets/icons/svg/ic_qr_code.svg"
        labelColor={scheme.primary}
        iconColor={scheme.primary}
        backgroundColor={scheme.onBackground}
        onTap={myQr}
      />
      <div style={{ flex: 1 }} />
    </div>
  );
}
