import type { ReactElement } from 'react';
import type { OverlayHandle } from '../../../config/navigation/app_router';
import type { NavigatorContext, NavigatorKey } from '../../../config/navigation/navigator_key';
import { usePopGuard } from '../../../config/navigation/router_hooks';
import { StartAssets } from '../../../gen/start_assets.gen';
import { noInternetPicture } from '../../../gen/bundled_pictures';
import type { AppLocalizations } from '../../../l10n';
import { RequestPermissionDialog } from './request_permission_dialog';
import { unawaited } from '../../../platform/unawaited';

function NoInternetDialog({
  l10n,
  handle,
}: {
  l10n: AppLocalizations;
  handle: OverlayHandle<unknown>;
}): ReactElement {
  // Neither the back key nor a pop closes it: only its handle does, when a connection returns.
  usePopGuard(() => false);
  return (
    <RequestPermissionDialog
      handle={handle}
      svgPath={StartAssets.noInternetIcon}
      svgSource={noInternetPicture}
      title={l10n.noInternetConnection}
      message={l10n.pleaseConnectInternet}
      buttonText={l10n.goToSetting}
      onButton={() => {}}
      showButton={false}
      onClose={() => {}}
      hideClose
    />
  );
}

/**
 * The no-internet notice of the connectivity watch, on the root navigator's screen. The start-up's first check
 * can come before the navigator is on screen: the notice then shows as soon as it is, unless closed before.
 */
export function routerNoInternetNotice(
  navigatorKey: () => NavigatorKey,
): () => { readonly result: Promise<unknown>; close(): void } {
  return () => {
    let dialog: OverlayHandle<void> | null = null;
    let closed = false;
    let gone!: () => void;
    const result = new Promise<void>((resolve) => (gone = resolve));
    const cancel = navigatorKey().whenAttached((context) => {
      if (closed) return;
      dialog = showNoInternetDialog(context);
      unawaited(dialog.result.then(gone), 'no-internet notice');
    });
    return {
      result,
      close: () => {
        closed = true;
        cancel();
        if (dialog) dialog.close();
        else gone();
      },
    };
  };
}

/** Shows the no-internet notice over everything; a tap outside does not close it. Returns its handle. */
export function showNoInternetDialog(context: NavigatorContext): OverlayHandle<void> {
  const l10n = context.l10n;
  return context.router.showDialog<void>((handle) => <NoInternetDialog l10n={l10n} handle={handle} />, {
    barrierDismissible: false,
  });
}
