/*
 * Draws a map through a platform adapter and keeps that adapter in step with React props. One
 * effect creates the adapter asynchronously inside the box element; small effects after it push
 * later prop changes through a shared ref and do nothing while that ref is still null. Event
 * callbacks are looked up in a ref of the newest props, so a changed callback does not remake the
 * map, whereas a different platform does.
 */
import { createContext, useContext, useEffect, useRef, type CSSProperties } from 'react';
import type { LatLng } from '../../../platform/lat_lng';
import type {
  CameraPosition,
  MapAdapter,
  MapCircle,
  MapController,
  MapMarker,
  MapPlatform,
  MapStyleRule,
  MapTypeName,
  MapUiFlags,
} from '../../../platform/map/map_types';
import { unawaited } from '../../../platform/unawaited';
import { MapPlatformKey } from './map_platform_key';
import { useHolder } from '../../cubit/use_holder';

export type {
  CameraPosition,
  MapCircle,
  MapController,
  MapMarker,
  MapPlatform,
  MapStyleRule,
  MapTypeName,
  MapUiFlags,
} from '../../../platform/map/map_types';

const MapPlatformContext = createContext<MapPlatform | null>(null);

/** Puts another map platform under a subtree (tests, previews). */
export const MapPlatformProvider = MapPlatformContext.Provider;

/**
 * The prop wins over the provider. With neither, undefined is passed and useHolder settles the
 * platform under MapPlatformKey.
 */
function useMapPlatform(given: MapPlatform | undefined): MapPlatform {
  const provided = useContext(MapPlatformContext);
  return useHolder(MapPlatformKey, given ?? provided ?? undefined);
}

export interface MapViewProps {
  /** Read once, when the map is made. */
  readonly initialCamera: CameraPosition;
  readonly mapType: MapTypeName;
  readonly mapStyle?: readonly MapStyleRule[] | null;
  readonly flags?: MapUiFlags;
  readonly markers?: readonly MapMarker[];
  readonly circles?: readonly MapCircle[];
  /** Called once, with the controller of the made map. */
  readonly onMapCreated?: (controller: MapController) => void;
  readonly onCameraMove?: (position: CameraPosition) => void;
  readonly onCameraIdle?: () => void;
  readonly onTap?: (position: LatLng) => void;
  readonly onTilesFailing?: (failing: boolean) => void;
  readonly platform?: MapPlatform;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/**
 * Defaults with one fixed identity. A fresh empty array per render would count as a changed
 * dependency and call the adapter's setters after every render.
 */
const NO_MARKERS: readonly MapMarker[] = [];
const NO_CIRCLES: readonly MapCircle[] = [];
const NO_FLAGS: MapUiFlags = {};

/** The app's map: one platform map in a box, kept in step with the props. */
export function MapView(props: MapViewProps) {
  const platform = useMapPlatform(props.platform);
  const box = useRef<HTMLDivElement>(null);
  const adapterRef = useRef<MapAdapter | null>(null);
  const latest = useRef(props);
  // Has no dependency list, so it runs after each commit. It is declared before the creation
  // effect, which reads the ref.
  useEffect(() => {
    latest.current = props;
  });

  const { mapType, mapStyle = null, flags = NO_FLAGS, markers = NO_MARKERS, circles = NO_CIRCLES } = props;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let disposed = false;
    let made: MapAdapter | null = null;
    // The props that creation starts from, kept so that they can be compared with the newest ones
    // once the adapter arrives.
    const p = latest.current;
    const work = platform
      .create(container, {
        camera: p.initialCamera,
        mapType: p.mapType,
        style: p.mapStyle ?? null,
        flags: p.flags ?? NO_FLAGS,
        events: {
          onCameraMove: (position) => latest.current.onCameraMove?.(position),
          onCameraIdle: () => latest.current.onCameraIdle?.(),
          onTap: (position) => latest.current.onTap?.(position),
          onTilesFailing: (failing) => latest.current.onTilesFailing?.(failing),
        },
      })
      .then((adapter) => {
        // Unmounted while the map was being made: it is dropped before anyone sees it.
        if (disposed) return adapter.destroy();
        made = adapter;
        adapterRef.current = adapter;
        const now = latest.current;
        // What changed while the map was being made: the last value wins, whenever it came.
        if (now.mapType !== p.mapType) adapter.setMapType(now.mapType);
        // Undefined and null both mean no style, so a move from one to the other is not taken as a
        // change.
        if ((now.mapStyle ?? null) !== (p.mapStyle ?? null)) adapter.setStyle(now.mapStyle ?? null);
        if ((now.flags ?? NO_FLAGS) !== (p.flags ?? NO_FLAGS)) adapter.setFlags(now.flags ?? NO_FLAGS);
        // Markers and circles are not part of the create options, so they are set here without a
        // comparison.
        adapter.setMarkers(now.markers ?? NO_MARKERS);
        adapter.setCircles(now.circles ?? NO_CIRCLES);
        // Runs last, so the owner gets its controller when the newest props have already been
        // applied.
        now.onMapCreated?.({
          moveCamera: (position) => adapter.moveCamera(position),
          animateCamera: (position) => adapter.animateCamera(position),
          cameraPosition: () => adapter.cameraPosition(),
        });
      });
    unawaited(work, 'map creation');
    // Resizes reported before the adapter exists are dropped, as made is still null.
    const resize = new ResizeObserver(() => made?.invalidateSize());
    resize.observe(container);
    // Covers both timings: a finished adapter is destroyed here, while an unfinished one sees
    // disposed and is destroyed on arrival.
    return () => {
      disposed = true;
      resize.disconnect();
      adapterRef.current = null;
      made?.destroy();
    };
  }, [platform]);

  // On mount the ref is null and these effects do nothing; the creation step applies the values
  // instead.
  useEffect(() => adapterRef.current?.setMapType(mapType), [mapType]);
  useEffect(() => adapterRef.current?.setStyle(mapStyle), [mapStyle]);
  useEffect(() => adapterRef.current?.setFlags(flags), [flags]);
  useEffect(() => adapterRef.current?.setMarkers(markers), [markers]);
  useEffect(() => adapterRef.current?.setCircles(circles), [circles]);

  return (
    <div
      ref={box}
      className={props.className}
      data-map-view=""
      // Leaflet stacks its panes with z-indexes: kept inside the map so views laid over it stay on top.
      style={{ width: '100%', height: '100%', isolation: 'isolate', ...props.style }}
    />
  );
}
