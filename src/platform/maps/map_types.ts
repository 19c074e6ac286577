// What the app asks of a map engine (Google Maps or Leaflet): one map view in a
// container, its markers, its type and its camera.

/** A position in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export type MapType = 'normal' | 'satellite';

/** A marker picture: a decoded image (`width` x `height` device pixels), or the map's own pin. */
export type MarkerIcon = { kind: 'image'; url: string; width: number; height: number } | { kind: 'default' };

export const defaultMarkerIcon: MarkerIcon = Object.freeze({ kind: 'default' });

export interface MarkerOptions {
  position: LatLng;
  /** Absent: the map's own pin. */
  icon?: MarkerIcon;
  draggable: boolean;
  onTap: () => void;
  /** The user dropped the dragged marker at `position` (where it now stands). */
  onDragEnd: (position: LatLng) => void;
}

/** One marker on a map; it stands on its position by the middle of its bottom edge. */
export interface MarkerView {
  setPosition(position: LatLng): void;
  setIcon(icon: MarkerIcon | undefined): void;
  setDraggable(draggable: boolean): void;
  remove(): void;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  mapType: MapType;
  /** Show the zoom buttons. */
  zoomButtons: boolean;
  /** A tap on the map (not on a marker). */
  onTap: (position: LatLng) => void;
}

export interface MapView {
  addMarker(options: MarkerOptions): MarkerView;
  setMapType(type: MapType): void;
  /** Moves the camera to a point, at the given zoom or at the current one. */
  moveTo(center: LatLng, zoom?: number): void;
  /** Moves the camera to show the box with `margin` CSS pixels on every side. */
  fitBounds(bounds: LatLngBounds, margin: number): void;
  /** Takes the container's current size (after it was hidden or resized). */
  resize(): void;
  /** Removes the map and everything on it from the container. */
  destroy(): void;
}

/** Marker pictures are decoded at device pixels: their CSS size on this screen. */
export function iconCssSize(icon: { width: number; height: number }): { width: number; height: number } {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return { width: icon.width / ratio, height: icon.height / ratio };
}
