// The Google Maps form of the map view: the Maps JavaScript API, loaded once with
// the maps key, styled with the app's style text. Only the few parts of the API
// used here are typed.
import {
  iconCssSize,
  type LatLng,
  type MapType,
  type MapView,
  type MapViewOptions,
  type MarkerIcon,
} from './map_types';

export interface GLatLngLiteral {
  lat: number;
  lng: number;
}
interface GListener {
  remove(): void;
}
export interface GMap {
  setMapTypeId(id: string): void;
  setOptions(options: object): void;
  setZoom(zoom: number): void;
  panTo(center: GLatLngLiteral): void;
  fitBounds(bounds: unknown, padding: number): void;
  addListener(event: 'click', handler: (e: { latLng?: { lat(): number; lng(): number } }) => void): GListener;
  /**
   * Keyed by ControlPosition value; an element pushed to an entry is placed over the map at that
   * position.
   */
  controls: Record<number, { push(el: HTMLElement): void }>;
}
export interface GMarker {
  setPosition(p: GLatLngLiteral): void;
  setIcon(icon: object | undefined): void;
  setDraggable(d: boolean): void;
  setMap(map: GMap | null): void;
  addListener(event: 'click', handler: () => void): GListener;
  addListener(
    event: 'dragend',
    handler: (e: { latLng?: { lat(): number; lng(): number } }) => void,
  ): GListener;
}
/** The part of `google.maps` that this module uses. */
export interface GoogleMapsApi {
  Map: new (el: HTMLElement, options: object) => GMap;
  Marker: new (options: object) => GMarker;
  LatLngBounds: new (sw: GLatLngLiteral, ne: GLatLngLiteral) => unknown;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  ControlPosition: { RIGHT_BOTTOM: number };
  event: { clearInstanceListeners(instance: object): void };
}

export const mapStyleUrl = `${import.meta.env.BASE_URL}assets/divers/mapstyle.txt`;

/**
 * Shared by concurrent and later callers, so the script tag is added once and the first call's key
 * is the one used.
 */
let api: Promise<GoogleMapsApi> | undefined;

/** Loads the Maps JavaScript API once per run. */
export function loadGoogleMaps(key: string): Promise<GoogleMapsApi> {
  api ??= new Promise<GoogleMapsApi>((resolve, reject) => {
    const w = window as unknown as { google?: { maps?: GoogleMapsApi }; __morvaMapsReady?: () => void };
    if (w.google?.maps) return resolve(w.google.maps);
    // Must be in place before the script is added: the API calls it by the name given in the
    // callback parameter once it is ready.
    w.__morvaMapsReady = () => (w.google?.maps ? resolve(w.google.maps) : reject(new Error('maps: no API')));
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&v=weekly&callback=__morvaMapsReady`;
    script.async = true;
    // Forgetting the failed promise lets the next call try again; callers already waiting get the
    // error.
    script.onerror = () => {
      api = undefined;
      reject(new Error('maps: the Maps JavaScript API did not load'));
    };
    document.head.append(script);
  });
  return api;
}

/**
 * Keeps the outcome for the whole run, a failure included: after an undefined the file is not
 * fetched again.
 */
let style: Promise<unknown[] | undefined> | undefined;

/** The style text of the assets, read once; undefined when it is missing or unreadable. */
export function loadMapStyle(): Promise<unknown[] | undefined> {
  style ??= fetch(mapStyleUrl)
    .then((r) => (r.ok ? r.text() : undefined))
    .then((t) => {
      // Text that is not JSON throws here and ends in the catch below; JSON that is not an array,
      // such as an object, also gives undefined.
      const parsed: unknown = t === undefined ? undefined : JSON.parse(t);
      return Array.isArray(parsed) ? parsed : undefined;
    })
    .catch(() => undefined);
  return style;
}

const typeIds: Record<MapType, string> = { normal: 'roadmap', satellite: 'satellite' };

const toolbarLabels = {
  ar: { directions: 'الاتجاهات في خرائط Google', open: 'فتح في خرائط Google' },
  en: { directions: 'Directions in Google Maps', open: 'Open in Google Maps' },
};

/**
 * The map toolbar: after a tap on a marker, two links open that place in Google
 * Maps, or the way to it; a tap on the map hides them.
 */
function mapToolbar(): { el: HTMLElement; showFor(p: LatLng): void; hide(): void } {
  // Read when the map is created, so a later change of language does not relabel the toolbar. A
  // tag such as ar-OM counts as Arabic; other languages get the English labels.
  const labels = document.documentElement.lang.startsWith('ar') ? toolbarLabels.ar : toolbarLabels.en;
  const el = document.createElement('div');
  el.className = 'map-toolbar';
  el.dataset.testid = 'map-toolbar';
  el.hidden = true;
  const link = (label: string, icon: string): HTMLAnchorElement => {
    const a = document.createElement('a');
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.setAttribute('aria-label', label);
    a.title = label;
    a.textContent = icon;
    a.style.cssText =
      'display:inline-flex;align-items:center;justify-content:center;width:44px;height:44px;' +
      'margin:0 10px 10px 0;background:#fff;color:#444;border-radius:2px;' +
      'box-shadow:0 1px 4px rgba(0,0,0,.3);font-size:22px;text-decoration:none';
    return a;
  };
  const directions = link(labels.directions, '➦');
  const open = link(labels.open, '⌖');
  el.append(directions, open);
  return {
    el,
    showFor(p) {
      const at = `${p.lat},${p.lng}`;
      directions.href = `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(at)}`;
      open.href = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`;
      el.hidden = false;
    },
    hide() {
      el.hidden = true;
    },
  };
}

