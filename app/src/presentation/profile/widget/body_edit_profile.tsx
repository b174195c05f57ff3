/*
 * Shows the avatar editor above the profile form and leads a tap on the avatar through the camera
 * permission to the choice of a picture source. A tap runs avatarSteps, which may first show a
 * permission sheet, then pictureSteps, which settles the permission, then chooseSource, which
 * starts the image picker held by the page's holders. The picked file comes back through that
 * holder's state and redraws the avatar. Separately, each return of the app to the foreground
 * checks the permission again and shows or hides the banner.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { setSkipNextResume, useNativeAdStatusCubit } from '../../../config/ads/ad_seam';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import { darkTextGrey, permissionBannerYellow } from '../../../config/theme/status_colors';
import { useGlobalUser } from '../../../global/use_global_user';
import { appLifecycle, type AppLifecycle } from '../../../platform/app_lifecycle';
import { PermissionManagerKey } from '../../../service/permission_manager_key';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { usePermissionMixin } from '../../../shared/mixin/permission_mixin';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { CircleAvatarCustom } from '../../../shared/widget/avatar/circle_avatar_custom';
import { MainDialog } from '../../../shared/widget/dialog/main_dialog';
import { showReqPermissionDialog } from '../../../shared/widget/dialog/show_req_permission_dialog';
import { useProfilePageHolders } from '../profile_page_holders';
import { BuildFormEdit } from './build_form_edit';
import { ActionSelectImageDialog, ContentSelectImageDialog } from './select_image_dialog';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { useHolder } from '../../../shared/cubit/use_holder';

export interface BodyEditProfileProps {
  readonly isFirstLaunch: boolean;
  /** The app's lifecycle; tests hand in their own. */
  readonly lifecycle?: AppLifecycle;
}

/** The editable avatar with its camera steps, the refused-camera banner, and the profile form. */
export function BodyEditProfile({
  isFirstLaunch,
  lifecycle = appLifecycle,
}: BodyEditProfileProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const holders = useProfilePageHolders();
  const picked = useCubit(holders.imagePicker);
  const user = useGlobalUser();
  const nativeAds = useNativeAdStatusCubit();
  const mixin = usePermissionMixin();
  const manager = useHolder(PermissionManagerKey);
  const adapters = useHolder(PlatformAdaptersKey);
  // Starts hidden and changes only after a resume, so a refused camera is not announced when the
  // page first opens.
  const [banner, setBanner] = useState(false);
  // A ref rather than state, because the async steps below must read the present value after each
  // await, not the one captured when they began.
  const mounted = useRef(true);
  const primary = currentTheme().colorScheme.primary;

  useEffect(() => {
    // Set again on each run, since the cleanup clears it: when lifecycle or mixin changes, the
    // effect reruns on a view that is still mounted, and the ref would otherwise stay false.
    mounted.current = true;
    const subscription = lifecycle.changes.subscribe((state) => {
      if (state !== 'resumed') return;
      unawaited(async () => {
        const granted = await mixin.checkPermissionCamera();
        // The view may have gone while the permission was being checked, so the ref is read after
        // the await.
        if (mounted.current) setBanner(!granted);
      }, 'camera banner');
    });
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
    };
  }, [lifecycle, mixin]);

  const chooseSource = () => {
    const dialog = router.showDialog((handle) => {
      // The order matters: the dialog closes first so that it does not lie over the page when the
      // picker returns, and the skip is set before the picker can send the app to the background.
      const pick = (from: () => Promise<void>) => {
        handle.close();
        setSkipNextResume();
        unawaited(from(), 'pick avatar');
      };
      return (
        <MainDialog
          handle={handle}
          label="select-image-dialog"
          content={<ContentSelectImageDialog />}
          actions={[
            <ActionSelectImageDialog
              key="sources"
              onCamera={() => pick(() => holders.imagePicker.getFromCamera())}
              onGallery={() => pick(() => holders.imagePicker.getFromGallery())}
            />,
          ]}
        />
      );
    });
    // Settles when the dialog closes, not when a picture has been picked; the picking runs on by
    // itself.
    return dialog.result;
  };

  // Both sources need the camera permission here.
  const pictureSteps = async () => {
    // Asks the user only when the permission is not already granted. Just the two refusals end the
    // steps; any other status goes on to the source dialog.
    let status = await manager.statusPermissionsCamera();
    if (status !== 'granted') status = await manager.requestCameraPermission();
    if (status === 'denied' || status === 'permanentlyDenied') return;
    if (mounted.current) await chooseSource();
  };

  const avatarSteps = async () => {
    // On a first launch the mixin's check is skipped by the short circuit and the explaining sheet
    // is never shown; pictureSteps then makes the permission request itself.
    if (isFirstLaunch || (await mixin.checkPermissionCamera())) return pictureSteps();
    if (!mounted.current) return;
    // Filled in only after the sheet has been created, as the sheet's own callback needs it; hence
    // the optional call there.
    let sheetClose: (() => void) | null = null;
    const sheet = showReqPermissionDialog(
      { router },
      'assets/icons/permission/ic_camera.svg',
      () =>
        unawaited(async () => {
          nativeAds.change(false);
          await mixin.requestCameraPermissionDialog();
          if (!mounted.current) return;
          nativeAds.change(true);
          sheetClose?.();
        }, 'camera permission'),
      l10n.activeCamera,
      l10n.camera,
      l10n.toastPermissionDialog(l10n.activeCamera),
    );
    sheetClose = () => {
      // Closes the top entry only if it is a sheet, so a page or dialog that has come to lie above
      // it is left alone.
      const top = router.stack[router.stack.length - 1];
      if (top?.kind === 'sheet') top.handle?.close();
    };
    // Whatever happened in the sheet, the permission is read afresh afterwards: dismissing it
    // without a grant ends the steps here.
    await sheet;
    if ((await mixin.checkPermissionCamera()) && mounted.current) await pictureSteps();
  };

  return (
    <div
      data-testid="body-edit-profile"
      style={{ display: 'flex', flexDirection: 'column', padding: `${h(20)} ${w(16)} ${h(24)}` }}
    >
      {banner && (
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          data-testid="camera-banner"
          onClick={() =>
            unawaited(async () => {
              // Set before the settings page opens, for the same reason as before the picker.
              setSkipNextResume();
              await adapters.permissions.openAppSettings();
            }, 'open app settings')
          }
          style={{
            marginTop: h(10),
            padding: `${h(10)} ${w(16)}`,
            borderRadius: r(100),
            background: permissionBannerYellow,
            color: darkTextGrey,
            fontSize: sp(14),
            textAlign: 'center',
            cursor: 'pointer',
          }}
        >
          {l10n.permissionCameraDenied}
        </div>
      )}
      <div style={{ height: h(20) }} />
      <CircleAvatarCustom
        isEdit
        file={picked}
        avatarUrl={user?.avatarUrl ?? null}
        name={user?.userName ?? ''}
        transitionName="avatar"
        onTap={() => unawaited(avatarSteps(), 'avatar steps')}
      />
      <div style={{ textAlign: 'center', fontSize: sp(12), color: primary }}>{l10n.addOrChangePhoto}</div>
      <BuildFormEdit isFirstLaunch={isFirstLaunch} />
    </div>
  );
}
