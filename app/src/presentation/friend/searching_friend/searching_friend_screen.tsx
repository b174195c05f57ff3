/*
 * Builds the add-friends page, where scanning a QR code and typing a code are two tabs over one
 * code check. The page creates the check and the tab holder and hands the check to whichever tab
 * is mounted. The native ad is reloaded when the scanner tab mounts and again when the page goes
 * away.
 */
import { useEffect, type ReactElement } from 'react';
import { NativeAllUtil } from '../../../config/ads/ad_seam';
import type { PageRouteInfo } from '../../../config/navigation/page_route_info';
import { useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import type { QrScanEngine } from '../../../platform/qr_scan_engine';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { ValueCubit } from '../../../shared/cubit/value_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { unawaited } from '../../../platform/unawaited';
import { CustomAppBar } from '../../../shared/widget/custom_app_bar';
import { QrScanner } from '../../../shared/widget/qr/qr_scanner';
import { CodeValidationCubit } from './cubit/code_validation_cubit';
import { FindAccountTab } from './find_account_tab';
import { scanTab, SearchingTabBar } from './searching_tab_bar';
import { usePageHolder } from '../../../shared/cubit/use_holder';

/**
 * Unlike the scanner on the QR page it gets its check from the page, and it sets
 * restoreBannerOnDispose.
 */
function ScanTab(props: {
  cubit: CodeValidationCubit;
  rootRoute: PageRouteInfo;
  engine?: QrScanEngine;
}): ReactElement {
  // The shared native ad is renewed each time the scanner tab comes up.
  useEffect(() => unawaited(NativeAllUtil.instance.reload(), 'native ad reload'), []);
  return (
    <QrScanner
      codeValidationCubit={props.cubit}
      rootRoute={props.rootRoute}
      restoreBannerOnDispose
      engine={props.engine}
    />
  );
}

/** Add Friends: scan the other phone's QR code or type its code; both go to one code check. */
export function SearchingFriendScreen(props: {
  readonly rootRoute: PageRouteInfo;
  /** The platform's scanner by default. */
  readonly engine?: QrScanEngine;
}): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const scheme = currentTheme().colorScheme;
  // Held by the page and not by a tab, so the state one tab leaves behind is the one the other
  // starts from.
  const cubit = usePageHolder(() => new CodeValidationCubit());
  // Opens on the scanner.
  const tabHolder = usePageHolder(() => new ValueCubit<number>(scanTab));
  const tab = useCubit(tabHolder);
  // The effect does nothing on mount: it only returns a cleanup, which the empty dependency list
  // puts off until the page unmounts.
  useEffect(() => () => unawaited(NativeAllUtil.instance.reload(), 'native ad reload'), []);
  // The content area takes the height left under the two bars. Its minHeight of 0 lets it shrink
  // below its content, so the code tab scrolls inside it and does not stretch the page past the
  // screen; the scanner is clipped instead.
  return (
    <div
      data-testid="searching-friend-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: scheme.surface }}
    >
      <CustomAppBar
        title={l10n.addFriends}
        centerTitle
        showBack
        backgroundColor={scheme.surface}
        onBack={() => unawaited(router.maybePop(), 'back')}
      />
      <SearchingTabBar tab={tabHolder} />
      <div style={{ flex: 1, minHeight: 0, overflowY: tab === scanTab ? 'hidden' : 'auto' }}>
        {tab === scanTab ? (
          <ScanTab cubit={cubit} rootRoute={props.rootRoute} engine={props.engine} />
        ) : (
          <FindAccountTab codeValidationCubit={cubit} rootRoute={props.rootRoute} />
        )}
      </div>
    </div>
  );
}