/**
 * Builds the map and returns a MapView whose methods close over the map, the toolbar and the set
 * of live markers. The API must already be loaded and is passed in as g. When styles is undefined
 * the key is left out of the map's options and the default look stays. After destroy the view must
 * not be used again.
 */
export function createGoogleMap(
  g: GoogleMapsApi,
  container: HTMLElement,
  options: MapViewOptions,
  styles: unknown[] | undefined,
): MapView {
  const map = new g.Map(container, {
    center: options.center,
    zoom: options.zoom,
    heading: 0,
    tilt: 0,
    mapTypeId: typeIds[options.mapType],
    zoomControl: options.zoomButtons,
    rotateControl: true,
    mapTypeControl: false,
    streetViewControl: false,
    fullscreenControl: false,
    clickableIcons: false,
    gestureHandling: 'greedy',
    ...(styles ? { styles } : {}),
  });
  // Compass (the rotate control) and map toolbar on.
  const toolbar = mapToolbar();
  // Without a list for that corner the toolbar is just not placed; the map still works.
  map.controls[g.ControlPosition.RIGHT_BOTTOM]?.push(toolbar.el);
  // Hides the toolbar first, even when the event has no position to report.
  const tap = map.addListener('click', (e) => {
    toolbar.hide();
    if (e.latLng) options.onTap({ lat: e.latLng.lat(), lng: e.latLng.lng() });
  });
  // Markers still on the map, so destroy can take down those the caller did not remove.
  const markers = new Set<GMarker>();

  // An undefined result selects the API's own pin. A picture of 50 x 56 CSS pixels is anchored at
  // 25, 56, so its bottom centre stands on the point at any zoom.
  const iconOf = (icon: MarkerIcon | undefined): object | undefined => {
    if (!icon || icon.kind === 'default') return undefined;
    const { width, height } = iconCssSize(icon);
    return { url: icon.url, scaledSize: new g.Size(width, height), anchor: new g.Point(width / 2, height) };
  };

  return {
    addMarker(m) {
      const marker = new g.Marker({
        map,
        position: m.position,
        icon: iconOf(m.icon),
        draggable: m.draggable,
      });
      // The marker's current place, kept in step by dragend and setPosition; the click handler
      // reads it, so the links lead to where the marker stands now.
      let at = m.position;
      marker.addListener('click', () => {
        toolbar.showFor(at);
        m.onTap();
      });
      marker.addListener('dragend', (e) => {
        if (!e.latLng) return;
        at = { lat: e.latLng.lat(), lng: e.latLng.lng() };
        m.onDragEnd(at);
      });
      markers.add(marker);
      return {
        setPosition: (p) => {
          // A toolbar already showing keeps its earlier links until the next tap on a marker.
          at = p;
          marker.setPosition(p);
        },
        setIcon: (icon) => marker.setIcon(iconOf(icon)),
        setDraggable: (d) => marker.setDraggable(d),
        remove() {
          g.event.clearInstanceListeners(marker);
          marker.setMap(null);
          markers.delete(marker);
        },
      };
    },
    setMapType: (type) => map.setMapTypeId(typeIds[type]),
    moveTo(center, zoom) {
      // Compared with undefined, so a zoom of 0 is applied too; without a zoom the current one
      // stays.
      if (zoom !== undefined) map.setZoom(zoom);
      map.panTo(center);
    },
    fitBounds(b, margin) {
      map.fitBounds(new g.LatLngBounds(b.southwest, b.northeast), margin);
    },
    // The map follows its container's size by itself.
    resize() {},
    // The handlers go before the container is emptied, so the caller's callbacks are not reached
    // while the map is taken down.
    destroy() {
      tap.remove();
      for (const marker of markers) {
        g.event.clearInstanceListeners(marker);
        marker.setMap(null);
      }
      markers.clear();
      g.event.clearInstanceListeners(map);
      container.replaceChildren();
    },
  };
}
