/*
 * Shows the friends of a shared list holder and leads to the search page, with a camera permission
 * step in between. Mounting starts the holder's stream; useFriendList then returns its current
 * state for drawing and passes each new state to a callback. That callback stores a successful
 * list in kept or shows a failure as a toast. Rows come from kept, so reloading or failing does
 * not empty the page, while the state itself chooses between the loading row and the example row
 * when kept is empty.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import {
  checkVisibleAd,
  NativeAllUtil,
  NewLargeNativeAd,
  useNativeAdStatusCubit,
} from '../../../config/ads/ad_seam';
import {
  FriendRequestRoute,
  NewFriendRoute,
  SearchingFriendRoute,
  ShareProfileRoute,
} from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import { cssColor } from '../../../config/theme/color';
import { currentTheme } from '../../../config/theme/app_theme';
import type { StoreFriend } from '../../../data/model/store_friend';
import { AssetPicture } from '../../../gen/asset_picture';
import type { PermissionPlatform } from '../../../platform/permissions';
import type { Observable } from 'rxjs';
import { FriendCubit } from '../../../shared/cubit/friend/friend_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { userErrorText } from '../../../shared/helper/error_text';
import { usePermissionMixin } from '../../../shared/mixin/permission_mixin';
import { h, r, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { CustomAppBar } from '../../../shared/widget/custom_app_bar';
import { showReqPermissionDialog } from '../../../shared/widget/dialog/show_req_permission_dialog';
import { exampleFriend } from '../../../shared/widget/friend/example_friend';
import { ItemFriend, type FriendListWriter } from '../../../shared/widget/friend/item_friend';
import { ItemFriendLoading } from '../../../shared/widget/friend/item_friend_loading';
import { FriendDropDownBtn } from '../../../shared/widget/friend_drop_down_btn';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { useHolder } from '../../../shared/cubit/use_holder';

// The add button's gradient.
const addStart = cssColor(0xffff7449);
const addEnd = cssColor(0xffffa325);

/** The states of the app-wide friend list, as this screen reads them. */
export type FriendListState =
  | { readonly type: 'initial' }
  | { readonly type: 'loading' }
  | { readonly type: 'success'; readonly friends: readonly StoreFriend[] }
  | { readonly type: 'failed'; readonly message: string };

/** The app-wide friend list the screen shows and (re)starts. */
export interface FriendListHolder extends FriendListWriter {
  /**
   * Serves as the snapshot for useSyncExternalStore, so it must return the same object until the
   * state changes; a fresh object on each read would make React redraw without end.
   */
  readonly state: FriendListState;
  /** New states only. */
  readonly stream: Observable<FriendListState>;
  /**
   * Called whenever the screen mounts, so an implementation has to bear being started again.
   */
  fetchListFriendStream(): Promise<void>;
}

/** The holder's state, redrawn on each new one; `onNew` hears each new state once. */
function useFriendList(holder: FriendListHolder, onNew: (state: FriendListState) => void): FriendListState {
  // onNew is a new closure on each render. Going through the ref gives the subscription the latest
  // one without subscribing again each time.
  const latest = useRef(onNew);
  useEffect(() => {
    latest.current = onNew;
  });
  // Kept apart from the redraw subscription below: React may merge two quick states into one
  // render, while this one passes on both.
  useEffect(() => {
    const sub = holder.stream.subscribe((s) => latest.current(s));
    return () => sub.unsubscribe();
  }, [holder]);
  // React compares the snapshot again after subscribing, so a state that arrives between the
  // render and the subscription is not missed.
  return useSyncExternalStore(
    (changed) => {
      const sub = holder.stream.subscribe(() => changed());
      return () => sub.unsubscribe();
    },
    () => holder.state,
  );
}

export interface NewFriendScreenProps {
  /** Gives the registry's friend list, looked up when the page is built. */
  readonly myFriendCubit: () => FriendListHolder;
  /** The app's permission platform by default. */
  readonly permissions?: PermissionPlatform;
}

