// The map of a build with a map-service key: Google Maps, and no Leaflet in the build.
import type { Settings } from '../../settings';
import type { MapService } from '../map';
import { createGoogleMapService } from './google-map';

export const createMapService = (settings: Settings): MapService => createGoogleMapService(settings);
