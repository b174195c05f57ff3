import { useEffect, useState, type ReactElement } from 'react';
import { QrRoute, SearchingFriendRoute, TrackingUserListRoute } from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import type { StoreFriend } from '../../../data/model/store_friend';
import { AssetPicture } from '../../../gen/asset_picture';
import { FriendCubit } from '../../../shared/cubit/friend/friend_cubit';
import { useCubit, useCubitListener } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { userErrorText } from '../../../shared/helper/error_text';
import { h, r, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { CustomAppBar } from '../../../shared/widget/custom_app_bar';
import { mainBtnIcon } from '../../../shared/widget/main_btn_icon';
import { SharedMainScreen } from '../../../shared/widget/shared_main_screen';
import { TrackingUserCard } from './tracking_user_card';
import { TrackingUserCarousel } from './tracking_user_carousel';
import { TrackingUserLoading } from './tracking_user_loading';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { useHolder } from '../../../shared/cubit/use_holder';

/** The sample card of an empty list; none of its controls does anything. */
function SampleCard(): ReactElement {
  return (
    <div style={{ width: '63%', height: h(365), margin: '0 auto' }}>
      <TrackingUserCard name="Sample" avatarUrl={null} userName="Sample" available tracking />
    </div>
  );
}

/** The tracked friends as a carousel, with the QR page and Add Account. */
export function TrackingUserListScreen(props: { readonly friendCubit?: FriendCubit }): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const cubit = useHolder(FriendCubit, props.friendCubit);
  const state = useCubit(cubit);
  const [kept, setKept] = useState<readonly StoreFriend[]>([]);
  useEffect(() => unawaited(cubit.getAll(), 'tracked friends'), [cubit]);
  useCubitListener(cubit, (next) => {
    if (next.type === 'success') setKept(next.friends);
    else if (next.type === 'error')
      unawaited(
        CommonFunction.showToastMessage(userErrorText(next.message, l10n, 'tracking list')),
        'tracking list toast',
      );
  });
  const content =
    kept.length === 0 ? (
      state.type === 'success' ? (
        <SampleCard />
      ) : (
        <TrackingUserLoading />
      )
    ) : (
      <TrackingUserCarousel friends={kept} friendCubit={cubit} />
    );
  return (
    <SharedMainScreen
      appBar={
        <CustomAppBar
          title={l10n.trackingUserList}
          centerTitle={false}
          showBack={false}
          actions={
            <div
              onKeyDown={pressOnKey}
              role="button"
              tabIndex={0}
              aria-label={l10n.qrCode}
              onClick={() => unawaited(router.push(new QrRoute()), 'qr page')}
              style={{ marginRight: w(16), display: 'flex', cursor: 'pointer' }}
            >
              <AssetPicture path="assets/icons/svg/ic_qr_code.svg" width={r(24)} height={r(24)} />
            </div>
          }
        />
      }
      body={
        <div data-testid="tracking-user-list">
          <div style={{ height: h(35) }} />
          {content}
          <div style={{ padding: `0 ${w(16)}` }}>
            {mainBtnIcon(
              'assets/icons/svg/add.svg',
              () =>
                unawaited(
                  router.push(new SearchingFriendRoute({ rootRoute: new TrackingUserListRoute() })),
                  'add account',
                ),
              l10n.addAccount,
            )}
          </div>
          <div style={{ height: h(100) }} />
        </div>
      }
    />
  );
}
