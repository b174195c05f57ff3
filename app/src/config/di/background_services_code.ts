// The background tracking's services (the zone check's store access, the alert listeners, the location service)
// load after the first paint: the start-up step that starts the alert listeners waits here for them.
import { afterFirstContentfulPaint } from '../../platform/first_paint';
import type * as BackgroundServicesCode from './app_background_services';

export type BackgroundServicesModule = typeof BackgroundServicesCode;

/** The module; asked before the first paint, the fetch still waits for it. */
export async function loadBackgroundServices(): Promise<BackgroundServicesModule> {
  await afterFirstContentfulPaint();
  return import('./app_background_services');
}
