// The supervisor's map of the running trip: the school, one marker per house of the
// group's children, and the bus, which starts at the phone's position and then
// follows the supervisor's bus node. A tap on a house lists its children; a tap on
// the school opens the school's details.
import { mapOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { config } from '../../config';
import type { Groupe } from '../../model/groupe';
import type { School } from '../../model/school';
import type { Tracking } from '../../model/tracking';
import { dbKey } from '../../service/database/paths';
import { NO_SCHOOL } from '../../service/firebase/fire_track_service';
import { useSession } from '../../service/session';
import { SupervisorService } from '../../service/supervisor_service';
import { HelperMap } from '../../shared/helpers/helper_map';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { RoundBtn } from '../../shared/widgets/btns/round_btn';
import {
  MorvaMapDynamique,
  type LatLng,
  type LatLngBounds,
  type MapHandle,
  type MapMarker,
  type MapType,
} from '../../shared/widgets/map';
import { busPosition, useBusNode, type BusNode } from '../../shared/widgets/map/live_bus';
import { Screen } from '../../shared/widgets/screen';
import { Colors } from '../../theme/colors';
import { a11yLabel } from '../../school/tracking/a11y_labels';
import { showHouseDialog } from './house_dialog';
import { houseIcon, housePosition, houseTable } from './houses';
import '../../theme/tracking.css';

export const SCHOOL_MARKER = 'school';
export const BUS_MARKER = 'bus';

/** The school's own position; a record without one (absent or 0, 0) places no marker. */
export function schoolPoint(school: School | undefined): LatLng | undefined {
  const p = { lat: school?.lat, lng: school?.lng };
  return HelperMap.boundsOf([p]) ? (p as LatLng) : undefined;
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

/** The bus marker at a value of the node, or where it was when the value has no position. */
function withBusAt(markers: readonly MapMarker[], tracking: Tracking): readonly MapMarker[] {
  const at = busPosition(tracking);
  const icon = InitMapMarkers.bus_green;
  if (markers.some((m) => m.id === BUS_MARKER)) {
    return markers.map((m) => (m.id === BUS_MARKER ? { ...m, ...at, icon } : m));
  }
  // No phone position placed the bus: its node places it.
  return at ? [...markers, { id: BUS_MARKER, ...at, icon }] : markers;
}

/** The signed-in supervisor's bus node; none without a bus id or with a school name that cannot name a node. */
function ownBusNode(school: string | undefined, busId: number | undefined): BusNode | undefined {
  if (busId === undefined) return undefined;
  try {
    return { school: school ? dbKey(school) : NO_SCHOOL, busId };
  } catch (e) {
    console.warn('bus node not followed:', e instanceof Error ? e.message : e);
    return undefined;
  }
}

export function TrackingSupMap({ groupe }: { groupe: Groupe }): ReactNode {
  const { lang } = useLocale();
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [mapType, setMapType] = useState<MapType>('normal');
  // The bus node is followed once the bus is first placed.
  const [placed, setPlaced] = useState(false);
  const { user } = useSession();
  const school = user?.userDetails?.schoolUserName;
  const busId = user?.userDetails?.busId;
  const node = useMemo(() => ownBusNode(school, busId), [school, busId]);
  const handle = useRef<MapHandle | undefined>(undefined);
  const unfitted = useRef<LatLngBounds | undefined>(undefined);

  const fit = useCallback((bounds: LatLngBounds) => {
    if (handle.current) handle.current.fitBounds(bounds);
    else unfitted.current = bounds;
  }, []);

  useEffect(() => {
    let open = true;
    void (async () => {
      const [, school] = await Promise.all([
        InitMapMarkers.initIcons().catch((e: unknown) =>
          console.warn('map icons not loaded', e instanceof Error ? e.message : e),
        ),
        readSchool(),
      ]);
      if (!open) return;
      const placed: MapMarker[] = [];
      const at = schoolPoint(school);
      if (at) {
        placed.push({
          id: SCHOOL_MARKER,
          ...at,
          icon: InitMapMarkers.school,
          onTap: () => void Navigator.push('school_sup_detail', { school }),
        });
      }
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
      if (!open) return;
      const all = phone ? [...placed, { id: BUS_MARKER, ...phone, icon: InitMapMarkers.bus_green }] : placed;
      setMarkers(all);
      setPlaced(true);
      // The camera is fitted once, to the markers as first placed; later bus moves do not refit it.
      const box = HelperMap.boundsOf(all);
      if (box) fit(box);
    })();
    return () => {
      open = false;
    };
  }, [groupe, fit]);

  useBusNode(placed ? node : undefined, (t) => setMarkers((shown) => withBusAt(shown, t)));

  return (
    <Screen appBar={closeTitleAppBar('tracking')} className="tracking-sup-map" testId="tracking-sup-map">
      <MorvaMapDynamique
        lat={config.mapStartLat}
        lng={config.mapStartLng}
        mapType={mapType}
        markers={markers}
        onCreated={(h) => {
          handle.current = h;
          const pending = unfitted.current;
          unfitted.current = undefined;
          if (pending) h.fitBounds(pending);
        }}
        className="tracking-map"
      />
      <div className="tracking-map-type">
        <RoundBtn
          icon={mapOutline}
          color={Colors.orange}
          ariaLabel={a11yLabel('mapType', lang)}
          testId="map-type"
          onPressed={() => setMapType((t) => (t === 'normal' ? 'satellite' : 'normal'))}
        />
      </div>
    </Screen>
  );
}
