import { urlMapLauncher, type MapApp, type MapLauncher } from '../../platform/map_launcher';

/** Google Maps first, else Apple Maps, in the order the platform lists them; null when neither is there. */
export function pickMapApp(apps: readonly MapApp[]): MapApp | null {
  return apps.find((a) => a.kind === 'googleMaps') ?? apps.find((a) => a.kind === 'appleMaps') ?? null;
}

/**
 * Opens directions to the point in an installed map app, with the title as the destination's name. Resolves
 * false when no map app can take it (nothing is opened). The caller sets "skip the next app-open ad" first.
 */
export async function openMapWithDestination(
  latitude: number,
  longitude: number,
  title: string,
  launcher: MapLauncher = urlMapLauncher(),
): Promise<boolean> {
  const app = pickMapApp(await launcher.installedMaps());
  if (!app) return false;
  await launcher.showDirections(app, { latitude, longitude, title });
  return true;
}
