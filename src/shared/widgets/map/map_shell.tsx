// The one owner of a map view. Screens use it through `MorvaMapDynamique` (a map
// they drive) or `MorvaMap` (a map around one point), both from './index':
//
//   const [handle, setHandle] = useState<MapHandle>();
//   <MorvaMapDynamique
//     lat={config.mapStartLat} lng={config.mapStartLng}   // first camera only
//     mapType={mapType}                                   // 'normal' | 'satellite'
//     markers={[{ id: 'bus', lat, lng, icon: InitMapMarkers.bus_green, onTap }]}
//     onTap={(p) => ...}                                  // a tap on the map itself
//     onCreated={setHandle}                               // the camera: moveTo, moveToZoom, fitBounds
//   />
//
// - The map is made once, when the component mounts, and destroyed when it unmounts;
//   later lat/lng do not move the camera: call the handle (the camera never follows
//   a marker by itself).
// - Give the whole marker list on every render. A marker is made once per id and then
//   only moved or changed; one whose id left the list is removed. A position without a
//   number (undefined, null, NaN) leaves the marker where it was: never put 0 in its place.
// - While the page is covered nothing is drawn: marker changes and camera moves wait,
//   and are applied (after a resize) when the page is shown again.
// - Give the component its size through `className` or `style` (it fills its parent by default).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { config } from '../../../config';
import { createMapView } from '../../../platform/maps/map_engine';
import type { LatLngBounds, MapType, MapView } from '../../../platform/maps/map_types';
import { isPosition } from '../../helpers/helper_map';
import { usePageShown, usePageVisible } from '../../nav/page_visibility';
import { FIT_MARGIN, POINT_ZOOM, type LatLng, type MapHandle, type MapMarker } from './map_marker';
import { MarkerSync } from './marker_sync';

export interface MapShellProps {
  lat: number;
  lng: number;
  zoom: number;
  mapType: MapType;
  zoomButtons: boolean;
  markers: readonly MapMarker[];
  onTap?: (position: LatLng) => void;
  onCreated?: (handle: MapHandle) => void;
  className?: string;
  style?: CSSProperties;
}

const isBounds = (b: LatLngBounds): boolean => isPosition(b.southwest) && isPosition(b.northeast);

export function MapShell(props: MapShellProps) {
  const { mapType, markers } = props;
  const container = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView>();
  const visible = usePageVisible();
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(visible);
  // A camera move asked while the page is covered; the last one wins.
  const waiting = useRef<((v: MapView) => void) | undefined>(undefined);
  const sync = useRef<MarkerSync | undefined>(undefined);

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let alive = true;
    let made: MapView | undefined;
    const p = latest.current;
    const center = isPosition(p)
      ? { lat: p.lat, lng: p.lng }
      : { lat: config.mapStartLat, lng: config.mapStartLng };
    createMapView(el, {
      center,
      zoom: p.zoom,
      mapType: p.mapType,
      zoomButtons: p.zoomButtons,
      onTap: (pos) => latest.current.onTap?.(pos),
    }).then(
      (v) => {
        if (!alive) return v.destroy();
        made = v;
        sync.current = new MarkerSync(v, (pos) => latest.current.onTap?.(pos));
        setView(v);
        const camera = (move: (v: MapView) => void): void => {
          if (!alive) return;
          if (shown.current) move(v);
          else waiting.current = move;
        };
        latest.current.onCreated?.({
          moveTo(point) {
            if (isPosition(point)) camera((m) => m.moveTo(point));
          },
          moveToZoom(point, zoom = POINT_ZOOM) {
            if (isPosition(point)) camera((m) => m.moveTo(point, zoom));
          },
          fitBounds(bounds, margin = FIT_MARGIN) {
            if (isBounds(bounds)) camera((m) => m.fitBounds(bounds, margin));
          },
        });
      },
      (e: unknown) => console.log('map not shown:', e instanceof Error ? e.message : e),
    );
    const resized = new ResizeObserver(() => {
      if (shown.current) made?.resize();
    });
    resized.observe(el);
    return () => {
      alive = false;
      resized.disconnect();
      sync.current = undefined;
      waiting.current = undefined;
      made?.destroy();
    };
  }, []);

  usePageShown(
    () => {
      shown.current = true;
      if (!view) return;
      view.resize();
      const move = waiting.current;
      waiting.current = undefined;
      move?.(view);
    },
    () => {
      shown.current = false;
    },
  );

  useEffect(() => {
    view?.setMapType(mapType);
  }, [view, mapType]);

  useEffect(() => {
    if (view && visible) sync.current?.apply(markers);
  }, [view, visible, markers]);

  return (
    <div
      ref={container}
      className={props.className}
      style={props.style ?? { width: '100%', height: '100%' }}
      data-testid="map"
    />
  );
}
