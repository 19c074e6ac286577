// Map helpers: marker icons from the app's pictures, the device's position, and
// bounding boxes of points.
import { DeviceLocation } from '../../platform/device_location';
import { iconFromImage } from '../../platform/maps/marker_icon';
import type { LatLng, LatLngBounds, MarkerIcon } from '../../platform/maps/map_types';
import { assetUrl } from '../widgets/image/assets';

export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** A usable position: both values finite, and not the (0, 0) that stands for "no value". */
export function isPosition(p: { lat?: number | null; lng?: number | null } | undefined): p is LatLng {
  if (!p || typeof p.lat !== 'number' || typeof p.lng !== 'number') return false;
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return false;
  return p.lat !== 0 || p.lng !== 0;
}

async function _determinePosition(): Promise<{ latitude: number; longitude: number }> {
  if (!(await DeviceLocation.isServiceEnabled())) throw new Error(LOCATION_DISABLED);
  let permission = await DeviceLocation.checkPermission();
  if (permission === 'prompt') {
    permission = await DeviceLocation.requestPermission();
    if (permission === 'prompt') throw new Error(LOCATION_DENIED);
  }
  if (permission === 'denied') throw new Error(LOCATION_DENIED_FOREVER);
  return (await DeviceLocation.getLastKnownPosition()) ?? DeviceLocation.getCurrentPosition();
}

export const HelperMap = {
  /** The picture at `assetPath` as a marker icon `width` device pixels wide (the height follows). */
  getMarkFromAsset(assetPath: string, width: number): Promise<MarkerIcon | undefined> {
    return iconFromImage(assetUrl(assetPath), width);
  },

  /** The device's position: its last known one when it has one, else a new fix. Fails with one of
   * LOCATION_DISABLED, LOCATION_DENIED, LOCATION_DENIED_FOREVER, or when no fix comes. */
  async getCurrentLocation(): Promise<LatLng> {
    const p = await _determinePosition();
    return { lat: p.latitude, lng: p.longitude };
  },

  /** The box spanning two points, in either order. */
  getBounds(a: LatLng, b: LatLng): LatLngBounds {
    return {
      southwest: { lat: Math.min(a.lat, b.lat), lng: Math.min(a.lng, b.lng) },
      northeast: { lat: Math.max(a.lat, b.lat), lng: Math.max(a.lng, b.lng) },
    };
  },

  /** The box spanning every usable point of the list (see `isPosition`); undefined when none is. */
  boundsOf(points: ReadonlyArray<{ lat?: number | null; lng?: number | null }>): LatLngBounds | undefined {
    let box: LatLngBounds | undefined;
    for (const p of points) {
      if (!isPosition(p)) continue;
      box = box
        ? {
            southwest: { lat: Math.min(box.southwest.lat, p.lat), lng: Math.min(box.southwest.lng, p.lng) },
            northeast: { lat: Math.max(box.northeast.lat, p.lat), lng: Math.max(box.northeast.lng, p.lng) },
          }
        : HelperMap.getBounds(p, p);
    }
    return box;
  },
};
