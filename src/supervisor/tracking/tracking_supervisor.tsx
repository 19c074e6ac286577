// The supervisor's tracking tab. Without a running trip it lists the groups from
// which a trip starts; while one runs it shows the running group's header (the
// switch between the child list and the trip map, the counts), one row per child or
// the trip map in their place, and the button that ends the trip.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import type { TripStatus } from '../../model/trip';
import type { Groupe } from '../../model/groupe';
import type { ChildAction } from '../../shared/data/enums';
import { Globals } from '../../shared/data/globals';
import { BtnMorvaBottom } from '../../shared/widgets/btns/btn_morva_bottom';
import { LoadError } from '../../shared/widgets/load_error';
import { ShamerList1 } from '../../shared/widgets/shamers/shamer_list1';
import { START_TRIP_ACTION } from '../groups/group_actions';
import { TrackingSupMap } from '../map/tracking_sup_map';
import { GroupsListBody } from '../groups/groups_list_body';
import { ChildTrackingTile } from './child_tracking_tile';
import { GroupeTripTile } from './groupe_trip_tile';
import { actionTrip, endTrip, loadRunningTrip } from './running_trip';
import { allStatusesSet, sortTripStatus } from './trip_statuses';
import '../../theme/tracking_supervisor.css';

const NO_STATUSES: readonly TripStatus[] = [];

export function TrackingSupervisor(): ReactNode {
  const [withTrip, setWithTrip] = useState(() => Globals.trip !== undefined);
  const [group, setGroup] = useState<Groupe | undefined>(undefined);
  const [statuses, setStatuses] = useState<TripStatus[] | undefined>(undefined);
  const [statusesFailed, setStatusesFailed] = useState(false);
  // A new value loads the running trip again (the retry after its statuses failed).
  const [attempt, setAttempt] = useState(0);
  // The child list is shown, not the trip map.
  const [showList, setShowList] = useState(true);
  // Each change of the group's children (sorted in place) draws the rows anew.
  const [, setDrawn] = useState(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    void loadRunningTrip().then((running) => {
      if (!live.current) return;
      setGroup(running.group);
      setStatuses(running.statuses);
      setStatusesFailed(running.statusesFailed === true);
      setWithTrip(Globals.trip !== undefined);
    });
    return () => {
      live.current = false;
    };
  }, [attempt]);

  if (!withTrip) return <GroupsListBody action={START_TRIP_ACTION} />;
  if (!group) return <ShamerList1 />;

  const onAction = (child: Children, action: ChildAction): void => {
    void actionTrip(child, action).then((done) => {
      if (!done || !live.current) return;
      sortTripStatus(group, done.statuses);
      setStatuses(done.statuses);
      if (done.statuses) setStatusesFailed(false);
      setDrawn((n) => n + 1);
    });
  };

  return (
    <div
      className={`tracking-supervisor${showList ? '' : ' tracking-supervisor-on-map'}`}
      data-testid="tracking-supervisor"
    >
      <GroupeTripTile group={group} showList={showList} onToggle={() => setShowList((shown) => !shown)} />
      {statusesFailed ? (
        <LoadError
          compact
          testId="tracking-supervisor-statuses-error"
          onRetry={() => setAttempt((n) => n + 1)}
        />
      ) : null}
      {showList ? (
        <div className="tracking-supervisor-children">
          {group.childrens?.map((child, i) => (
            <ChildTrackingTile
              key={child.id ?? `i${i}`}
              child={child}
              statuses={statuses ?? NO_STATUSES}
              onAction={(action) => onAction(child, action)}
            />
          ))}
        </div>
      ) : (
        <TrackingSupMap groupe={group} />
      )}
      {allStatusesSet(statuses) && (
        <BtnMorvaBottom label="end_trip" onPressed={() => void endTrip(group, statuses)} testId="end-trip" />
      )}
    </div>
  );
}
