/*
 * Takes a typed friend code and, once the check finds its user, opens the friend form filled from
 * the result. The button submits the text to the cubit handed in by the page. The answer comes
 * back by two ways: the rendered state supplies the error under the field, while a listener pushes
 * the form's route, which keeps navigation out of rendering.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FriendRoute } from '../../../config/navigation/app_routes';
import type { PageRouteInfo } from '../../../config/navigation/page_route_info';
import { useRouter } from '../../../config/navigation/router_hooks';
import { StoreFriend } from '../../../data/model/store_friend';
import type { StoreUser } from '../../../data/model/store_user';
import { useCubit, useCubitListener } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { ObscureFormField } from '../../../shared/widget/form/obscure_form_field';
import { TextEditingController } from '../../../shared/widget/form/text_editing_controller';
import { MainBtn } from '../../../shared/widget/main_btn';
import { SharedNativeAd } from '../widget/shared_native_ad';
import type { CodeValidationCubit } from './cubit/code_validation_cubit';

/** The friend entry the form starts from: the found user, tracked. */
export function friendFromFoundUser(user: StoreUser): StoreFriend {
  // The user travels along with the fields copied from it. The entry's allow starts as true
  // whatever the user's own allowTrack says.
  return new StoreFriend({
    name: user.userName,
    phone: user.phoneNumber,
    code: user.code,
    allow: true,
    user,
  });
}

/** The code tab: the code as typed (untrimmed) goes to the page's check; a found user opens the friend form. */
export function FindAccountTab(props: {
  readonly codeValidationCubit: CodeValidationCubit;
  readonly rootRoute: PageRouteInfo;
}): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const state = useCubit(props.codeValidationCubit);
  // The initializer runs once per mount, so the typed text survives redraws but not a switch to
  // the other tab.
  const [controller] = useState(() => new TextEditingController());
  // A ref, because the check asks for the value after its reads, when a value captured at the
  // press could be out of date.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not as the ref's first value, so that an effect run again after its cleanup
    // turns it back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useCubitListener(props.codeValidationCubit, (next) => {
    // Loading opens nothing, and a refusal is shown by the field below.
    if (next.type !== 'valid') return;
    const route = new FriendRoute({
      title: l10n.addAccount,
      friend: friendFromFoundUser(next.user),
      isCreate: true,
      rootRoute: props.rootRoute,
    });
    unawaited(router.push(route), 'friend form');
  });
  // Empty text is submitted too; the check itself answers that the field is required.
  const find = () =>
    unawaited(
      props.codeValidationCubit.submit(controller.text, { l10n, isMounted: () => mounted.current }),
      'code check',
    );
  return (
    <div data-testid="find-account-tab" style={{ padding: `0 ${w(16)}` }}>
      <SharedNativeAd placement="native_find" />
      <ObscureFormField
        hintText={l10n.enterSecurityCode}
        controller={controller}
        errorText={state.type === 'inValid' ? state.error : null}
      />
      <div style={{ height: h(32) }} />
      <MainBtn label={l10n.find} onTap={find} />
    </div>
  );
}
