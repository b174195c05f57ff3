/*
 * Draws the language choice: a header, a list that follows the state of the language bloc, and an
 * ad laid over the bottom. A tap on a row sends a change through LanguageScreenState to the bloc,
 * whose next state redraws the rows and moves the selection. The flag isFirst decides how the
 * screen is left: on the first launch the check replaces it by the intro pages and there is no
 * back arrow, while from the settings both controls pop it. The opening steps run from an effect
 * after the first drawing.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { AdRemoteKeys, AppAdIdManager, LargeNativeAd, checkVisibleAd } from '../../config/ads/ad_seam';
import { OnBoardingRoute } from '../../config/navigation/app_routes';
import { useRouter } from '../../config/navigation/router_hooks';
import { AppColors } from '../../config/theme/app_colors';
import { currentTheme } from '../../config/theme/app_theme';
import { AssetPicture } from '../../gen/asset_picture';
import { Assets } from '../../gen/assets.gen';
import { useCubit } from '../../shared/cubit/use_cubit';
import { Languages } from '../../shared/enum/languages';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { KitIcon } from '../../shared/widget/kit_icon';
import { checkIcon } from '../../shared/widget/material_icons';
import { Ripple, rippleHostClass, rippleHostStyle } from '../../shared/widget/ripple';
import { LanguageScreenState, type LanguageScreenDeps } from './language_screen_state';
import { ItemLanguage } from './widget/item_language';
import { useHolder } from '../../shared/cubit/use_holder';

export interface LanguageScreenProps {
  /** True only from the splash; absent or false from the settings. */
  readonly isFirst?: boolean | null;
  /**
   * When absent, LanguageScreenState takes the app's own from getIt. It is read at the first build
   * only; a later value has no effect.
   */
  readonly deps?: LanguageScreenDeps;
}

/** The language choice: every launch passes it on its way to the intro pages; settings opens it too. */
export function LanguageScreen(props: LanguageScreenProps): ReactElement {
  return <BodyWidget isFirst={props.isFirst === true} deps={props.deps} />;
}

function BodyWidget(props: { isFirst: boolean; deps?: LanguageScreenDeps }): ReactElement {
  const { isFirst } = props;
  const l10n = useL10n();
  const router = useRouter();
  const scheme = currentTheme().colorScheme;
  // Made once per mounted screen. It remembers the language of the opening, so making it again
  // after a tap would take the new language for the old one, and the back arrow would restore
  // nothing.
  const [state] = useState(() => new LanguageScreenState(props.deps));
  const language = useCubit(state.bloc);

  // The effect may run more than once, which start allows for. It returns nothing, so there is no
  // cleanup to run on leaving.
  useEffect(() => state.start(isFirst), [state, isFirst]);

  const onCheck = () => {
    // introAds is read at the tap and not during drawing, because start fills it after the first
    // drawing without causing another one.
    if (isFirst) unawaited(router.replace(new OnBoardingRoute(state.introAds)), 'intro pages');
    else unawaited(router.pop(), 'language screen');
  };
  // The old language returns only once the pop has succeeded. If the router refuses to pop, the
  // screen stays open with the language chosen last.
  const onBack = () => {
    unawaited(
      router.pop().then((popped) => (popped ? state.restoreOldLanguage() : undefined)),
      'language screen back',
    );
  };

  return (
    <div
      className="velmoro-language"
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(12)} ${w(16)}`,
        }}
      >
        {!isFirst && (
          <IconTap label="back" onTap={onBack}>
            <AssetPicture path={Assets.icons.svg.arrowLeft.path} height={h(28)} tint={scheme.primary} />
          </IconTap>
        )}
        <h1 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: sp(20), fontWeight: 700 }}>
          {l10n.language}
        </h1>
        <IconTap label="done" onTap={onCheck}>
          <KitIcon icon={checkIcon} size={sp(28)} color={scheme.primary} />
        </IconTap>
      </header>
      <div
        data-testid="language-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(4)} ${w(16)} 0` }}
      >
        {language.when({
          // Before the first load has ended no row is drawn, so English is not shown as selected
          // for a moment when another language is stored.
          initial: () => null,
          // A failed change replaces the rows by its message, while the header above keeps
          // working.
          error: (message) => (
            <div
              role="alert"
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                fontSize: sp(16),
              }}
            >
              {message}
            </div>
          ),
          // The selection follows the bloc's code and not the tap, so a row is marked only after
          // its language has been stored. A code that is not offered marks no row. The empty block
          // after the rows lets the last of them scroll clear of the ad.
          loaded: (code) => (
            <>
              {Languages.values.map((l) => (
                <ItemLanguage
                  key={l.name}
                  language={l}
                  selected={l.languageCode === code}
                  onTap={() => unawaited(state.changeLanguage(l.languageCode), 'change language')}
                />
              ))}
              <div style={{ height: h(270) }} />
            </>
          ),
        })}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <LanguageAd isFirst={isFirst} />
      </div>
    </div>
  );
}

/** The native ad over the bottom of the list, each mode with its own unit and switch. */
function LanguageAd(props: { isFirst: boolean }): ReactElement | null {
  // Must stay above the early return: a hook has to run at each drawing, whether or not the ad is
  // shown.
  const adIds = useHolder(AppAdIdManager);
  if (!checkVisibleAd(AdRemoteKeys.native_language)) return null;
  const units = adIds.adUnitId;
  return props.isFirst ? (
    <LargeNativeAd
      adUnitId={units.nativeLanguage}
      lowId={units.nativeLanguage2}
      remoteKey={AdRemoteKeys.native_language}
    />
  ) : (
    <LargeNativeAd adUnitId={units.nativeLanguage3} remoteKey={AdRemoteKeys.native_language3} />
  );
}

/**
 * A div has none of a button's behaviour, so the role, the focus and the keys are added by hand.
 * The children are pictures, so the label is what gives the control its name.
 */
function IconTap(props: { label: string; onTap: () => void; children: ReactElement }): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      className={rippleHostClass}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // Enter and Space are the keys that press a native button; without this the control would
        // react to the pointer only.
        if (e.key === 'Enter' || e.key === ' ') props.onTap();
      }}
      style={{
        ...rippleHostStyle(r(24)),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: r(6),
        cursor: 'pointer',
      }}
    >
      {props.children}
      <Ripple />
    </div>
  );
}
