/*
 * Turns the update check's answer into a dialog opened through the router, while the component
 * itself renders null. An effect waits until a check exists and is due, then opens the dialog,
 * whose buttons call back into that check.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useRouter } from '../../config/navigation/router_hooks';
import { unawaited } from '../../platform/unawaited';
import { MainDialog } from '../../shared/widget/dialog/main_dialog';
import { MainTextBtn } from '../../shared/widget/main_text_btn';
import { h, sp, w } from '../../shared/utils/scale';
import type { StoreUpdateCheck } from './store_update_check';

/** Takes no room; shows the update dialog once when the check says an update is due. */
export function UpgradeAlert({
  upgrader,
  due,
}: {
  upgrader: StoreUpdateCheck | null;
  /** The check's answer as it was when the page was last drawn. */
  due: boolean;
}): ReactElement | null {
  const router = useRouter();
  // A ref outlives redraws without causing one, so a changed router, upgrader or due cannot open a
  // second dialog; a new mount starts at false again.
  const shown = useRef(false);
  useEffect(() => {
    if (!upgrader || !due || shown.current) return;
    shown.current = true;
    // With showLater false the only action is Update, and tapping it does not close the dialog
    // here.
    router.showDialog(
      (handle) => (
        <MainDialog
          label="update-dialog"
          handle={handle}
          hideClose
          content={
            <div style={{ padding: `${h(24)} ${w(24)} ${h(8)}`, textAlign: 'center', fontSize: sp(16) }}>
              A new version of Velmoro is available.
            </div>
          }
          actions={[
            ...(upgrader.showLater
              ? [
                  <MainTextBtn
                    key="later"
                    text="Later"
                    onTap={() => {
                      // Closes first, since later() starts the follow-up that, in the splash, may
                      // show an interstitial and then replaces the page.
                      handle.close();
                      upgrader.later();
                    }}
                  />,
                ]
              : []),
            <MainTextBtn
              key="update"
              text="Update"
              onTap={() => unawaited(upgrader.update(), 'store listing')}
            />,
          ]}
        />
      ),
      { barrierDismissible: false },
    );
  }, [router, upgrader, due]);
  return null;
}
