import { PermissionFunctionUtils } from '../../../service/permission_function_utils';
import type { ShareMyTrackingCubit } from '../../cubit/share_my_tracking/share_my_tracking_cubit';
import { CommonFunction } from '../../helper/common_function';

/** What the change asks of the device and the screen. */
export interface AllowTrackChangeDeps {
  readonly requestLocationPermission: () => Promise<boolean>;
  readonly openAppSettings: () => void;
  readonly isLocationServiceOn: () => Promise<boolean>;
  readonly showToast: (message: string) => Promise<void>;
}

export const deviceAllowTrackChange: AllowTrackChangeDeps = {
  requestLocationPermission: () => PermissionFunctionUtils.requestLocationPermissionUtils(),
  openAppSettings: () => PermissionFunctionUtils.requestOpenSettingUtils(),
  isLocationServiceOn: () => PermissionFunctionUtils.requestStatusGPSUtils(),
  showToast: (message) => CommonFunction.showToastMessage(message),
};

/**
 * The allow-tracking switch's change. Off is stored at once; on needs the location permission (refused:
 * the app's settings page, nothing stored) and the location service (off: the toast, nothing stored).
 */
export async function changeAllowTrack(
  cubit: ShareMyTrackingCubit,
  value: boolean,
  view: { readonly isMounted: () => boolean; readonly turnOnGPS: string },
  deps: AllowTrackChangeDeps = deviceAllowTrackChange,
): Promise<void> {
  if (!value) {
    await cubit.toggleAllowTrack(false);
    return;
  }
  if (!(await deps.requestLocationPermission())) {
    deps.openAppSettings();
    return;
  }
  const serviceOn = await deps.isLocationServiceOn();
  if (!view.isMounted()) return;
  if (serviceOn) await cubit.toggleAllowTrack(true);
  else await deps.showToast(view.turnOnGPS);
}
