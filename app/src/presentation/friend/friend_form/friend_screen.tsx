/*
 * Renders the form for one friend entry and submits it through a FriendCubit. Text controllers
 * hold what is typed; a tap builds a new StoreFriend from them and hands it to the cubit without
 * waiting for the result. The outcome comes back through the cubit's state: loading drives the
 * button, an error becomes a toast, and success starts the ad and the navigation. A mounted flag
 * lets that last sequence stop once the screen is gone.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  AppAdIdManager,
  NativeHomeUtil,
  RemoteConfigManager,
  showInterAd,
} from '../../../config/ads/ad_seam';
import { FriendRequestRoute } from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import { StoreFriend } from '../../../data/model/store_friend';
import { FriendCubit } from '../../../shared/cubit/friend/friend_cubit';
import { useCubit, useCubitListener } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { userErrorText } from '../../../shared/helper/error_text';
import { h, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { CustomAppBar } from '../../../shared/widget/custom_app_bar';
import { TextEditingController } from '../../../shared/widget/form/text_editing_controller';
import { MainBtnWithIcon } from '../../../shared/widget/main_btn_with_icon';
import { SharedMainScreen } from '../../../shared/widget/shared_main_screen';
import { SharedNativeAd } from '../widget/shared_native_ad';
import { FriendForm } from './friend_form';
import { useHolder } from '../../../shared/cubit/use_holder';

export interface FriendScreenProps {
  readonly title: string;
  readonly friend: StoreFriend;
  /**
   * Selects the cubit call on submit: addFriend when true, updateFriend when false.
   */
  readonly isCreate: boolean;
  /** The app-wide holder by default. */
  readonly friendCubit?: FriendCubit;
  /**
   * Read once per submit for the entry's timestamp; the system clock when omitted.
   */
  readonly now?: () => Date;
}

/** The phone the form shows: the found user's number, else "". */
export function phoneOf(friend: StoreFriend): string {
  // Covers two cases at once: a friend without a user, and a user without a number.
  return friend.user?.phoneNumber ?? '';
}

/**
 * The friend form: sends the friend request (or, opened to edit, saves the entry), then shows the
 * "inter_add_friend" interstitial and the friend-request page above the home menu.
 */
export function FriendScreen(props: FriendScreenProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const scheme = currentTheme().colorScheme;
  const cubit = useHolder(FriendCubit, props.friendCubit);
  const state = useCubit(cubit);
  // The initialiser runs for the first render only, so typed text survives redraws; a later change
  // of props.friend does not refill the fields.
  const [fields] = useState(() => ({
    name: new TextEditingController(props.friend.name),
    code: new TextEditingController(props.friend.code),
    phone: new TextEditingController(phoneOf(props.friend)),
  }));
  const adIds = useHolder(AppAdIdManager);
  // Read once per mount, so the gap above the button keeps its height even if the remote setting
  // changes while the form is open.
  const [visibleAd] = useState(() => RemoteConfigManager.instance.isShowAd('native_add'));
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not only as the ref's initial value, so that a cleanup followed by a second run
    // of the effect, as StrictMode does in development, leaves it true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const afterSuccess = async () => {
    if (RemoteConfigManager.instance.isShowAd('inter_add_friend') && mounted.current) {
      await showInterAd(adIds.adUnitId.interAddFriend);
    }
    // Looked at again because the screen can unmount while the ad is awaited.
    if (!mounted.current) return;
    NativeHomeUtil.instance.setIsUpdate();
    // Popping stops at MainRoute, so this form leaves the stack and back from the request page
    // does not return to it.
    await router.pushAndPopUntil(
      new FriendRequestRoute({ isAddFriend: true }),
      (r) => r.routeName === 'MainRoute',
    );
  };

  useCubitListener(cubit, (next) => {
    if (next.type === 'success') unawaited(afterSuccess(), 'after friend request');
    else if (next.type === 'error')
      unawaited(
        CommonFunction.showToast(userErrorText(next.message, l10n, 'friend form'), 'short'),
        'friend form toast',
      );
  });

  const onSubmit = () => {
    // Reads the cubit itself, not the state of the last render, so a second tap that comes before
    // the redraw is still dropped while a request runs.
    if (cubit.state.type === 'loading') return;
    // allow, ref and user are carried over from the entry the form was opened with; leaving one
    // out would lose it on an edit.
    const entry = new StoreFriend({
      name: fields.name.text,
      phone: fields.phone.text,
      code: fields.code.text,
      timestamp: (props.now ?? (() => new Date()))(),
      allow: props.friend.allow,
      ref: props.friend.ref,
      user: props.friend.user,
    });
    unawaited(props.isCreate ? cubit.addFriend(entry) : cubit.updateFriend(entry), 'friend form');
  };

  return (
    <SharedMainScreen
      backgroundColor={scheme.surface}
      appBar={<CustomAppBar title={props.title} centerTitle showBack backgroundColor={scheme.surface} />}
      body={
        <div style={{ padding: `${h(36)} ${w(16)} 0` }}>
          <FriendForm
            nameController={fields.name}
            codeController={fields.code}
            phoneController={fields.phone}
            friend={props.friend}
          />
          <div style={{ height: visibleAd ? h(10) : h(50) }} />
          <MainBtnWithIcon
            label={l10n.addFriends}
            icon="assets/icons/svg/user_add.svg"
            isLoading={state.type === 'loading'}
            onTap={onSubmit}
          />
          <div style={{ height: h(100) }} />
        </div>
      }
      bottomNavigationBar={<SharedNativeAd placement="native_add" />}
    />
  );
}
