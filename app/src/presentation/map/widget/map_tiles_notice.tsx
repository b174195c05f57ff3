import type { ReactElement } from 'react';
import { mapScreenColors } from '../../../config/theme/map_colors';
import { useL10n } from '../../../l10n';
import { h, r, sp, w } from '../../../shared/utils/scale';

/**
 * A small notice over a map whose tiles cannot load, so a grey map is not left without a word. It takes no
 * taps and keeps clear of the button column: the markers, the sheet and the buttons go on working.
 */
export function MapTilesNotice(props: { readonly online: boolean }): ReactElement {
  const l10n = useL10n();
  return (
    <div
      style={{
        position: 'absolute',
        left: w(16),
        right: w(76),
        bottom: h(120),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        data-testid="map-tiles-notice"
        style={{
          padding: `${h(8)} ${w(12)}`,
          borderRadius: r(12),
          background: mapScreenColors.banner,
          color: mapScreenColors.bannerText,
          fontSize: sp(14),
          textAlign: 'center',
        }}
      >
        {props.online ? l10n.anErrorOccurred : l10n.noInternetConnection}
      </div>
    </div>
  );
}
