// Hand-over to a map app with directions. No platform call lists the installed map apps here, so the launcher
// offers the map apps whose universal directions address opens the app where it is installed (else its site).
import { Capacitor } from '@capacitor/core';
import { isTestBuild, registerTestHandle } from './test_handle';

export type MapAppKind = 'googleMaps' | 'appleMaps';

export interface MapApp {
  readonly kind: MapAppKind;
  readonly name: string;
}

export interface Destination {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
}

export interface MapLauncher {
  /** The map apps available, in the platform's order. */
  installedMaps(): Promise<readonly MapApp[]>;
  /** Asks the app to show directions to the destination; resolves once handed over. */
  showDirections(app: MapApp, destination: Destination): Promise<void>;
}

export const googleMaps: MapApp = { kind: 'googleMaps', name: 'Google Maps' };
export const appleMaps: MapApp = { kind: 'appleMaps', name: 'Apple Maps' };

/** The directions address for an app; the coordinates must be real numbers in range. */
export function directionsUrl(app: MapApp, { latitude, longitude, title }: Destination): string {
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90)
    throw new RangeError(`bad latitude: ${latitude}`);
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180)
    throw new RangeError(`bad longitude: ${longitude}`);
  const point = `${latitude},${longitude}`;
  if (app.kind === 'googleMaps') {
    return `https://www.google.com/maps/dir/?${new URLSearchParams({ api: '1', destination: point, travelmode: 'driving' })}`;
  }
  return `https://maps.apple.com/?${new URLSearchParams({ daddr: point, q: title, dirflg: 'd' })}`;
}

export type UrlOpener = (url: string) => Promise<void> | void;

/** In the app, leaving the page for an outside address makes the system open it (the map app where installed). */
const openUrl: UrlOpener = (url) => {
  if (Capacitor.isNativePlatform()) window.location.assign(url);
  else window.open(url, '_blank', 'noopener,noreferrer');
};

const isApplePlatform = () =>
  typeof navigator !== 'undefined' && /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);

// Test builds keep what would be handed over instead of leaving the page.
const handedOver: Array<{ url: string; destination: Destination }> = [];
registerTestHandle('directions', { handedOver: () => handedOver.map((h) => ({ ...h })) });

export function urlMapLauncher(
  open: UrlOpener = isTestBuild ? () => undefined : openUrl,
  apple: () => boolean = isApplePlatform,
): MapLauncher {
  return {
    async installedMaps() {
      return apple() ? [appleMaps, googleMaps] : [googleMaps];
    },
    async showDirections(app, destination) {
      const url = directionsUrl(app, destination);
      if (isTestBuild) handedOver.push({ url, destination: { ...destination } });
      await open(url);
    },
  };
}
