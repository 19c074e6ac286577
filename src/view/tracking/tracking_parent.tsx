// The parent's tracking tab: a map with the bus, the school and the house of one
// child, the bus moving live with the positions of its node; a carousel of the
// children at the bottom chooses the child, a round button switches the map type.
import { mapOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  childrenBloc,
  GetChildrenList,
  GetChildrenListFailed,
  GetChildrenListState,
} from '../../bloc/children/children_bloc';
import type { Children } from '../../model/children';
import type { Tracking } from '../../model/tracking';
import { useBlocState } from '../../shared/bloc/bloc';
import { LiveMap, useCameraFit, type MapMarker } from '../../shared/widgets/map';
import { useBusNode, type BusNode } from '../../service/database/use_bus_node';
import { LoadError } from '../../shared/widgets/load_error';
import { ShamerCarous1 } from '../../shared/widgets/shamers/shamer_carous1';
import { ChildCarousel } from './child_carousel';
import {
  BUS_MARKER,
  BusUpdatedEvent,
  BusUpdatedStat,
  InitTracking,
  InitTrackingState,
  movedBus,
  trackingBloc,
} from './tracking_bloc';
import '../../theme/tracking.css';

/** The bus node of a child: needs the school's user name and the bus id. */
export function busNodeOf(child: Children | undefined): Omit<BusNode, 'run'> | undefined {
  const school = child?.school?.schoolUsername;
  const busId = child?.vehicle?.id;
  if (!school || busId === undefined) return undefined;
  return { school, busId };
}

function heldMarkers(): readonly MapMarker[] | undefined {
  const s = trackingBloc().state;
  return s instanceof InitTrackingState ? s.markers : undefined;
}

export function TrackingParent(): ReactNode {
  const childrenState = useBlocState(childrenBloc());
  const list = childrenState instanceof GetChildrenListState ? childrenState.children : undefined;
  const failed = childrenState instanceof GetChildrenListFailed;
  const [markers, setMarkers] = useState<readonly MapMarker[] | undefined>(heldMarkers);
  const [followed, setFollowed] = useState<BusNode | undefined>(undefined);
  const selected = useRef<Children | undefined>(undefined);
  const camera = useCameraFit();
  const runs = useRef(0);

  const select = useCallback((child: Children) => {
    selected.current = child;
    void trackingBloc().add(new InitTracking(child));
  }, []);

  useEffect(
    () =>
      trackingBloc().subscribe((s) => {
        if (s instanceof InitTrackingState) {
          // Markers made for a child that is no longer the chosen one are not shown.
          if (s.child !== selected.current) return;
          setMarkers(s.markers);
          camera.fit(s.bounds);
          _tracking(s.child);
        } else if (s instanceof BusUpdatedStat) {
          setMarkers((shown) => shown?.map((m) => (m.id === BUS_MARKER ? movedBus(m, s.tracking) : m)));
        }
      }),
    [camera],
  );

  /** Replaces the followed bus node by the chosen child's (none without school or bus). */
  function _tracking(child: Children): void {
    const node = busNodeOf(child);
    runs.current += 1;
    setFollowed(node ? { ...node, run: runs.current } : undefined);
  }

  useBusNode(followed, (t: Tracking) => void trackingBloc().add(new BusUpdatedEvent(t)));

  useEffect(() => {
    void childrenBloc().add(new GetChildrenList());
  }, []);

  // The list held when the page opens, then each new one: its first child. Children
  // that could not be read leave no child to show.
  useEffect(() => {
    if (!list && !failed) return;
    const first = list?.[0];
    if (first) {
      select(first);
    } else {
      selected.current = undefined;
      setMarkers(undefined);
      setFollowed(undefined);
    }
  }, [list, failed, select]);

  return (
    <div className="tracking-parent" data-testid="tracking-parent">
      <LiveMap
        markers={markers ?? []}
        onCreated={camera.onCreated}
        className="tracking-parent-map"
        typeClassName="tracking-parent-map-type"
        typeIcon={mapOutline}
      />
      <div className="tracking-parent-children">
        {list ? (
          <ChildCarousel list={list} onPage={select} />
        ) : failed ? (
          <LoadError
            compact
            testId="tracking-parent-children-error"
            onRetry={() => void childrenBloc().add(new GetChildrenList())}
          />
        ) : (
          <ShamerCarous1 />
        )}
      </div>
    </div>
  );
}
