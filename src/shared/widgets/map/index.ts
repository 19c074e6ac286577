// The map components; map_shell.tsx says how to use them.
export { MorvaMap } from './morva_map';
export { MorvaMapDynamique } from './morva_map_dynamique';
export type { LatLng, LatLngBounds, MapHandle, MapMarker, MapType, MarkerIcon } from './map_marker';
export { defaultMarkerIcon, FIT_MARGIN, POINT_ZOOM } from './map_marker';
export { cameraFit, useCameraFit, type CameraFit } from './camera_fit';
export { LiveMap, type LiveMapProps } from './live_map';
