/*
 * Shows two map pictures and writes a tapped one straight to the shared map-type cubit, so the
 * choice takes effect before Continue is pressed. The screen also subscribes to that cubit, and
 * the new state comes back as the frame and label colour of the matching cell. Continue therefore
 * only has to navigate, while Skip first writes back the type remembered from the first render.
 * Both replace the route instead of pushing one, so this page does not stay underneath the home
 * menu.
 */
import { useState, type ReactElement } from 'react';
import { unawaited } from '../../platform/unawaited';
import { MainRoute } from '../../config/navigation/app_routes';
import { useRouter } from '../../config/navigation/router_hooks';
import { currentTheme } from '../../config/theme/app_theme';
import { mapScreenColors } from '../../config/theme/map_colors';
import { Assets } from '../../gen/assets.gen';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import { useL10n } from '../../l10n';
import { MapTypeCubit } from '../../shared/cubit/map_type_cubit';
import { useCubit } from '../../shared/cubit/use_cubit';
import { MapType } from '../../shared/enum/map_type';
import { h, r, sp, w } from '../../shared/utils/scale';
import { pressOnKey } from '../../shared/widget/press_on_key';
import { useHolder } from '../../shared/cubit/use_holder';

/**
 * The cell holds no state: the frame follows `chosen`, and a tap just calls `onTap`. The width cap
 * comes from a 360 wide screen: less two margins of 16 and a gap of 16 it leaves 312, so 156 for
 * each of the two cells. The border is 2 wide in both states and merely turns transparent when not
 * chosen, so choosing a cell does not resize its picture; with border-box the picture gets 156 - 4
 * = 152.
 */
function Cell(props: {
  image: AssetGenImage;
  label: string;
  chosen: boolean;
  onTap: () => void;
}): ReactElement {
  const primary = currentTheme().colorScheme.primary;
  return (
    // At most the phone's cell (half of 360 less the margins and the gap), by the smaller factor: a square as wide
    // as half a wide screen pushed Continue and Skip below the bottom.
    <div
      style={{
        flex: 1,
        minWidth: 0,
        maxWidth: r(156),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        onKeyDown={pressOnKey}
        role="button"
        tabIndex={0}
        aria-pressed={props.chosen}
        aria-label={props.label}
        data-testid="map-choice"
        onClick={props.onTap}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: `2px solid ${props.chosen ? primary : 'transparent'}`,
          borderRadius: r(12),
          cursor: 'pointer',
        }}
      >
        {props.image.image({
          width: '100%',
          style: { borderRadius: r(10), aspectRatio: '1', objectFit: 'cover' },
        })}
      </div>
      <div style={{ height: h(8) }} />
      <div style={{ fontSize: sp(16), color: props.chosen ? primary : mapScreenColors.title }}>
        {props.label}
      </div>
    </div>
  );
}

/** The start flow's map-type choice: normal or satellite; Continue and Skip both lead to the home menu. */
export function ChooseMapScreen(): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  // This is the cubit itself, needed for the one-time read and the updates below; the subscription
  // that redraws the screen is made separately through `useCubit`.
  const cubit = useHolder(MapTypeCubit);
  // The type held when the screen was made: Skip puts it back.
  const [heldType] = useState(() => cubit.state);
  // Each cell compares this with its own type, so a held type that is neither normal nor
  // satellite, such as terrain, leaves both cells unframed.
  const current = useCubit(cubit);
  const scheme = currentTheme().colorScheme;
  return (
    <div className="ion-page" data-testid="choose-map-screen" style={{ background: scheme.background }}>
      <div
        style={{
          paddingTop: `calc(env(safe-area-inset-top, 0px) + ${h(16)})`,
          textAlign: 'center',
          fontSize: sp(20),
          fontWeight: 600,
          color: mapScreenColors.title,
        }}
      >
        {l10n.chooseMapType}
      </div>
      <div style={{ overflowY: 'auto', padding: `${h(24)} ${w(16)}` }}>
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(16) }}>
          <Cell
            image={Assets.images.map.normal}
            label={l10n.normalMap}
            chosen={current === MapType.normal}
            onTap={() => cubit.update(MapType.normal)}
          />
          <Cell
            image={Assets.images.map.satellite}
            label={l10n.satelliteMap}
            chosen={current === MapType.satellite}
            onTap={() => cubit.update(MapType.satellite)}
          />
        </div>
        <div style={{ height: h(230) }} />
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          onClick={() => unawaited(router.replace(new MainRoute()), 'navigation')}
          style={{
            padding: `${h(18)} 0`,
            borderRadius: r(15),
            background: scheme.primary,
            color: scheme.onPrimary,
            fontSize: sp(16),
            fontWeight: 600,
            textAlign: 'center',
            cursor: 'pointer',
          }}
        >
          {l10n.continuee}
        </div>
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          onClick={() => {
            // `heldType` comes from a `useState` initializer, which React applies on the first
            // render alone, so later taps do not move it. Opened with terrain, then Satellite
            // tapped, Skip puts terrain back. The update is made even when nothing was tapped.
            cubit.update(heldType);
            unawaited(router.replace(new MainRoute()), 'navigation');
          }}
          style={{
            marginTop: h(8),
            padding: `${h(12)} 0`,
            textAlign: 'center',
            color: mapScreenColors.skip,
            fontSize: sp(16),
            cursor: 'pointer',
          }}
        >
          {l10n.skip}
        </div>
      </div>
    </div>
  );
}
