import { Capacitor } from '@capacitor/core';
import { useEffect, useState, type ReactElement } from 'react';
import { h, r, sp, w } from '../../shared/utils/scale';
import { Global } from '../../global/global';
import { deviceExternalApp, type ExternalApp } from '../../platform/external_app';
import { useL10n } from '../../shared/extension/my_context_extension';
import { skipNextAppOpen } from '../../shared/helper/app_open_guard';
import { CommonFunction } from '../../shared/helper/common_function';
import { userErrorText } from '../../shared/helper/error_text';
import { unawaited } from '../../platform/unawaited';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';
import { SharedMainScreen } from '../../shared/widget/shared_main_screen';
import { InAppWebView } from '../../shared/widget/web_view/in_app_web_view';
import { decideNavigation } from './nearby_navigation';
import { defaultNearbySearchBase, nearbySearchUrl } from './nearby_search_url';

export interface ResultLocationNearByScreenProps {
  readonly param: string;
  readonly searchBase?: string;
  readonly externalApp?: ExternalApp;
  /** Checks the search address first (tests). */
  readonly probe?: (url: string) => Promise<Response>;
}

/** The map web search for the chosen kind of place around the stored position. */
export function ResultLocationNearByScreen(props: ResultLocationNearByScreenProps): ReactElement {
  const l10n = useL10n();
  // Taken once: the page does not follow later position changes.
  const [url] = useState(() => {
    const user = Global.instance.user;
    return nearbySearchUrl(
      props.searchBase ?? defaultNearbySearchBase,
      props.param,
      user?.lat ?? 0,
      user?.lon ?? 0,
    );
  });
  const external = props.externalApp ?? deviceExternalApp;
  // On Android no web view plugin lets the app decide each navigation, and the search host will not be
  // framed: the search opens in the browser plugin's view, from which a chosen place opens the map app.
  const [inBrowser] = useState(() => Capacitor.isNativePlatform());
  // In a web page: the frame, the no-internet text when the search cannot be reached, or nothing once the
  // search host refused the frame and the search opened in a new tab.
  const [shown, setShown] = useState<'frame' | 'offline' | 'tab'>('frame');
  useEffect(() => {
    if (!inBrowser) return;
    skipNextAppOpen();
    unawaited(external.open(url), 'nearby search');
  }, [inBrowser, external, url]);
  return (
    <SharedMainScreen
      appBar={<CustomAppBar title={l10n.locationNearBy} centerTitle showBack />}
      body={
        <div style={{ flex: 1, minHeight: 0, borderRadius: `${r(16)} ${r(16)} 0 0`, overflow: 'hidden' }}>
          {inBrowser || shown === 'tab' ? null : shown === 'offline' ? (
            <div
              data-testid="nearby-offline"
              role="status"
              style={{ padding: `${h(40)} ${w(24)}`, textAlign: 'center', display: 'grid', gap: h(8) }}
            >
              <div style={{ fontSize: sp(16), fontWeight: 600 }}>{l10n.noInternetConnection}</div>
              <div style={{ fontSize: sp(14) }}>{l10n.pleaseConnectInternet}</div>
            </div>
          ) : (
            <InAppWebView
              url={url}
              probe={props.probe}
              onNavigation={(next) => decideNavigation(next, external)}
              onLoadError={() => setShown('offline')}
              onHttpError={(description) =>
                unawaited(
                  CommonFunction.showToastMessage(userErrorText(description, l10n, 'nearby search')),
                  'http error',
                )
              }
              onFrameRefused={() => {
                setShown('tab');
                unawaited(external.open(url), 'nearby search in a tab');
              }}
            />
          )}
        </div>
      }
    />
  );
}
