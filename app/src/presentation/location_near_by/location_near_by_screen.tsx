/*
 * Shows the nearby categories in two sections and opens the result page for the chosen one. The
 * table of sections drives the layout, and the body holds the selection as the label's text in the
 * current language. Tapping Coffee in English stores "Coffee", which fills that cell, enables
 * Search and becomes the param of the result route. The outer screen adds the app bar and, when an
 * ad controller exists, the native ad at the bottom.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { checkVisibleAd, NativeAllUtil, NewLargeNativeAd } from '../../config/ads/ad_seam';
import { ResultLocationNearByRoute } from '../../config/navigation/app_routes';
import { useRouter } from '../../config/navigation/router_hooks';
import { darkGreySwatch } from '../../config/theme/app_colors';
import { currentTheme } from '../../config/theme/app_theme';
import { AssetPicture } from '../../gen/asset_picture';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';
import { MainBtn } from '../../shared/widget/main_btn';
import { SharedMainScreen } from '../../shared/widget/shared_main_screen';
import { pressOnKey } from '../../shared/widget/press_on_key';

/**
 * Each key names a text in the localizations, so a cell's label is read as l10n[key]. A new
 * category needs its key here and a text of that name there.
 */
type LabelKey = 'bars' | 'restaurant' | 'coffee' | 'house' | 'atm' | 'spa' | 'cinema' | 'gas';
/**
 * A label key with its icon's file name, or null for an empty place in a row.
 */
type Cell = readonly [LabelKey, string] | null;

/** The categories in screen order: each section's rows of two cells. */
export const nearbySections: readonly {
  /**
   * A function and not a text, because this table is built once when the module loads, while the
   * language is known only at render.
   */
  readonly title: (l10n: AppLocalizations) => string;
  readonly rows: readonly (readonly [Cell, Cell])[];
}[] = [
  {
    // Joined from two texts: "Food" and "Drinks" give "Food & Drinks".
    title: (l) => `${l.food} & ${l.drinks}`,
    rows: [
      [
        ['bars', 'bar.svg'],
        ['restaurant', 'restaurant.svg'],
      ],
      [['coffee', 'coffee.svg'], null],
    ],
  },
  {
    title: (l) => l.services,
    rows: [
      [
        ['house', 'house.svg'],
        ['atm', 'atm.svg'],
      ],
      [
        ['spa', 'spa.svg'],
        ['cinema', 'cinema.svg'],
      ],
      [['gas', 'gas.svg'], null],
    ],
  },
];

/** A category cell's box: the primary colour when selected, white otherwise. */
export function CategoryItem(props: {
  readonly selected: boolean;
  readonly children: ReactNode;
}): ReactElement {
  // The scheme is read at render time, so a cell drawn again takes the theme current at that
  // moment.
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-selected={props.selected}
      style={{
        borderRadius: r(12),
        background: props.selected ? scheme.primary : scheme.surface,
        padding: `${h(14)} ${w(12)}`,
      }}
    >
      {props.children}
    </div>
  );
}

/** A cell's icon and label, light on the selected cell and dark grey otherwise; a tap selects its label. */
export function buildRowItem(
  icon: string,
  onTap: (label: string) => void,
  label: string,
  selected: string | null,
): ReactElement {
  // Selection is decided by comparing label texts, so the caller must build label and selected
  // from the same localizations, and two categories must not share a label. The one colour serves
  // both the icon's tint and the text.
  const color = label === selected ? currentTheme().colorScheme.background : darkGreySwatch.value;
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      aria-pressed={label === selected}
      onClick={() => onTap(label)}
      style={{ display: 'flex', alignItems: 'center', gap: w(10), cursor: 'pointer' }}
    >
      <AssetPicture path={`assets/icons/location_nearby/${icon}`} height={h(24)} tint={color} />
      <span style={{ fontSize: sp(14), fontWeight: 500, color }}>{label}</span>
    </div>
  );
}

/** The category page's body: pick one kind of place, then Search. */
export function BodyLocationWidget(): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const scheme = currentTheme().colorScheme;
  // Null until a first tap. It holds the localized label and not the key, because that same text
  // is what the result page searches for.
  const [selected, select] = useState<string | null>(null);
  const nextResultMapScreen = () => {
    // Keeps a tap without a choice from navigating, independently of the button's disabled look,
    // and narrows the type so that param is a string.
    if (selected === null) return;
    unawaited(router.push(new ResultLocationNearByRoute({ param: selected })), 'nearby result');
  };
  // A null cell still renders its flex box, so the single Coffee or Gas cell keeps half the row's
  // width instead of stretching across it.
  return (
    <div data-testid="body-location" style={{ padding: `0 ${w(16)}` }}>
      {nearbySections.map((section) => (
        <div key={section.title(l10n)}>
          <div
            style={{ margin: `${h(16)} 0 ${h(8)}`, fontSize: sp(16), fontWeight: 700, color: scheme.primary }}
          >
            {section.title(l10n)}
          </div>
          {section.rows.map((row, i) => (
            <div key={i} style={{ display: 'flex', gap: w(12), marginBottom: h(12) }}>
              {row.map((cell, j) => (
                <div key={j} style={{ flex: 1, minWidth: 0 }}>
                  {cell && (
                    <CategoryItem selected={l10n[cell[0]] === selected}>
                      {buildRowItem(cell[1], select, l10n[cell[0]], selected)}
                    </CategoryItem>
                  )}
                </div>
              ))}
            </div>
          ))}
        </div>
      ))}
      <div style={{ height: h(16) }} />
      <MainBtn label={l10n.search} disable={selected === null} onTap={nextResultMapScreen} />
      <div style={{ height: h(200) }} />
    </div>
  );
}

/** Location near by: the category page. */
export function LocationNearByScreen(): ReactElement {
  const l10n = useL10n();
  // The initializer runs on the first render only, so the ad's visibility is decided once per
  // visit and later renders do not check it again.
  const [visible] = useState(() => checkVisibleAd('native_location_near_by'));
  // Read on each render, unlike the visibility. Without a controller the screen gets no bottom bar
  // at all.
  const controller = NativeAllUtil.instance.controller;
  return (
    <SharedMainScreen
      appBar={<CustomAppBar title={l10n.locationNearBy} centerTitle showBack />}
      body={<BodyLocationWidget />}
      bottomNavigationBar={controller ? <NewLargeNativeAd controller={controller} visible={visible} /> : null}
    />
  );
}
