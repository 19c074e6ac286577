// Keeps a map's markers equal to a list: a marker is made once per id and
// afterwards only moved or changed in place; one whose id left the list is removed.
import type { LatLng, MapView, MarkerView } from '../../../platform/maps/map_types';
import { isPosition } from '../../helpers/helper_map';
import type { MapMarker, MarkerIcon } from './map_marker';

interface Shown {
  view: MarkerView;
  lat: number;
  lng: number;
  icon: MarkerIcon | undefined;
  draggable: boolean;
}

function sameIcon(a: MarkerIcon | undefined, b: MarkerIcon | undefined): boolean {
  if (a === b) return true;
  if (a?.kind === 'image' && b?.kind === 'image') return a.url === b.url && a.width === b.width;
  return (a ?? { kind: 'default' }).kind === 'default' && (b ?? { kind: 'default' }).kind === 'default';
}

export class MarkerSync {
  private readonly shown = new Map<string, Shown>();
  /** The latest marker of each id, read when it is tapped. */
  private readonly latest = new Map<string, MapMarker>();

  /** `dropped`: where a marker without a drop action of its own was dropped (the map's tap action). */
  constructor(
    private readonly map: MapView,
    private readonly dropped?: (position: LatLng) => void,
  ) {}

  apply(markers: readonly MapMarker[]): void {
    const listed = new Set<string>();
    for (const m of markers) {
      if (listed.has(m.id)) continue; // the first marker of an id wins
      listed.add(m.id);
      this.latest.set(m.id, m);
      const draggable = m.draggable === true;
      const s = this.shown.get(m.id);
      if (!s) {
        if (!isPosition(m)) continue;
        const view = this.map.addMarker({
          position: { lat: m.lat, lng: m.lng },
          icon: m.icon,
          draggable,
          onTap: () => this.latest.get(m.id)?.onTap?.(),
          onDragEnd: (p) => this.drop(m.id, p),
        });
        this.shown.set(m.id, { view, lat: m.lat, lng: m.lng, icon: m.icon, draggable });
        continue;
      }
      if (isPosition(m) && (m.lat !== s.lat || m.lng !== s.lng)) {
        s.view.setPosition({ lat: m.lat, lng: m.lng });
        s.lat = m.lat;
        s.lng = m.lng;
      }
      if (!sameIcon(m.icon, s.icon)) {
        s.view.setIcon(m.icon);
        s.icon = m.icon;
      }
      if (draggable !== s.draggable) {
        s.view.setDraggable(draggable);
        s.draggable = draggable;
      }
    }
    for (const [id, s] of this.shown) {
      if (listed.has(id)) continue;
      s.view.remove();
      this.shown.delete(id);
    }
    for (const id of this.latest.keys()) if (!listed.has(id)) this.latest.delete(id);
  }

  /** The marker stands where it was dropped: later lists move it from there. */
  private drop(id: string, p: LatLng): void {
    const s = this.shown.get(id);
    if (!s) return;
    s.lat = p.lat;
    s.lng = p.lng;
    const m = this.latest.get(id);
    if (m?.onDragEnd) m.onDragEnd(p);
    else this.dropped?.(p);
  }
}
