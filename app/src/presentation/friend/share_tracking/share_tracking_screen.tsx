/*
 * Frames the share-tracking body: an app bar on top and a scrolling area below that fills the rest
 * of the screen. The page creates one cubit and provides it through context to everything in the
 * body, while the props pass through untouched.
 */
import { type ReactElement } from 'react';
import { ShareMyTrackingCubit } from '../../../shared/cubit/share_my_tracking/share_my_tracking_cubit';
import { ShareMyTrackingProvision } from '../../../shared/cubit/share_my_tracking/share_my_tracking_context';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CustomAppBar } from '../../../shared/widget/custom_app_bar';
import { BodyShareTrackingWidget, type BodyShareTrackingWidgetProps } from './body_share_tracking_widget';
import { usePageHolder } from '../../../shared/cubit/use_holder';

/** Share My Tracking Info: the allow-tracking switch with the code and the share and QR buttons. */
export function ShareTrackingScreen(props: BodyShareTrackingWidgetProps): ReactElement {
  const l10n = useL10n();
  // The factory form lets the holder hook decide when to build the cubit, so a render does not
  // construct one just by passing the argument.
  const cubit = usePageHolder(() => new ShareMyTrackingCubit());
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar title={l10n.shareMyInfo} centerTitle={false} showBack={false} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ShareMyTrackingProvision.Provider value={cubit}>
          <BodyShareTrackingWidget {...props} />
        </ShareMyTrackingProvision.Provider>
      </div>
    </div>
  );
}
