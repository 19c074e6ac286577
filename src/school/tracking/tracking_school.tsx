// The school's tracking tab: one live map with the school, a house for every family
// of its children and every bus that has a position node. Buses move as their nodes
// change (taken at most once per frame), the camera is fitted to every marker after
// each change, and a tap on a bus opens its card (route "bus_tracking").
import { map as mapIcon } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import type { Tracking } from '../../model/tracking';
import type { UserDetails } from '../../model/user';
import type { Vehicle } from '../../model/vehicle';
import { useWatch } from '../../service/database/use_watch';
import { watchSchoolBuses } from '../../service/database/watchers';
import { SchoolService } from '../../service/school_service';
import { useSession } from '../../service/session';
import { HelperMap } from '../../shared/helpers/helper_map';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { LiveMap, useCameraFit, type MapMarker } from '../../shared/widgets/map';
import { LoadError } from '../../shared/widgets/load_error';
import { Overlay } from '../../shared/widgets/overlay';
import { a11yLabel } from '../../shared/i18n/a11y_labels';
import { CameraFitPacer } from './camera_fit_pacer';
import { frameBatched } from './frame_batched';
import { HouseDialog } from './house_dialog';
import {
  BusPlaces,
  busMarkerId,
  busTable,
  houseIconName,
  houseTable,
  positionOr,
  schoolNodeName,
} from './school_map_model';
import '../../theme/school_tracking.css';

/** What the map reads once when it opens. */
interface Opened {
  buses: Map<number, Vehicle>;
  houses: Map<string, Children[]>;
  /** What could not be read: the map says so and reads it again on a retry. */
  unread: { buses: boolean; groups: boolean };
}

/**
 * Builds a rejection handler that logs and gives undefined, so one failed read in `openMap` does
 * not end the chain: the table builders receive undefined and the next step still runs.
 */
function failed(what: string): (e: unknown) => undefined {
  return (e) => {
    console.log(`school map: ${what} not read:`, e instanceof Error ? e.message : e);
    return undefined;
  };
}

/** What the map opens with: the buses, the marker pictures and the groups, asked at once, so
 * that a server that does not answer costs one time limit, not two. Given what an earlier
 * opening read, only what it could not read is asked again. */
async function openMap(before?: Opened): Promise<Opened> {
  const busesAgain = !before || before.unread.buses;
  const groupsAgain = !before || before.unread.groups;
  const [buses, , groups] = await Promise.all([
    busesAgain ? new SchoolService().getBuses().catch(failed('buses')) : undefined,
    InitMapMarkers.initIcons().catch(failed('marker pictures')),
    groupsAgain ? new SchoolService().getGroups().catch(failed('groups')) : undefined,
  ]);
  return {
    buses: !busesAgain && before ? before.buses : busTable(buses),
    houses: !groupsAgain && before ? before.houses : houseTable(groups),
    unread: { buses: busesAgain && !buses, groups: groupsAgain && !groups },
  };
}

function placeMarkers(opened: Opened, details: UserDetails | undefined): MapMarker[] {
  const out: MapMarker[] = [{ id: 'school', ...positionOr(details), icon: InitMapMarkers.school }];
  // A house stands at the position of its first child, and its table key doubles as the marker id.
  for (const [key, children] of opened.houses) {
    out.push({
      id: key,
      ...positionOr(children[0]),
      icon: InitMapMarkers[houseIconName(children)],
      onTap: () => void Navigator.showDialog(() => <HouseDialog children={children} />),
    });
  }
  return out;
}

export function TrackingSchool(): ReactNode {
  const { user } = useSession();
  const { lang } = useLocale();
  const details = user?.userDetails;
  const school = schoolNodeName(details);
  const [opened, setOpened] = useState<Opened>();
  const camera = useCameraFit();
  const [places] = useState(() => new BusPlaces());
  const [pacer] = useState(() => new CameraFitPacer(camera));
  const opening = useRef(false);

  // A new value reads again what the last opening could not read (the retry).
  const [attempt, setAttempt] = useState(0);
  const reading = useRef(false);
  const before = useRef<Opened | undefined>(undefined);
  before.current = opened;
  useEffect(() => {
    let alive = true;
    reading.current = true;
    void openMap(before.current).then((o) => {
      reading.current = false;
      if (alive) setOpened(o);
    });
    return () => {
      alive = false;
    };
  }, [attempt]);
  const retry = useCallback(() => {
    if (!reading.current) setAttempt((n) => n + 1);
  }, []);
  useEffect(() => () => pacer.stop(), [pacer]);

  const buses = useWatch<Map<string, Tracking>>(
    opened && school ? frameBatched((onData) => watchSchoolBuses(school, onData)) : undefined,
    [opened !== undefined, school],
    { pauseWhenHidden: true },
  );

  const onBusTap = useCallback(
    async (t: Tracking) => {
      if (t.id_vehicle === undefined) {
        Overlay.showToast('error');
        return;
      }
      const vehicle = opened?.buses.get(t.id_vehicle);
      if (t.groupeId === undefined || !vehicle || opening.current) return;
      opening.current = true;
      try {
        const groupe = await new SchoolService().getGroupeById(t.groupeId).catch(failed('group'));
        void Navigator.push('bus_tracking', { vehicle, groupe });
      } finally {
        opening.current = false;
      }
    },
    [opened],
  );

  const fixed = useMemo(
    () => (opened ? placeMarkers(opened, details) : []),
    // The school's position is all that is read of the profile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [opened, details?.lat, details?.lng],
  );

  const markers = useMemo((): MapMarker[] => {
    // Nothing shows before the first value of the bus nodes.
    if (!buses) return [];
    const out = [...fixed];
    const ids = new Set<string>();
    for (const [key, t] of buses) {
      const id = busMarkerId(key, t);
      if (ids.has(id)) continue;
      ids.add(id);
      // A bus that never had a position is not drawn (nor fitted by the camera).
      const at = places.place(id, t);
      if (!at) continue;
      out.push({
        id,
        ...at,
        icon: t.active === true ? InitMapMarkers.bus_green : InitMapMarkers.bus_red,
        onTap: () => void onBusTap(t),
      });
    }
    places.keepOnly(ids);
    return out;
  }, [buses, fixed, places, onBusTap]);

  useEffect(() => {
    const box = HelperMap.boundsOf(markers);
    if (box) pacer.fit(box);
  }, [markers, pacer]);

  return (
    <div
      className="school-tracking"
      role="region"
      data-testid="tracking-school"
      aria-label={a11yLabel('busMap', lang)}
    >
      <LiveMap
        markers={markers}
        onCreated={camera.onCreated}
        className="school-tracking-map"
        typeClassName="school-tracking-type"
        typeIcon={mapIcon}
      />
      {opened && (opened.unread.buses || opened.unread.groups) ? (
        <div className="school-tracking-error">
          <LoadError compact testId="tracking-school-error" onRetry={retry} />
        </div>
      ) : null}
    </div>
  );
}
