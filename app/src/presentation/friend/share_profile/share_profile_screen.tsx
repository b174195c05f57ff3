/*
 * Builds the page that shows the current user's code as a QR card, with a native ad pinned at the
 * bottom. The code comes from the global user on each render and goes to the card body with the
 * optional dependencies. The ad reads a shared visibility state, and leaving the page asks the
 * shared ad utility to reload.
 */
import { useEffect, useState, type ReactElement } from 'react';
import {
  checkVisibleAd,
  NativeAllUtil,
  NewLargeNativeAd,
  ShowHideAdsAvoidDialog,
} from '../../../config/ads/ad_seam';
import type { StoreUser } from '../../../data/model/store_user';
import { currentTheme } from '../../../config/theme/app_theme';
import { useGlobalUser } from '../../../global/use_global_user';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { unawaited } from '../../../platform/unawaited';
import { CustomAppBar } from '../../../shared/widget/custom_app_bar';
import { SharedMainScreen } from '../../../shared/widget/shared_main_screen';
import { BodyQRCode, type QrCardDeps } from './body_qr_code';
import { useHolder } from '../../../shared/cubit/use_holder';

/** The bottom ad: hidden, keeping its room, while the share sheet is open. */
function ShareNativeAd(): ReactElement | null {
  // The check runs once, in the state initializer, so the decision to have an ad holds for as long
  // as this component stays mounted.
  const [visible] = useState(() => checkVisibleAd('native_share'));
  const holder = useHolder(ShowHideAdsAvoidDialog);
  const shown = useCubit(holder);
  const controller = NativeAllUtil.instance.controller;
  // This return has to stay below the hooks, since React needs the same hooks called on every
  // render.
  if (!visible || controller === null) return null;
  return (
    <div style={{ visibility: shown ? 'inherit' : 'hidden' }}>
      <NewLargeNativeAd controller={controller} visible />
    </div>
  );
}

/** Share Profile: the current user's code as a QR card to save or share. */
export function ShareProfileScreen(props: {
  /** Handed over by some callers; the page always shows the current user (`Global.user`). */
  readonly currentUser?: StoreUser | null;
  readonly deps?: Partial<QrCardDeps>;
}): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  const user = useGlobalUser();
  // The effect does nothing on mount. It only returns a cleanup, and the empty dependency list
  // makes that cleanup run on unmount, not after each render.
  useEffect(() => () => unawaited(NativeAllUtil.instance.reload(), 'native ad reload'), []);
  return (
    <SharedMainScreen
      backgroundColor={scheme.surface}
      appBar={
        <CustomAppBar title={l10n.share_profile} centerTitle showBack backgroundColor={scheme.surface} />
      }
      body={<BodyQRCode code={user?.code ?? ''} deps={props.deps} />}
      bottomNavigationBar={<ShareNativeAd />}
    />
  );
}
