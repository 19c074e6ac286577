// The Leaflet form of the map view: raster tiles from an XYZ address when one is
// set, otherwise the base built into the assets (local_base.ts). Markers are DOM
// images standing on their point by the middle of their bottom edge.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { addLocalBase, type LocalBase } from './local_base';
import {
  iconCssSize,
  type LatLng,
  type MapView,
  type MapViewOptions,
  type MarkerIcon,
  type MarkerView,
} from './map_types';

const MAX_ZOOM = 19;
/** A fit to a box of one point would zoom in without end. */
const MAX_FIT_ZOOM = 18;
const pinUrl = `${import.meta.env.BASE_URL}assets/images/map/pin.png`;
// pin.png is 160 x 200.
const defaultPin = L.icon({ iconUrl: pinUrl, iconSize: [32, 40], iconAnchor: [16, 40] });

function leafletIcon(icon: MarkerIcon | undefined): L.Icon {
  if (!icon || icon.kind === 'default') return defaultPin;
  const { width, height } = iconCssSize(icon);
  return L.icon({ iconUrl: icon.url, iconSize: [width, height], iconAnchor: [width / 2, height] });
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.lat, p.lng];

export function createLeafletMap(container: HTMLElement, options: MapViewOptions, tileUrl: string): MapView {
  const map = L.map(container, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    zoomSnap: 0.25,
    maxZoom: MAX_ZOOM,
    minZoom: 3,
    zoomControl: options.zoomButtons,
    attributionControl: false,
    // The base's coast has thousands of points: one canvas draws it faster than SVG.
    preferCanvas: true,
  });
  map.on('click', (e: L.LeafletMouseEvent) => options.onTap({ lat: e.latlng.lat, lng: e.latlng.lng }));

  let mapType = options.mapType;
  let base: LocalBase | undefined;
  let removed = false;
  if (tileUrl) {
    // One tile address serves both map types.
    L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM, maxNativeZoom: 18 }).addTo(map);
  } else {
    const arabic = document.documentElement.lang.toLowerCase().startsWith('ar');
    addLocalBase(L, map, mapType, arabic).then(
      (b) => {
        if (removed) b.remove();
        else {
          base = b;
          b.setMapType(mapType);
        }
      },
      (e: unknown) => console.log('map base not drawn:', e instanceof Error ? e.message : e),
    );
  }

  return {
    addMarker(m): MarkerView {
      const marker = L.marker(toLeaflet(m.position), {
        icon: leafletIcon(m.icon),
        draggable: m.draggable,
        keyboard: false,
        autoPan: false,
      }).addTo(map);
      marker.on('click', () => m.onTap());
      marker.on('dragend', () => {
        const p = marker.getLatLng();
        m.onDragEnd({ lat: p.lat, lng: p.lng });
      });
      return {
        setPosition: (p) => void marker.setLatLng(toLeaflet(p)),
        setIcon: (icon) => void marker.setIcon(leafletIcon(icon)),
        setDraggable(d) {
          if (d) marker.dragging?.enable();
          else marker.dragging?.disable();
        },
        remove: () => void marker.remove(),
      };
    },
    setMapType(type) {
      mapType = type;
      base?.setMapType(type);
    },
    moveTo(center, zoom) {
      map.setView(toLeaflet(center), zoom ?? map.getZoom(), { animate: true });
    },
    fitBounds(b, margin) {
      map.fitBounds([toLeaflet(b.southwest), toLeaflet(b.northeast)], {
        padding: [margin, margin],
        maxZoom: MAX_FIT_ZOOM,
        animate: true,
      });
    },
    resize() {
      map.invalidateSize({ animate: false });
    },
    destroy() {
      removed = true;
      base?.remove();
      map.remove();
    },
  };
}
