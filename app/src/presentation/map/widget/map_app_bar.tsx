import { arrowBack } from 'ionicons/icons';
import { unawaited } from '../../../platform/unawaited';
import type { ReactElement } from 'react';
import { mapScreenColors } from '../../../config/theme/map_colors';
import { useRouter } from '../../../config/navigation/router_hooks';
import { useL10n } from '../../../l10n';
import type { ValueCubit } from '../../../shared/cubit/value_cubit';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { KitIcon } from '../../../shared/widget/kit_icon';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { pressOnKey } from '../../../shared/widget/press_on_key';

export interface MapAppBarProps {
  readonly onBannerTap: () => void;
  readonly address: ValueCubit<string>;
  readonly locationDenied: boolean;
  readonly backgroundDenied: boolean;
}

function Banner({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        // Clear of the button column on the right, like the address, so every word can be read and tapped.
        margin: `${h(8)} ${w(76)} 0 ${w(16)}`,
        padding: `${h(8)} ${w(12)}`,
        borderRadius: r(12),
        background: mapScreenColors.banner,
        color: mapScreenColors.bannerText,
        fontSize: sp(16),
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {text}
    </div>
  );
}

/** The map's top bar: back, the address of the map centre, and the permission banners. */
export function MapAppBar({
  onBannerTap,
  address,
  locationDenied,
  backgroundDenied,
}: MapAppBarProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const text = useCubit(address);
  return (
    <div
      data-testid="map-app-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${h(8)})`,
        paddingBottom: h(16),
        background: `linear-gradient(${mapScreenColors.appBarShade}, transparent)`,
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(76)} 0 ${w(16)}`,
          pointerEvents: 'auto',
        }}
      >
        <div
          onKeyDown={pressOnKey}
          role="button"
          aria-label="back"
          tabIndex={0}
          onClick={() => unawaited(router.maybePop(), 'navigation')}
          style={{
            width: r(40),
            height: r(40),
            borderRadius: '50%',
            background: mapScreenColors.sosOnText,
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          <KitIcon icon={arrowBack} color={mapScreenColors.backIcon} size={r(24)} label="back" />
        </div>
        <div
          data-testid="map-address"
          style={{
            marginLeft: w(12),
            fontSize: sp(16),
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </div>
      </div>
      <div style={{ pointerEvents: 'auto' }}>
        {locationDenied && <Banner text={l10n.clickToTurnOnLocation} onTap={onBannerTap} />}
        {backgroundDenied && <Banner text={l10n.alwayLocation} onTap={onBannerTap} />}
      </div>
    </div>
  );
}
