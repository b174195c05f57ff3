// Where the ad library's full-screen pages go: a dialog entry of the app's router (not a route, so the route
// observer never hears of it), drawn over the whole screen on a clear barrier, which back cannot pop.
import type { FullScreenHost, FullScreenPageBuilder } from '@velmoro/torvane';
import type { NavigatorKey } from '../navigation/navigator_key';

const clearBarrier = 'transparent';

export function fullScreenHostOf(navigatorKey: NavigatorKey): FullScreenHost {
  return {
    get hasContext() {
      return navigatorKey.currentContext !== null;
    },
    get screenWidth() {
      return typeof window === 'undefined' ? 0 : window.innerWidth;
    },
    present(build: FullScreenPageBuilder): Promise<void> {
      const { router } = navigatorKey.requireContext();
      const handle = router.showDialog((h) => build(() => h.close()), {
        barrierDismissible: false,
        barrierColor: clearBarrier,
      });
      // The page ends only through its own close: the Android back button and the browser's back do nothing.
      const removeGuard = router.addPopGuard(handle.id, () => false);
      return handle.result.then(() => removeGuard());
    },
  };
}
