import { close } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { mapScreenColors } from '../../../config/theme/map_colors';
import { Assets } from '../../../gen/assets.gen';
import type { AssetGenImage } from '../../../gen/asset_gen_image';
import { useL10n } from '../../../l10n';
import { MapTypeCubit } from '../../../shared/cubit/map_type_cubit';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { MapType } from '../../../shared/enum/map_type';
import { KitIcon } from '../../../shared/widget/kit_icon';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { useHolder } from '../../../shared/cubit/use_holder';

/** One choice of the map-type sheet. */
export interface MapItem {
  readonly image: AssetGenImage;
  readonly name: string;
  readonly mapType: MapType;
}

function Choice({
  item,
  chosen,
  onTap,
}: {
  item: MapItem;
  chosen: boolean;
  onTap: () => void;
}): ReactElement {
  const primary = currentTheme().colorScheme.primary;
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      aria-pressed={chosen}
      data-testid="map-type-choice"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: '100%',
          height: h(60),
          borderRadius: r(15),
          border: `2px solid ${chosen ? primary : 'transparent'}`,
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        {item.image.image({ width: '100%', height: '100%', fit: 'fill' })}
      </div>
      <div style={{ height: h(10) }} />
      <div style={{ fontSize: sp(12), fontWeight: 500, color: chosen ? primary : mapScreenColors.title }}>
        {item.name}
      </div>
    </div>
  );
}

/** The map-type sheet's content: four choices, the current one framed; a tap switches the map at once. */
export function MapTypeSelector({ onClose }: { readonly onClose: () => void }): ReactElement {
  const l10n = useL10n();
  const cubit = useHolder(MapTypeCubit);
  const current = useCubit(cubit);
  const [items] = useState<readonly MapItem[]>(() => [
    { image: Assets.images.map.normalMap, name: l10n.normalMap, mapType: MapType.normal },
    { image: Assets.images.map.satelliteMap, name: l10n.satelliteMap, mapType: MapType.satellite },
    { image: Assets.images.map.trafficMap, name: l10n.traffic, mapType: MapType.hybrid },
    { image: Assets.images.map.streetMap, name: l10n.streetView, mapType: MapType.terrain },
  ]);
  const heading = { fontSize: sp(18), fontWeight: 600, color: mapScreenColors.title } as const;
  const row = (a: MapItem, b: MapItem) => (
    <div style={{ display: 'flex', gap: w(10) }}>
      {[a, b].map((item) => (
        <Choice
          key={item.mapType.name}
          item={item}
          chosen={item.mapType === current}
          onTap={() => cubit.update(item.mapType)}
        />
      ))}
    </div>
  );
  return (
    <div
      data-testid="map-type-selector"
      style={{ padding: `0 ${w(16)}`, height: '100%', boxSizing: 'border-box' }}
    >
      <div style={{ height: h(6) }} />
      <div
        style={{
          width: w(36),
          height: 5,
          borderRadius: r(5),
          background: mapScreenColors.handle,
          margin: '0 auto',
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={heading}>{l10n.mapType}</div>
        <div
          onKeyDown={pressOnKey}
          role="button"
          aria-label="close"
          tabIndex={0}
          onClick={onClose}
          style={{ cursor: 'pointer', padding: r(4) }}
        >
          <KitIcon icon={close} color={mapScreenColors.closeIcon} size={r(24)} label="close" />
        </div>
      </div>
      <div style={{ height: h(16) }} />
      {row(items[0], items[1])}
      <div style={{ height: h(16) }} />
      <div style={heading}>{l10n.mapDetail}</div>
      <div style={{ height: h(16) }} />
      {row(items[2], items[3])}
    </div>
  );
}

/** The map-type sheet: 40 % of the screen high, rounded on every corner. */
export function BottomSheetMap({ onClose }: { readonly onClose: () => void }): ReactElement {
  return (
    <div
      style={{
        height: '40vh',
        background: currentTheme().colorScheme.background,
        borderRadius: r(20),
        overflow: 'hidden',
      }}
    >
      <MapTypeSelector onClose={onClose} />
    </div>
  );
}
