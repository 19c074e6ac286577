// The parent's live map machine: builds the three markers of a child (bus, school,
// house) and the box that shows them, and passes the bus positions of the followed
// node on to the page. One machine for the whole run, so the last markers stay in it
// between visits of the map.
import type { Children } from '../../model/children';
import { latOrDefault, lngOrDefault } from '../../model/helpers/position';
import { busPosition, type Tracking } from '../../model/tracking';
import { Vehicle } from '../../model/vehicle';
import { UserDetails } from '../../model/user';
import { Bloc } from '../../shared/bloc/bloc';
import { HelperMap } from '../../shared/helpers/helper_map';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';
import { Navigator } from '../../shared/nav/navigator';
import type { LatLng, LatLngBounds, MapMarker, MarkerIcon } from '../../shared/widgets/map';

export class InitTracking {
  constructor(readonly child: Children | undefined) {}
}
export class BusUpdatedEvent {
  constructor(readonly tracking: Tracking) {}
}
export type TrackingEvent = InitTracking | BusUpdatedEvent;

export class TrackingInitialStat {}
export class InitTrackingState {
  constructor(
    /** The child the markers are of, so that a page can tell a late answer for another child. */
    readonly child: Children,
    readonly markers: readonly MapMarker[],
    readonly bounds: LatLngBounds,
  ) {}
}
export class BusUpdatedStat {
  constructor(readonly tracking: Tracking) {}
}
export type TrackingState = TrackingInitialStat | InitTrackingState | BusUpdatedStat;

export const BUS_MARKER = 'bus';
export const SCHOOL_MARKER = 'school';
export const HOUSE_MARKER = 'house';

/** The child's school position; an absent school, value or 0 gives the default, each coordinate on its own. */
export function schoolPosition(child: Children): LatLng {
  return { lat: latOrDefault(child.school?.lat), lng: lngOrDefault(child.school?.lng) };
}

/** The bus card of the child's bus: its supervisor taken from the child's supervisor summary. */
export function busCardVehicle(child: Children): Vehicle | undefined {
  if (!child.vehicle) return undefined;
  const s = child.supervisor;
  return new Vehicle({
    ...child.vehicle,
    supervisor: new UserDetails({
      nameAr: s?.supervisorNameAr,
      nameEn: s?.supervisorNameEn,
      phoneNumber: s?.supervisorTelphone,
      telphone: s?.supervisorTelphone,
    }),
  });
}

export function busIcon(active: boolean | undefined): MarkerIcon | undefined {
  return active === true ? InitMapMarkers.bus_green : InitMapMarkers.bus_red;
}

/**
 * The bus marker after a value of its node: the icon follows `active`; the position
 * moves only when the value holds both a latitude and a longitude (a value without
 * them leaves the bus where it was, never at 0, 0).
 */
export function movedBus(bus: MapMarker, tracking: Tracking): MapMarker {
  const at = busPosition(tracking);
  return { ...bus, lat: at ? at.lat : bus.lat, lng: at ? at.lng : bus.lng, icon: busIcon(tracking.active) };
}

export class TrackingBloc extends Bloc<TrackingEvent, TrackingState> {
  constructor() {
    super(new TrackingInitialStat());
  }

  protected async onEvent(event: TrackingEvent): Promise<void> {
    if (event instanceof BusUpdatedEvent) {
      this.emit(new BusUpdatedStat(event.tracking));
      return;
    }
    const child = event.child;
    if (!child) return;
    // Icons that could not be loaded show as the map's own pin.
    await InitMapMarkers.initIcons().catch((e: unknown) =>
      console.warn('map icons not loaded', e instanceof Error ? e.message : e),
    );
    const markers = await this._getMarkers(child);
    const first = markers[0];
    const last = markers[markers.length - 1];
    if (!first || !last) return;
    // The box spans the school (where the bus marker starts) and the house; the live
    // bus position is not part of it.
    const bounds = HelperMap.getBounds(
      { lat: first.lat ?? 0, lng: first.lng ?? 0 },
      { lat: last.lat ?? 0, lng: last.lng ?? 0 },
    );
    this.emit(new InitTrackingState(child, markers, bounds));
  }

  /** Bus (at the school until a position arrives), school and house, in this order. */
  async _getMarkers(child: Children): Promise<MapMarker[]> {
    const school = schoolPosition(child);
    return [
      {
        id: BUS_MARKER,
        ...school,
        icon: busIcon(child.vehicle?.isActivated),
        onTap: () => {
          const vehicle = busCardVehicle(child);
          if (vehicle) void Navigator.push('bus_tracking', { vehicle });
        },
      },
      {
        id: SCHOOL_MARKER,
        ...school,
        icon: InitMapMarkers.school,
        onTap: () => void Navigator.push('school_detail', { child }),
      },
      {
        id: HOUSE_MARKER,
        lat: latOrDefault(child.lat),
        lng: lngOrDefault(child.lng),
        icon: this._iconHouse(child),
      },
    ];
  }

  /** 0 or 1 (boarded, left the bus): on the way; 4: absent; anything else: the plain house. */
  _iconHouse(child: Children): MarkerIcon | undefined {
    switch (child.status) {
      case 0:
      case 1:
        return InitMapMarkers.house_go_on;
      case 4:
        return InitMapMarkers.home_abs;
      default:
        return InitMapMarkers.house;
    }
  }
}

let shared: TrackingBloc | undefined;

/** The app's one parent-map machine, created on first use. */
export function trackingBloc(): TrackingBloc {
  return (shared ??= new TrackingBloc());
}
