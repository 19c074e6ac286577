// The route table's lazy screens. Unlike React's own `lazy`, a screen whose code could
// not be downloaded (no network) is asked for again after the next move of the
// navigator, so it opens once the network is back; until then the page's error
// boundary shows the failure.
import {
  lazy as reactLazy,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

let moves = 0;

/** A move of the navigator: screens whose load failed before it load anew when drawn next. */
export function retryFailedScreens(): void {
  moves++;
}

// The same typing as React's `lazy`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): T {
  let current: LazyExoticComponent<T>;
  // The move during which the last load failed; undefined while none failed.
  let failedAt: number | undefined;
  const make = (): void => {
    current = reactLazy(() =>
      // A screen draws the toolkit's elements, which want the toolkit set up first.
      Promise.all([import('../widgets/ionic_toolkit').then((t) => t.setUpToolkit()), load()]).then(
        ([, screen]) => screen,
        (e: unknown) => {
          failedAt = moves;
          throw e;
        },
      ),
    );
  };
  make();
  function LazyScreen(props: ComponentProps<T>): ReactNode {
    if (failedAt !== undefined && failedAt !== moves) {
      failedAt = undefined;
      make();
    }
    const Loaded = current as ComponentType<ComponentProps<T>>;
    return <Loaded {...props} />;
  }
  // drawn with the props of the screen it loads
  return LazyScreen as unknown as T;
}
