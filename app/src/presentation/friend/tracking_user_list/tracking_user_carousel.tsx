/*
 * Shows the tracked friends in a swipeable row and turns the taps on a card into work. Switch
 * changes and deletions go to the friend cubit, while editing pushes the friend form. Nothing is
 * changed locally: the cards are drawn from the list in the props, so a change shows once the
 * caller passes a new list.
 */
import 'swiper/css';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { ReactElement } from 'react';
import { FriendRoute, TrackingUserListRoute } from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import type { StoreFriend } from '../../../data/model/store_friend';
import type { FriendCubit } from '../../../shared/cubit/friend/friend_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { ensureGlobalStyle } from '../../../shared/widget/global_style';
import { h } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { WarningDialog } from '../../../shared/widget/dialog/warning_dialog';
import { TrackingUserCard, trackingOn } from './tracking_user_card';

// The centred card full size, its neighbours smaller (enlarge factor 0.25).
const enlargeCss = `.tracking-user-carousel .swiper-slide { transform: scale(0.75); transition: transform 300ms; }
.tracking-user-carousel .swiper-slide-active { transform: scale(1); }`;

/** The tracked friends as cards, one centred and enlarged. */
export function TrackingUserCarousel(props: {
  readonly friends: readonly StoreFriend[];
  readonly friendCubit: FriendCubit;
}): ReactElement {
  ensureGlobalStyle('tracking-user-carousel', enlargeCss);
  const l10n = useL10n();
  const router = useRouter();

  // The test looks at the friend's sharing, not at the requested value, so a tap in either
  // direction is dropped while the friend does not share.
  const onSwitch = (friend: StoreFriend, value: boolean) => {
    // A friend who does not share cannot be followed: the switch stays off.
    if (friend.user?.allowTrack !== true) return;
    unawaited(props.friendCubit.updateFriend(friend.copyWith({ allow: value })), 'tracking switch');
  };
  // The form gets the existing entry with isCreate false, along with the list route as its root
  // route.
  const onEdit = (friend: StoreFriend) =>
    unawaited(
      router.push(
        new FriendRoute({
          title: l10n.edit,
          friend,
          isCreate: false,
          rootRoute: new TrackingUserListRoute(),
        }),
      ),
      'edit friend',
    );
  const onDelete = (friend: StoreFriend) => {
    // Opening the dialog removes nothing. The removal starts only from its confirm handler.
    router.showDialog((handle) => (
      <WarningDialog
        handle={handle}
        title={l10n.deleteConfirm}
        message={l10n.areYouSureDelete}
        cancelText={l10n.cancel}
        confirmText={l10n.delete}
        onConfirm={() =>
          unawaited(
            (async () => {
              // There is a finally but no catch: the dialog stays open while the removal runs,
              // closes whether it succeeds or fails, and a failure still reaches unawaited.
              try {
                await props.friendCubit.removeFriend(friend);
              } finally {
                handle.close();
              }
            })(),
            'delete friend',
          )
        }
      />
    ));
  };

  // Showing 1 / 0.63, about 1.59, slides makes each one 63% of the width. In a 360 pixel row that
  // is about 227 pixels, leaving roughly 67 on either side for the neighbours. Slides are keyed by
  // friend code, so codes must be unique in the list. The initials fallback uses ||, so an empty
  // user name is replaced as well as a missing one.
  return (
    <div data-testid="tracking-user-carousel" style={{ height: h(365) }}>
      <Swiper
        className="tracking-user-carousel"
        slidesPerView={1 / 0.63}
        centeredSlides
        loop={false}
        style={{ height: '100%' }}
      >
        {props.friends.map((friend) => (
          <SwiperSlide key={friend.code} style={{ height: '100%' }}>
            <TrackingUserCard
              name={friend.name}
              avatarUrl={friend.user?.avatarUrl ?? null}
              userName={friend.user?.userName || 'E'}
              available={friend.user?.allowTrack === true}
              tracking={trackingOn(friend)}
              onSwitch={(value) => onSwitch(friend, value)}
              onEdit={() => onEdit(friend)}
              onDelete={() => onDelete(friend)}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
