// The map engine of this build: Google Maps when a maps key is set, Leaflet
// otherwise (over the tile address when one is set, else over the base built into
// the assets). Each engine is loaded only when a map is first shown.
import { config } from '../../config';
import type { MapView, MapViewOptions } from './map_types';

/** A new map view filling `container`. */
export async function createMapView(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
  if (config.mapsKey) {
    const google = await import('./google_map');
    const [api, styles] = await Promise.all([google.loadGoogleMaps(config.mapsKey), google.loadMapStyle()]);
    return google.createGoogleMap(api, container, options, styles);
  }
  const { createLeafletMap } = await import('./leaflet_map');
  return createLeafletMap(container, options, config.mapTileUrl);
}
