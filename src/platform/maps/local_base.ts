// The map base drawn when no tile server is set: land, coast, borders and a few
// city names of Oman and the Gulf, from the GeoJSON file that
// scripts/make-map-base.mjs builds into the assets. Sea is the container's colour.
import type * as Leaflet from 'leaflet';
import type { MapType } from './map_types';

export const mapBaseUrl = `${import.meta.env.BASE_URL}assets/divers/map_base.json`;

interface Palette {
  sea: string;
  land: string;
  coast: string;
  border: string;
  label: string;
  halo: string;
}

// The satellite type has no pictures here: a darker, desert-toned palette stands for it.
const palettes: Record<MapType, Palette> = {
  normal: {
    sea: '#aad3df',
    land: '#f2efe9',
    coast: '#7fa9bb',
    border: '#9c7fae',
    label: '#3c4043',
    halo: '#ffffff',
  },
  satellite: {
    sea: '#173553',
    land: '#8a7752',
    coast: '#d8c99f',
    border: '#f4f1e8',
    label: '#ffffff',
    halo: '#1b1b1b',
  },
};

/** Non-capital city names show from this zoom on, so that the region's view stays clear. */
const CITY_ZOOM = 7;

interface BaseFeature {
  properties: { kind: 'land' | 'border' | 'city'; name?: string; name_ar?: string; capital?: boolean };
}

function cityLabel(L: typeof Leaflet, name: string, capital: boolean, palette: Palette): Leaflet.DivIcon {
  const el = document.createElement('div');
  el.style.display = 'flex';
  el.style.alignItems = 'center';
  el.style.gap = '3px';
  el.style.whiteSpace = 'nowrap';
  // The dot stays on the left, where the label is anchored, also on a right-to-left page.
  el.style.direction = 'ltr';
  el.style.pointerEvents = 'none';
  const dot = document.createElement('span');
  dot.style.width = '6px';
  dot.style.height = '6px';
  dot.style.borderRadius = '50%';
  dot.style.background = palette.label;
  dot.style.boxShadow = `0 0 0 1.5px ${palette.halo}`;
  const text = document.createElement('span');
  text.textContent = name;
  text.dir = 'auto';
  text.style.fontFamily = 'var(--app-font-family, sans-serif)';
  text.style.fontSize = '12px';
  text.style.fontWeight = capital ? '700' : '500';
  text.style.color = palette.label;
  text.style.textShadow = `0 0 2px ${palette.halo}, 0 0 2px ${palette.halo}, 0 0 3px ${palette.halo}`;
  el.append(dot, text);
  return L.divIcon({ html: el, className: '', iconSize: undefined, iconAnchor: [3, 8] });
}

export interface LocalBase {
  setMapType(type: MapType): void;
  remove(): void;
}

/** Loads the base and draws it under everything else on `map`. */
export async function addLocalBase(
  L: typeof Leaflet,
  map: Leaflet.Map,
  mapType: MapType,
  arabic: boolean,
): Promise<LocalBase> {
  let palette = palettes[mapType];
  map.getContainer().style.background = palette.sea;
  const res = await fetch(mapBaseUrl);
  if (!res.ok) throw new Error(`map base: status ${res.status}`);
  const data = (await res.json()) as GeoJSON.FeatureCollection;

  const shapes = L.geoJSON(data, {
    filter: (f) => (f as unknown as BaseFeature).properties.kind !== 'city',
    interactive: false,
    style: (f) => styleOf(f as unknown as BaseFeature | undefined),
  });
  function styleOf(f: BaseFeature | undefined): Leaflet.PathOptions {
    if (f?.properties.kind === 'border')
      return { color: palette.border, weight: 1.2, dashArray: '5 4', fill: false, opacity: 0.9 };
    return { color: palette.coast, weight: 1, fillColor: palette.land, fillOpacity: 1 };
  }

  const capitals = L.layerGroup();
  const towns = L.layerGroup();
  const cities = data.features.filter((f) => (f as unknown as BaseFeature).properties.kind === 'city');
  function drawCities(): void {
    capitals.clearLayers();
    towns.clearLayers();
    for (const f of cities) {
      const p = (f as unknown as BaseFeature).properties;
      const [lng, lat] = (f.geometry as GeoJSON.Point).coordinates as [number, number];
      const name = (arabic ? p.name_ar : p.name) ?? p.name ?? '';
      const label = L.marker([lat, lng], {
        icon: cityLabel(L, name, Boolean(p.capital), palette),
        interactive: false,
        keyboard: false,
        zIndexOffset: -1000,
      });
      (p.capital ? capitals : towns).addLayer(label);
    }
  }
  function showTowns(): void {
    if (map.getZoom() >= CITY_ZOOM) towns.addTo(map);
    else towns.remove();
  }

  drawCities();
  shapes.addTo(map);
  capitals.addTo(map);
  showTowns();
  map.on('zoomend', showTowns);

  return {
    setMapType(type) {
      palette = palettes[type];
      map.getContainer().style.background = palette.sea;
      shapes.setStyle((f) => styleOf(f as unknown as BaseFeature | undefined));
      drawCities();
    },
    remove() {
      map.off('zoomend', showTowns);
      shapes.remove();
      capitals.remove();
      towns.remove();
    },
  };
}
