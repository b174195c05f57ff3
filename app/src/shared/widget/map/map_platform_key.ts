import { Token } from '../../../config/di/get_it';
import type { MapPlatform } from '../../../platform/map/map_types';

/** The registry's map platform, chosen at start (the web map in the app). */
export const MapPlatformKey = new Token<MapPlatform>('MapPlatform');
