// Whether the page a component sits on is the one shown. Covered pages stay mounted,
// so a live screen uses this to pause its listeners and a map to resize when shown.
import { createContext, useContext, useEffect, useRef } from 'react';

export const PageVisibleContext = createContext(true);

/** True while this component's page is the top page of the stack. */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/** Runs `onShown` each time the page becomes the shown one (and once when it mounts shown),
 * `onHidden` each time it is covered. */
export function usePageShown(onShown: () => void, onHidden?: () => void): void {
  const visible = usePageVisible();
  const handlers = useRef({ onShown, onHidden });
  handlers.current = { onShown, onHidden };
  useEffect(() => {
    if (visible) handlers.current.onShown();
    else handlers.current.onHidden?.();
  }, [visible]);
}
