// Following one bus node tracking/<school>/<bus id> from a live map: every value that
// holds a record is handed on as it arrives; a node that is absent or removed hands
// on nothing. The listener lives while the component is mounted and the target stays
// the same; a new target (or a new `run` of the same one) replaces it, and a page
// covered by another stops it until it is shown again (the node's value then comes
// again at once).
import { useRef } from 'react';
import type { Tracking } from '../../model/tracking';
import type { Unsubscribe } from './database';
import { useWatch } from './use_watch';
import { watchBus } from './watchers';

export interface BusNode {
  school: string;
  busId: number;
  /** Raised to listen again to the same node (its current value then comes again). */
  run?: number;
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
    node
      ? () => {
          // A value that comes after the listener was stopped (a later target took its place)
          // is not this target's any more.
          let live = true;
          const stop = start(node, (t) => {
            if (live) latest.current(t);
          });
          return () => {
            live = false;
            stop();
          };
        }
      : undefined,
    [node?.school, node?.busId, node?.run],
    {
      pauseWhenHidden: true,
    },
  );
}
