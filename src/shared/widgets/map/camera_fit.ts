// The camera fit of a driven map: a screen fits its markers' box as soon as it has
// them, whether or not the map exists yet. A box asked for before the map reports
// its handle is fitted once it does (the last one asked for wins).
//
//   const camera = useCameraFit();
//   <MorvaMapDynamique ... onCreated={camera.onCreated} />
//   camera.fit(HelperMap.boundsOf(markers));
import { useMemo } from 'react';
import type { LatLngBounds, MapHandle } from './map_marker';

export interface CameraFit {
  /** Fits the box now, or once the map exists; an absent box (no usable position) moves nothing. */
  fit(bounds: LatLngBounds | undefined): void;
  /** Give it to the map's `onCreated`. */
  onCreated(handle: MapHandle): void;
  /** The map's camera, once the map exists. */
  handle(): MapHandle | undefined;
}

export function cameraFit(): CameraFit {
  let handle: MapHandle | undefined;
  let waiting: LatLngBounds | undefined;
  return {
    fit(bounds) {
      if (!bounds) return;
      if (handle) handle.fitBounds(bounds);
      else waiting = bounds;
    },
    onCreated(h) {
      handle = h;
      const pending = waiting;
      waiting = undefined;
      if (pending) h.fitBounds(pending);
    },
    handle: () => handle,
  };
}

/** One camera fit for the life of the component. */
export function useCameraFit(): CameraFit {
  return useMemo(cameraFit, []);
}
