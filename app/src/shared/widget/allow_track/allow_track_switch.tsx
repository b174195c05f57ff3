import { useEffect, useRef, type ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { useGlobalUser } from '../../../global/use_global_user';
import { ShareMyTrackingProvision } from '../../cubit/share_my_tracking/share_my_tracking_context';
import { useCubit, useCubitListener } from '../../cubit/use_cubit';
import { useL10n } from '../../extension/my_context_extension';
import { userErrorText } from '../../helper/error_text';
import { SnackBarUtils } from '../../helper/snack_bar_utils';
import { r } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { MainSwitch } from '../main_switch';
import { MyCircularProgress } from '../my_circular_progress';
import { changeAllowTrack, type AllowTrackChangeDeps } from './change_allow_track';

/**
 * The allow-tracking switch on the provided holder: the stored value of the current user, a spinner while
 * a failure is reported, and a snack bar with the failure's text each time one comes.
 */
export function AllowTrackSwitch(props: { readonly deps?: AllowTrackChangeDeps }): ReactElement {
  const cubit = ShareMyTrackingProvision.useProvided();
  const state = useCubit(cubit);
  const user = useGlobalUser();
  const l10n = useL10n();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useCubitListener(cubit, (next) => {
    if (next.type === 'error')
      unawaited(
        SnackBarUtils.showMessage(userErrorText(next.message, l10n, 'tracking switch')),
        'tracking switch snack bar',
      );
  });
  if (state.type === 'error') {
    const scheme = currentTheme().colorScheme;
    return <MyCircularProgress size={r(18)} strokeWidth={r(2)} color={scheme.primary} />;
  }
  const onChanged = (value: boolean) =>
    unawaited(
      changeAllowTrack(
        cubit,
        value,
        { isMounted: () => mounted.current, turnOnGPS: l10n.turnOnGPS },
        props.deps,
      ),
      'tracking switch',
    );
  return <MainSwitch value={user?.allowTrack ?? true} onChanged={onChanged} />;
}
