import type { NavigatorContext } from '../../../config/navigation/navigator_key';
import type { AppRouter } from '../../../config/navigation/app_router';
import { cssColor } from '../../../config/theme/color';
import type { SvgGenImage } from '../../../gen/svg_gen_image';
import type { ToastPresenter } from '../../helper/toast_presenter';
import { r } from '../../utils/scale';
import { PermissionWidget } from './permission_widget';

/**
 * Opens the bottom permission dialog (full width, white, rounded by 12) and completes when it closes. A tap
 * outside closes it; the allow action closes it where it needs to.
 */
export async function showReqPermissionDialog(
  context: NavigatorContext | { router: AppRouter },
  icon: SvgGenImage | string,
  onAllow: () => void,
  buttonText: string,
  label: string,
  toastText: string,
  toastPresenter?: ToastPresenter,
): Promise<void> {
  const handle = context.router.showSheet<void>(
    () => (
      <div
        role="document"
        aria-label="permission-dialog"
        style={{ background: cssColor(0xffffffff), borderRadius: r(12), overflow: 'hidden' }}
      >
        <PermissionWidget
          icon={icon}
          onAllow={onAllow}
          buttonText={buttonText}
          label={label}
          toastText={toastText}
          toastPresenter={toastPresenter}
        />
      </div>
    ),
    { isDismissible: true },
  );
  await handle.result;
}
