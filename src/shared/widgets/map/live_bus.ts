// Following one bus node tracking/<school>/<bus id> from a live map: every value that
// holds a record is handed on as it arrives; a node that is absent or removed hands
// on nothing. The listener lives while the component is mounted and the target stays
// the same; a new target (or a new `run` of the same one) replaces it, and a page
// covered by another stops it until it is shown again (the node's value then comes
// again at once).
import type { Tracking } from '../../../model/tracking';
import type { Unsubscribe } from '../../../service/database/database';
import { watchBus } from '../../../service/database/watchers';
import { useWatch } from '../../../service/database/use_watch';
import { useRef } from 'react';

export interface BusNode {
  school: string;
  busId: number;
  /** Raised to listen again to the same node (its current value then comes again). */
  run?: number;
}

/** A value with a usable position: both coordinates are numbers. */
export function busPosition(t: Tracking): { lat: number; lng: number } | undefined {
  return typeof t.lat === 'number' && typeof t.lng === 'number' ? { lat: t.lat, lng: t.lng } : undefined;
}

function start(node: BusNode, onValue: (t: Tracking) => void): Unsubscribe {
  try {
    return watchBus(node.school, node.busId, (t) => {
      if (t) onValue(t);
    });
  } catch (e) {
    // A bus id that cannot name a node (not an integer): nothing to follow.
    console.warn('bus node not followed:', e instanceof Error ? e.message : e);
    return () => undefined;
  }
}

export function useBusNode(node: BusNode | undefined, onValue: (t: Tracking) => void): void {
  const latest = useRef(onValue);
  latest.current = onValue;
  useWatch<never>(
    node ? () => start(node, (t) => latest.current(t)) : undefined,
    [node?.school, node?.busId, node?.run],
    {
      pauseWhenHidden: true,
    },
  );
}