/** Friend: the accepted friends with their tracking switches, and the way to add one. */
export function NewFriendScreen(props: NewFriendScreenProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const scheme = currentTheme().colorScheme;
  const permissions = usePermissionMixin(props.permissions);
  const nativeAds = useNativeAdStatusCubit();
  // Handed over as the initialiser, so React calls it for the first render and the same holder
  // stays in use until the screen unmounts.
  const [myFriendCubit] = useState(props.myFriendCubit);
  const friendCubit = useHolder(FriendCubit);
  // Seeded from the holder because its stream carries new states only; without this, a holder
  // already in success would show the example row until the next list.
  const [kept, setKept] = useState<readonly StoreFriend[]>(() =>
    myFriendCubit.state.type === 'success' ? myFriendCubit.state.friends : [],
  );
  const state = useFriendList(myFriendCubit, (next) => {
    // Loading and failed states leave kept alone. A successful empty list does replace it, which
    // brings up the example row.
    if (next.type === 'success') setKept(next.friends);
    else if (next.type === 'failed')
      unawaited(
        CommonFunction.showToastMessage(userErrorText(next.message, l10n, 'friend list')),
        'friend list toast',
      );
  });
  const mounted = useRef(false);
  // Effects run in the order they are declared, so the subscriptions of useFriendList are in place
  // before the stream starts, and a state sent during the start is heard.
  useEffect(() => {
    mounted.current = true;
    unawaited(myFriendCubit.fetchListFriendStream(), 'friend list');
    return () => {
      mounted.current = false;
    };
  }, [myFriendCubit]);

  // The permission is checked twice. If it is already granted, the dialog is skipped; otherwise
  // the second check reads what the dialog led to, and a refusal leaves the user on this list.
  // Each check is followed by a look at mounted, because the screen can go away during the wait.
  const add = async () => {
    if (!(await permissions.checkPermissionCamera()) && mounted.current) {
      await showReqPermissionDialog(
        { router },
        'assets/icons/permission/ic_camera.svg',
        () => {
          // Stays false while the request is pending; the change(true) below turns it back once
          // there is an answer.
          nativeAds.change(false);
          unawaited(
            (async () => {
              // The sheet may already be closed when the answer arrives. That is why the stack is
              // inspected before the pop: popping blindly would then remove this page itself.
              await permissions.requestCameraPermissionDialog();
              if (!mounted.current) return;
              nativeAds.change(true);
              // Closes the permission sheet when it is still the top entry.
              if (router.stack.at(-1)?.kind === 'sheet') await router.pop();
            })(),
            'camera permission',
          );
        },
        l10n.activeCamera,
        l10n.camera,
        l10n.toastPermissionDialog(l10n.activeCamera),
      );
    }
    // Asked afresh and not remembered from above, since the dialog may have changed the answer.
    if ((await permissions.checkPermissionCamera()) && mounted.current) {
      await router.push(new SearchingFriendRoute({ rootRoute: new NewFriendRoute() }));
    }
  };

  // Follows the state and not kept, so after a failure the ad goes while the rows stay. One friend
  // gives false, two give true.
  const showAd = state.type === 'success' && state.friends.length >= 2;
  // Both the ad and the add button's offset depend on it: with a controller and two friends the
  // button sits at h(50) + h(180) from the bottom, otherwise at h(50).
  const controller = NativeAllUtil.instance.controller;
  return (
    <div
      data-testid="new-friend-screen"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        background: scheme.surface,
      }}
    >
      <CustomAppBar
        title={l10n.friend}
        centerTitle
        showBack
        backgroundColor={scheme.surface}
        actions={
          <div style={{ marginRight: w(16) }}>
            <FriendDropDownBtn
              onRequest={() =>
                unawaited(router.push(new FriendRequestRoute({ isAddFriend: false })), 'requests')
              }
              onShareProfile={() => unawaited(router.push(new ShareProfileRoute()), 'share profile')}
            />
          </div>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}` }}>
        {kept.length === 0 ? (
          state.type === 'success' ? (
            <ItemFriend
              isExample
              friend={exampleFriend}
              friendCubit={friendCubit}
              myFriendCubit={myFriendCubit}
            />
          ) : (
            <ItemFriendLoading />
          )
        ) : (
          kept.map((friend) => (
            <ItemFriend
              key={friend.code}
              isExample={false}
              friend={friend}
              friendCubit={friendCubit}
              myFriendCubit={myFriendCubit}
            />
          ))
        )}
        <div style={{ height: h(170) }} />
      </div>
      <div
        style={{
          position: 'absolute',
          right: w(16),
          bottom: `calc(${h(50)} + ${showAd && controller ? h(180) : '0px'})`,
          width: r(60),
          height: r(60),
          borderRadius: '50%',
          background: `radial-gradient(circle at 0% 100%, ${addStart}, ${addEnd} 100%)`,
        }}
      >
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          aria-label="add friend"
          data-testid="add-friend"
          onClick={() => unawaited(add(), 'add friend')}
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <AssetPicture path="assets/icons/ic_add_friend.svg" width={r(24)} height={r(24)} />
        </div>
      </div>
      {showAd && controller ? (
        <NewLargeNativeAd controller={controller} visible={checkVisibleAd('native_find_friend')} />
      ) : null}
    </div>
  );
}
