import { Token } from '../config/di/get_it';
import type { LocationService } from './location_service';

/** The registry's key of `LocationService`, whose code loads after the first paint. */
export const LocationServiceKey = new Token<LocationService>('LocationService');
