/*
 * Shows the tab's friends under a live count and a button that opens the friend search. The cubit
 * is fetched on mounting, and its states feed the list: a success replaces the rows, while a
 * failure raises a toast and leaves the earlier rows in place. The count comes from a separate
 * stream of the same cubit, so it can change independently of the rows. Removal and ad handling
 * are passed through to the row widgets.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ProfileRoute, SearchingFriendRoute } from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import { darkTextGrey, secondaryTextGrey } from '../../../config/theme/status_colors';
import type { StoreFriend } from '../../../data/model/store_friend';
import { AssetPicture } from '../../../gen/asset_picture';
import { useCubitListener, useCubit } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { userErrorText } from '../../../shared/helper/error_text';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { exampleFriend } from '../../../shared/widget/friend/example_friend';
import {
  ItemFriend,
  type AdsVisibility,
  type FriendRemover,
} from '../../../shared/widget/friend/item_friend';
import { ItemFriendLoading } from '../../../shared/widget/friend/item_friend_loading';
import type { MyFriendCubit } from '../cubit/my_friends_cubit/my_friend_cubit';
import { MyFriendSuccess } from '../cubit/my_friends_cubit/my_friend_state';
import { pressOnKey } from '../../../shared/widget/press_on_key';

export interface ListFriendsProps {
  readonly friendCubit: FriendRemover;
  readonly myFriendCubit: MyFriendCubit;
  readonly adsAvoidDialog: AdsVisibility;
}

/** The friend list of the profile tab: a live count, "Add Friends", and one row per friend, newest first. */
export function ListFriends({ friendCubit, myFriendCubit, adsAvoidDialog }: ListFriendsProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const state = useCubit(myFriendCubit);
  // If the cubit already holds a success, as it can when the tab is opened again, the rows appear
  // in the first render without passing through the loading row.
  const [kept, setKept] = useState<readonly StoreFriend[]>(() =>
    state instanceof MyFriendSuccess ? state.friends : [],
  );
  // Each success replaces the kept list; other states keep it on screen.
  const [seen, setSeen] = useState(state);
  // Sets state during rendering, which React answers by rendering again at once, so the old rows
  // are not painted beside a new state. The comparison with seen is what stops this from looping.
  if (seen !== state) {
    setSeen(state);
    if (state instanceof MyFriendSuccess) setKept(state.friends);
  }
  // Not the length of the kept list: the number starts at 0 and follows its own stream, so for a
  // moment it may differ from the rows shown.
  const count = useLiveCountOf(myFriendCubit);
  const primary = currentTheme().colorScheme.primary;

  useEffect(() => {
    // The holder is app-wide: the list keeps serving the zone check after this view goes.
    unawaited(myFriendCubit.fetchListFriendStream(), 'friend list');
  }, [myFriendCubit]);

  // Only a failure has an effect here; the fallback makes the other states do nothing. The raw
  // message goes through userErrorText before the user sees it.
  useCubitListener(myFriendCubit, (next) =>
    next.maybeWhen(
      {
        failed: (message) =>
          unawaited(
            CommonFunction.showToast(userErrorText(message, l10n, 'friend list'), 'long'),
            'friend list toast',
          ),
      },
      () => undefined,
    ),
  );

  let content: ReactElement;
  // An empty list has two meanings. After a success there really are no friends, so an example row
  // is shown; in any other state a loading row stands in its place.
  if (kept.length === 0) {
    content =
      state instanceof MyFriendSuccess ? (
        <ItemFriend
          isExample
          friend={exampleFriend}
          friendCubit={friendCubit}
          myFriendCubit={myFriendCubit}
          adsAvoidDialog={adsAvoidDialog}
        />
      ) : (
        <ItemFriendLoading />
      );
  } else {
    // Rows keep the order in which the cubit delivers them, as nothing is sorted here. The
    // friend's code is the key, so a row keeps its own state when others are added or removed,
    // provided that codes are unique.
    content = (
      <>
        {kept.map((friend) => (
          <ItemFriend
            key={friend.code}
            isExample={false}
            friend={friend}
            friendCubit={friendCubit}
            myFriendCubit={myFriendCubit}
            adsAvoidDialog={adsAvoidDialog}
          />
        ))}
      </>
    );
  }

  // The heading row stays in place while only the lower box scrolls; its bottom padding lets the
  // last friend be scrolled clear of the lower edge.
  return (
    <div
      data-testid="list-friends"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
        <span style={{ fontSize: sp(14), fontWeight: 600, color: darkTextGrey }}>
          {l10n.friend}{' '}
          <span
            data-testid="friend-count"
            style={{ fontSize: sp(10), color: secondaryTextGrey, fontWeight: 400 }}
          >
            {`( ${count} )`}
          </span>
        </span>
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          data-testid="add-friends"
          onClick={() =>
            unawaited(router.push(new SearchingFriendRoute({ rootRoute: new ProfileRoute() })), 'add friends')
          }
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            cursor: 'pointer',
            padding: `${h(8)} 0`,
          }}
        >
          <AssetPicture path="assets/icons/svg/add.svg" width={r(18)} height={r(18)} tint={primary} />
          <span style={{ fontSize: sp(14), fontWeight: 600, color: primary }}>{l10n.addFriends}</span>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: h(85) }}>{content}</div>
    </div>
  );
}

/**
 * Follows the cubit's count stream and returns its latest number, 0 before the first one. An error
 * from the stream leaves the last number standing. A different cubit ends the old subscription and
 * opens a new one, but the old number stays until the new stream delivers.
 */
function useLiveCountOf(cubit: MyFriendCubit): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    try {
      const subscription = cubit.countFriendsStream().subscribe({ next: setCount, error: () => undefined });
      return () => subscription.unsubscribe();
    } catch {
      // Reached when opening the stream throws at once; no subscription exists then, so there is
      // nothing to clean up and the count stays as it was.
      return undefined;
    }
  }, [cubit]);
  return count;
}
