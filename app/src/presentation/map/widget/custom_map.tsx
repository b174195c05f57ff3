import { useDeferredValue, useMemo, useRef, type ReactElement } from 'react';
import { mapStyle } from '../../../config/theme/map_style';
import { LatLng } from '../../../platform/lat_lng';
import type { MapMarker, MarkerIcon } from '../../../platform/map/map_types';
import type { MapType } from '../../../shared/enum/map_type';
import { MapView, type CameraPosition, type MapController } from '../../../shared/widget/map/map_view';
import type { LocationState } from '../cubit/location_state';
import { LocationSuccess } from '../cubit/location_state';
import type { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserSuccess } from '../cubit/tracking_user_state';
import type { StoreFriend } from '../../../data/model/store_friend';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { friendsStateAfter } from './friends_state';

export interface CustomMapProps {
  /** Followed here, so a friend's new picture redraws the map alone, not the screen around it. */
  readonly tracking: TrackingUserCubit;
  readonly locationState: LocationState;
  readonly mapType: MapType;
  readonly currentLocation: LatLng;
  readonly myMarker: MarkerIcon | null;
  readonly onMapCreated: (controller: MapController) => void;
  /** The camera stopped at this target. */
  readonly onCameraStopped: (target: LatLng) => void;
  readonly onFriendTap: (friend: StoreFriend) => void;
  readonly onTilesFailing?: (failing: boolean) => void;
}

// Everything the web map has no use for stays off, as on the phone's map.
const flags = {
  compassEnabled: false,
  zoomControlsEnabled: false,
  myLocationEnabled: false,
  myLocationButtonEnabled: false,
  mapToolbarEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  tiltGesturesEnabled: true,
  buildingsEnabled: true,
  trafficEnabled: false,
  indoorViewEnabled: false,
  liteModeEnabled: false,
} as const;

/** The live map: a marker per displayed friend (SOS on top) and the own marker "You". */
export function CustomMap(props: CustomMapProps): ReactElement {
  const { tracking, locationState, myMarker, currentLocation, onFriendTap } = props;
  // A new list is rendered in an interruptible pass, so it never holds the page in one long task. A state that
  // only brings pictures is cheap to render and shown at once: deferred, each finished picture reached the map
  // some tasks later on a slow phone.
  const latest = useCubit(tracking);
  const deferred = useDeferredValue(latest);
  const trackingState = friendsStateAfter(deferred, latest) === deferred ? latest : deferred;
  // The marker of each friend as last given to the map: an entry equal to the last one keeps its marker, so
  // the map only touches the friends that changed.
  const made = useRef(new Map<string, { friend: StoreFriend; marker: MapMarker }>());
  const [initialCamera] = useMemo<[CameraPosition]>(
    () => [{ target: currentLocation, zoom: 16, bearing: 0, tilt: 0 }],
    // Read once: the camera then belongs to the user and the screen's moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const markers = useMemo(() => {
    const list: MapMarker[] = [];
    const before = made.current;
    const now = new Map<string, { friend: StoreFriend; marker: MapMarker }>();
    if (trackingState instanceof TrackingUserSuccess) {
      for (const friend of trackingState.friends) {
        const last = before.get(friend.code);
        if (last && (last.friend === friend || last.friend.equals(friend))) {
          now.set(friend.code, last);
          list.push(last.marker);
          continue;
        }
        const user = friend.user;
        const marker: MapMarker = {
          id: friend.code,
          label: user?.userName || friend.name,
          position: new LatLng(user?.lat ?? 0, user?.lon ?? 0),
          icon: friend.marker === null ? null : { kind: 'bytes', bytes: friend.marker },
          anchor: [0.5, 0.72],
          zIndex: user?.sos ? 10 : 0,
          onTap: () => onFriendTap(friend),
        };
        now.set(friend.code, { friend, marker });
        list.push(marker);
      }
    }
    made.current = now;
    const own = locationState instanceof LocationSuccess ? locationState.latLng : currentLocation;
    list.push({ id: 'You', label: 'You', position: own, icon: myMarker, anchor: [0.5, 0.5], zIndex: 0 });
    return list;
  }, [trackingState, locationState, myMarker, currentLocation, onFriendTap]);

  // The last target while the camera moves: looked up once it stops.
  const moving = useRef<LatLng>(currentLocation);
  return (
    <MapView
      initialCamera={initialCamera}
      mapType={props.mapType.name as 'normal' | 'satellite' | 'hybrid' | 'terrain'}
      mapStyle={mapStyle}
      flags={flags}
      markers={markers}
      onMapCreated={props.onMapCreated}
      onCameraMove={(p) => (moving.current = p.target)}
      onCameraIdle={() => props.onCameraStopped(moving.current)}
      onTilesFailing={props.onTilesFailing}
    />
  );
}
