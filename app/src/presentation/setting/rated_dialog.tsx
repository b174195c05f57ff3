/*
 * Shows a notice through the router's dialog layer and turns its closing into a promise.
 * showRatedDialog opens the overlay and passes its handle to RatedDialog, whose button closes that
 * same handle.
 */
import type { ReactElement } from 'react';
import type { AppRouter } from '../../config/navigation/app_router';
import type { OverlayHandle } from '../../config/navigation/app_router';
import { currentTheme } from '../../config/theme/app_theme';
import { AssetPicture } from '../../gen/asset_picture';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, r, sp } from '../../shared/utils/scale';
import { MainBtn } from '../../shared/widget/main_btn';

/**
 * Keeps no state; the handle carries no value, so closing is the only signal it sends.
 */
function RatedDialog(props: { handle: OverlayHandle<void> }): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-testid="rated-dialog"
      style={{
        background: scheme.surface,
        borderRadius: r(20),
        padding: r(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <AssetPicture path="assets/icons/svg/rates/rated.svg" height={h(80)} />
      <div style={{ margin: `${h(20)} 0`, fontSize: sp(16), fontWeight: 500, textAlign: 'center' }}>
        {l10n.ratedApp}
      </div>
      <div style={{ width: '45vw' }}>
        <MainBtn label="Ok" radius={12} height={40} onTap={() => props.handle.close()} />
      </div>
    </div>
  );
}

/** "You have already rated", with Ok; completes when it closes. */
export async function showRatedDialog(router: AppRouter): Promise<void> {
  // barrierDismissible allows closing by a tap outside as well as with Ok.
  const handle = router.showDialog<void>((dialog) => <RatedDialog handle={dialog} />, {
    barrierDismissible: true,
  });
  // rateApp in the settings actions awaits this before it switches the banner back on, so
  // returning earlier would bring the banner back while the dialog is still open.
  await handle.result;
}
