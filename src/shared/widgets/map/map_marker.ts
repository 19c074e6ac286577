// What a screen gives a map: its markers, and the handle it gets back to move the camera.
import type { LatLng, LatLngBounds, MarkerIcon } from '../../../platform/maps/map_types';

export type { LatLng, LatLngBounds, MapType, MarkerIcon } from '../../../platform/maps/map_types';
export { defaultMarkerIcon } from '../../../platform/maps/map_types';

export interface MapMarker {
  /** Names the marker across redraws: a marker of the same id is moved, never made again. */
  id: string;
  /** Degrees; a missing or non-number value (never put 0 in its place) leaves the marker where it
   * was, and a marker that never had a position is not shown. */
  lat?: number | null;
  lng?: number | null;
  /** Absent: the map's own pin. */
  icon?: MarkerIcon;
  /** The user may drag it. */
  draggable?: boolean;
  onTap?: () => void;
  /** Where the user dropped the dragged marker. Without it the drop reaches the map's tap action,
   * as a tap on that point would: a screen that keeps the tapped point keeps the dropped one. */
  onDragEnd?: (position: LatLng) => void;
}

/** The camera of a shown map. Moves asked while its page is covered wait until it is shown. */
export interface MapHandle {
  /** Centres the map on a point, keeping the zoom. */
  moveTo(point: LatLng): void;
  /** Centres the map on a point at a zoom (18 unless told). */
  moveToZoom(point: LatLng, zoom?: number): void;
  /** Shows the whole box with a margin (50 unless told). */
  fitBounds(bounds: LatLngBounds, margin?: number): void;
}

export const POINT_ZOOM = 18;
export const FIT_MARGIN = 50;
