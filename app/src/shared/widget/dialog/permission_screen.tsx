// What the permission manager shows, on the router: it reports a permanently denied location permission and
// this layer puts up the notice.
import type { NavigatorKey } from '../../../config/navigation/navigator_key';
import type { PermissionScreen } from '../../../service/permission_manager';
import { canOpenAppSettings } from './request_permission_dialog';
import { WarningDialog } from './warning_dialog';

/** The screen on top of the root navigator; fails with the null error while none is shown. */
export function routerPermissionScreen(navigatorKey: () => NavigatorKey): () => PermissionScreen {
  return () => {
    const key = navigatorKey();
    const context = key.requireContext();
    return {
      isShown: () => key.currentContext === context,
      showLocationNotice: (openSettings) => {
        const l10n = context.l10n;
        // A browser has no settings page to open: the notice says where the user allows it instead.
        const message = canOpenAppSettings()
          ? l10n.youNeedLocationPermission
          : `${l10n.youNeedLocationPermission} ${l10n.allowInSiteSettings}`;
        context.router.showDialog((handle) => (
          <WarningDialog
            handle={handle}
            title={l10n.notice}
            message={message}
            cancelText={l10n.no}
            confirmText={l10n.yes}
            onConfirm={() => {
              openSettings();
              handle.close();
            }}
          />
        ));
      },
    };
  };
}
