// The default position stands in for a missing or zero coordinate of a profile or a child.
import { config } from '../../config';

/** The latitude, or the default latitude when it is absent or 0. */
export function latOrDefault(lat: number | undefined): number {
  return lat === undefined || lat === 0 ? config.defaultLat : lat;
}

/** The longitude, or the default longitude when it is absent or 0. */
export function lngOrDefault(lng: number | undefined): number {
  return lng === undefined || lng === 0 ? config.defaultLng : lng;
}
