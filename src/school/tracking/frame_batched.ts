// Live values delivered at most once per animation frame: a school with many buses
// gets a value of its bus node for every bus move, and the map needs only the
// latest one when it next draws.
import type { Unsubscribe } from '../../service/database/database';

type Start<T> = (onData: (value: T) => void) => Unsubscribe;

/** The watcher `start`, calling back with the latest value once per frame. Stopping it
 * drops a value still waiting for its frame. */
export function frameBatched<T>(start: Start<T>): Start<T> {
  return (onData) => {
    let frame: number | undefined;
    let latest: T;
    let stopped = false;
    const stop = start((value) => {
      latest = value;
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        if (!stopped) onData(latest);
      });
    });
    return () => {
      stopped = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      stop();
    };
  };
}
