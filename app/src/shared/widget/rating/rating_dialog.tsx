/*
 * Asks the user to rate the app and acts on the answer. The bar reports a rating into the dialog's
 * state, which picks the face and the word, and the "Rate" button acts on that state. Five stars
 * open the store listing first; any lower rating is only recorded. After the rating is saved the
 * dialog closes and a thank-you bar follows. The opener goes through the app's router, and its
 * promise tells the caller when the dialog is gone.
 */
import { useState, type ReactElement } from 'react';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { useOverlayHandle } from '../../../config/navigation/router_hooks';
import { cssColor } from '../../../config/theme/color';
import { AssetPicture } from '../../../gen/asset_picture';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { StoreReview } from '../../../platform/store_review';
import { AppStatusStorage } from '../../../service/app_status_storage';
import { skipNextAppOpen } from '../../helper/app_open_guard';
import type { ToastPresenter } from '../../helper/toast_presenter';
import { useL10n } from '../../extension/my_context_extension';
import { h, sp, sw, w } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { KitDialog } from '../kit_dialog';
import { mainBtn } from '../main_btn';
import { RatingBar } from './rating_bar';
import { showThanksSnackBar } from './thanks_snack_bar';
import { pressOnKey } from '../press_on_key';
import { useHolder, useHolderPart } from '../../cubit/use_holder';

export interface RatingDialogProps {
  /** The store hand-over; the app's by default. */
  readonly storeReview?: () => Promise<StoreReview>;
  /** Where the thank-you bar is shown; the kit's toasts by default. */
  readonly toastPresenter?: ToastPresenter;
}

const emptyStarColor = cssColor(0xffd9d9d9);
const notNowColor = cssColor(0xff828282);

/** The word of a rating. */
export function ratingWord(rating: number, l10n: AppLocalizations): string {
  switch (rating) {
    case 1:
      return l10n.rate_1;
    case 2:
      return l10n.rate_2;
    case 3:
      return l10n.rate_3;
    case 4:
      return l10n.rate_4;
    default:
      return l10n.rate_5;
  }
}

/** The face of a rating: rate_1.svg to rate_5.svg by its whole-number part. */
export function ratingFace(rating: number): string {
  // The fraction is cut, not rounded: 3.7 gives rate_3.svg. The number is not limited here, so
  // callers must pass a rating from 1 up to, but not including, 6.
  return `assets/icons/svg/rates/rate_${Math.trunc(rating)}.svg`;
}

/** Rate-the-app: five stars, a face and a word, "Rate" and "Not now". */
export function RatingDialog(props: RatingDialogProps): ReactElement {
  const l10n = useL10n();
  const handle = useOverlayHandle<void>();
  // The bar keeps its own rating and only reports changes, so this start value must match the
  // initialRating passed to it below. Otherwise face and stars would disagree until the first
  // touch.
  const [rating, setRating] = useState(5);
  // A hand-over passed in the props takes the place of the one from the platform adapters, which
  // is how the tests put in a fake.
  const storeReview = useHolderPart(PlatformAdaptersKey, (a) => a.storeReview, props.storeReview);
  const appStatus = useHolder(AppStatusStorage);

  // The order matters: the store opens before the rating is saved, and the save comes before the
  // close. If a step fails, the later ones do not run, so a failed store opening leaves nothing
  // recorded and the dialog open for another try.
  const rate = async () => {
    if (rating === 5) {
      // Must come before the store opens, because the flag has to be in place by the time the user
      // returns to the app.
      skipNextAppOpen();
      const review = await storeReview();
      await review.openStoreListing();
    }
    await appStatus.saveExistRated();
    // The user may have closed the dialog during the awaits above. The rating is saved even then,
    // but there is nothing left to close and no thank-you bar is shown.
    if (handle && handle.isOpen) {
      handle.close();
      // Not awaited, so the button's action is finished without waiting for the bar; a failure to
      // show it cannot undo the saved rating.
      unawaited(showThanksSnackBar(l10n.thanks, props.toastPresenter), 'thanks snack bar');
    }
  };

  // Full and empty stars share one picture: without a colour it is drawn untinted, and the empty
  // star gets the grey tint.
  const star = (color?: string) => (
    <AssetPicture path="assets/icons/svg/rates/star_rate.svg" width="100%" height="100%" tint={color} />
  );

  return (
    <KitDialog insetHorizontal={w(16)} insetVertical="0px" background="#FFFFFF" label="rating-dialog">
      <div
        style={{
          padding: `${h(30)} ${w(16)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <AssetPicture path={ratingFace(rating)} height={h(72)} width={w(72)} alt="face" />
        <div style={{ height: h(16) }} />
        <div
          data-testid="rating-word"
          style={{ textAlign: 'center', fontSize: sp(20), fontWeight: 600, lineHeight: 1.4 }}
        >
          {ratingWord(rating, l10n)}
        </div>
        <div style={{ height: h(16) }} />
        <RatingBar
          onRatingUpdate={setRating}
          itemCount={5}
          initialRating={5}
          minRating={1}
          itemSize={40}
          itemPadding={4}
          glow
          glowColor="#FFFFFF"
          glowRadius={2}
          fullItem={() => star()}
          emptyItem={() => star(emptyStarColor)}
        />
        <div style={{ height: h(24) }} />
        <div style={{ width: sw(0.7) }}>
          {mainBtn(() => unawaited(rate(), 'rate the app'), l10n.rate, {
            height: 40,
            radius: 12,
            fontSize: 16,
          })}
        </div>
        <div style={{ height: h(16) }} />
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          onClick={() => handle?.close()}
          style={{ fontSize: sp(16), fontWeight: 600, color: notNowColor, cursor: 'pointer' }}
        >
          {l10n.notNow}
        </div>
      </div>
    </KitDialog>
  );
}

export const ratingBarrierColor = 'rgba(0, 0, 0, 0.8)';

/**
 * Opens the rating dialog over the whole app (a tap outside closes it); completes when it is gone.
 * Fails while the navigator does not exist yet.
 */
export function showRatingDialog(props: RatingDialogProps = {}): Promise<void> {
  // Opened from callbacks anywhere in the app, over all of it: through the app's navigator, not a view's.
  // eslint-disable-next-line no-restricted-syntax
  const { router } = getIt.get(AppRouter).navigatorKey.requireContext();
  // The props are captured when the dialog opens; the caller has no way to change them afterwards.
  const handle = router.showDialog<void>(() => <RatingDialog {...props} />, {
    barrierDismissible: true,
    barrierColor: ratingBarrierColor,
  });
  // Completes the same way for "Rate", "Not now" and a tap outside, so a caller cannot tell from
  // it whether a rating was given.
  return handle.result.then(() => undefined);
}
