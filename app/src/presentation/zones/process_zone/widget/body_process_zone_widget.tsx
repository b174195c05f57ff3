/*
 * Lays the zone editor out as a map that fills the area with a sheet of controls over its lower
 * edge. A map tap goes to the zone cubit, and the changed zone comes back through the `zone` prop
 * to move the marker and the circle. The camera does not follow the zone, so the tap moves it
 * separately. The sheet's expanded flag lives here because the drag is caught on the wrapper
 * around the sheet.
 */
import { useRef, useState, type ReactElement } from 'react';
import type { StoreZone } from '../../../../data/model/store_zone';
import type { LatLng } from '../../../../platform/lat_lng';
import { useCubit } from '../../../../shared/cubit/use_cubit';
import { Completer } from '../../../../shared/utils/completer';
import { r } from '../../../../shared/utils/scale';
import { unawaited } from '../../../../platform/unawaited';
import type { MapController } from '../../../../shared/widget/map/map_view';
import { CommonFuncZone } from '../common_func_zone';
import { MainZoneScope, MapMarkerScope } from '../zone_editor_context';
import { BottomSheetCreateZone } from './bottom_sheet_create_zone';
import { CustomGoogleMap, zoneZoom } from './custom_google_map';

/** The editor: the map behind, the sheet of controls at the bottom. */
export function BodyProcessZoneWidget(props: { zone: StoreZone }): ReactElement {
  const { zone } = props;
  const cubit = MainZoneScope.useProvided();
  const marker = useCubit(MapMarkerScope.useProvided());
  const [expanded, setExpanded] = useState(true);
  // Kept in state so that one completer lasts across renders; a camera move asked for before the
  // map reports its controller waits on the future.
  const [controller] = useState(() => new Completer<MapController>());
  const dragStart = useRef<number | null>(null);

  const onTap = (point: LatLng) => {
    cubit.updateLatLng(point);
    unawaited(
      controller.future.then((c) => c.animateCamera({ target: point, zoom: zoneZoom, bearing: 0, tilt: 0 })),
      'zone camera',
    );
  };

  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <CustomGoogleMap
          center={CommonFuncZone.getLatLong(zone)}
          marker={marker}
          isSafe={CommonFuncZone.getStatus(zone)}
          radius={CommonFuncZone.getRadius(zone)}
          onMapCreated={(c) => controller.complete(c)}
          onTap={onTap}
        />
      </div>
      <div
        data-testid="zone-sheet"
        // A vertical drag that starts on the sheet flips it at once; the drag itself moves nothing.
        onPointerDown={(e) => {
          dragStart.current = e.clientY;
        }}
        onPointerMove={(e) => {
          // Distance counts, not direction: from 600, a move to 595 (5) is ignored and one to 591
          // (9) flips the sheet.
          if (dragStart.current === null || Math.abs(e.clientY - dragStart.current) < 8) return;
          // Clearing the start limits a drag to one flip; otherwise each later move past the
          // threshold would flip the sheet again.
          dragStart.current = null;
          setExpanded((x) => !x);
        }}
        onPointerUp={() => {
          dragStart.current = null;
        }}
        onPointerCancel={() => {
          dragStart.current = null;
        }}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, touchAction: 'pan-x' }}
      >
        <BottomSheetCreateZone expanded={expanded} />
      </div>
    </div>
  );
}
