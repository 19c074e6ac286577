// The supervisor's map of the running trip, shown by the running trip in place of
// its child list: the school, one marker per house of the group's children, and the
// bus, which starts at the phone's position and then follows the supervisor's bus
// node. A tap on a house lists its children; a tap on the school opens the school's
// details, the school being read on the first tap.
import { mapOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Groupe } from '../../model/groupe';
import type { School } from '../../model/school';
import { busPosition, type Tracking } from '../../model/tracking';
import type { UserDetails } from '../../model/user';
import { NO_SCHOOL } from '../../service/firebase/fire_track_service';
import { useSession } from '../../service/session';
import { SupervisorService } from '../../service/supervisor_service';
import { HelperMap } from '../../shared/helpers/helper_map';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';
import { Navigator } from '../../shared/nav/navigator';
import { LiveMap, useCameraFit, type LatLng, type MapMarker } from '../../shared/widgets/map';
import { useBusNode, type BusNode } from '../../service/database/use_bus_node';
import { Overlay } from '../../shared/widgets/overlay';
import { showHouseDialog } from './house_dialog';
import { houseIcon, housePosition, houseTable } from './houses';
import '../../theme/tracking_sup_map.css';

export const SCHOOL_MARKER = 'school';
export const BUS_MARKER = 'bus';

/** Where the school marker stands: the signed-in profile's position, 0 for a missing value. */
export function schoolPoint(details: UserDetails | undefined): LatLng {
  return { lat: details?.lat ?? 0, lng: details?.lng ?? 0 };
}

async function readSchool(): Promise<School | undefined> {
  try {
    return await new SupervisorService().findSchool();
  } catch (e) {
    console.warn('school not read', e instanceof Error ? e.message : e);
    return undefined;
  }
}

async function phonePosition(): Promise<LatLng | undefined> {
  try {
    return await HelperMap.getCurrentLocation();
  } catch (e) {
    console.warn('no phone position for the bus', e instanceof Error ? e.message : e);
    return undefined;
  }
}

/** The bus marker moved to a value of the node; a value without a position leaves it. */
function withBusAt(markers: readonly MapMarker[], tracking: Tracking): readonly MapMarker[] {
  const at = busPosition(tracking);
  if (!at) return markers;
  const icon = InitMapMarkers.bus_green;
  return markers.map((m) => (m.id === BUS_MARKER ? { ...m, ...at, icon } : m));
}

/** The signed-in supervisor's bus node; none without a bus id. */
function ownBusNode(school: string | undefined, busId: number | undefined): BusNode | undefined {
  if (busId === undefined) return undefined;
  return { school: school || NO_SCHOOL, busId };
}

/**
 * The school's details: the school is read on the first tap, behind the loading
 * overlay, and kept once read. A failed read still opens the details (without a
 * school), and the next tap asks again.
 */
function useSchoolTap(): () => void {
  const school = useRef<School | undefined>(undefined);
  const reading = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(() => {
    if (reading.current) return;
    if (school.current) {
      void Navigator.push('school_sup_detail', { school: school.current });
      return;
    }
    reading.current = true;
    Overlay.show();
    void readSchool().then((read) => {
      reading.current = false;
      Overlay.dismiss();
      if (!live.current) return;
      // A school that cannot be read is said so, not shown as an empty school page.
      if (!read) return Overlay.showError('error');
      school.current = read;
      void Navigator.push('school_sup_detail', { school: read });
    });
  }, []);
}

export function TrackingSupMap({ groupe }: { groupe: Groupe }): ReactNode {
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  // The bus node is followed once the phone's position has placed the bus.
  const [busPlaced, setBusPlaced] = useState(false);
  const { user } = useSession();
  const details = user?.userDetails;
  const school = details?.schoolUserName;
  const busId = details?.busId;
  const node = useMemo(() => ownBusNode(school, busId), [school, busId]);
  const camera = useCameraFit();
  const onSchoolTap = useSchoolTap();
  // The markers are built once per opening, from the profile as it was then.
  const opening = useRef(details);

  useEffect(() => {
    let open = true;
    void (async () => {
      await InitMapMarkers.initIcons().catch((e: unknown) =>
        console.warn('map icons not loaded', e instanceof Error ? e.message : e),
      );
      if (!open) return;
      const placed: MapMarker[] = [
        {
          id: SCHOOL_MARKER,
          ...schoolPoint(opening.current),
          icon: InitMapMarkers.school,
          onTap: onSchoolTap,
        },
      ];
      for (const [key, children] of houseTable(groupe.childrens ?? [])) {
        placed.push({
          id: key,
          ...housePosition(children),
          icon: houseIcon(children),
          onTap: () => void showHouseDialog(children),
        });
      }
      setMarkers(placed);
      const phone = await phonePosition();
      // Without the phone's position there is no bus to follow, and the camera stays.
      if (!open || !phone) return;
      const all = [...placed, { id: BUS_MARKER, ...phone, icon: InitMapMarkers.bus_green }];
      setMarkers(all);
      setBusPlaced(true);
      // The camera is fitted once, to the markers as first placed; later bus moves do not refit it.
      camera.fit(HelperMap.boundsOf(all));
    })();
    return () => {
      open = false;
    };
  }, [groupe, camera, onSchoolTap]);

  useBusNode(busPlaced ? node : undefined, (t) => setMarkers((shown) => withBusAt(shown, t)));

  return (
    <div className="tracking-sup-map" data-testid="tracking-sup-map">
      <LiveMap
        markers={markers}
        onCreated={camera.onCreated}
        className="tracking-sup-map-view"
        typeClassName="tracking-sup-map-type"
        typeIcon={mapOutline}
      />
    </div>
  );
}
