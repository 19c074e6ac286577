// The route table's lazy screens. Unlike React's own `lazy`, a screen whose code could
// not be downloaded (no network) is asked for again after the next move of the
// navigator, so it opens once the network is back; until then the page's error
// boundary shows the failure. A screen whose code is here already (fetched ahead with
// `preload`, or drawn before) draws at once: React would otherwise draw the page empty
// first and hold the screen back for up to 300 ms.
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

/** A lazily loaded screen that can be fetched ahead of its first drawing. */
export type LazyScreen<T> = T & {
  /** Fetches the screen's code; fails when it cannot be downloaded. */
  preload(): Promise<void>;
};

// The same typing as React's `lazy`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyScreen<T> {
  let current: LazyExoticComponent<T>;
  let loaded: T | undefined;
  let loading: Promise<{ default: T }> | undefined;
  // The move during which the last load failed; undefined while none failed.
  let failedAt: number | undefined;
  const start = (): Promise<{ default: T }> =>
    (loading ??= Promise.all([
      // A screen draws the toolkit's elements, which want the toolkit set up first.
      import('../widgets/ionic_toolkit').then((t) => t.setUpToolkit()),
      load(),
    ]).then(
      ([, m]) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        loading = undefined;
        failedAt = moves;
        throw e;
      },
    ));
  const make = (): void => {
    current = reactLazy(start);
  };
  make();
  function LazyScreen(props: ComponentProps<T>): ReactNode {
    if (failedAt !== undefined && failedAt !== moves) {
      failedAt = undefined;
      make();
    }
    const Screen = (loaded ?? current) as ComponentType<ComponentProps<T>>;
    return <Screen {...props} />;
  }
  LazyScreen.preload = () => start().then(() => undefined);
  // drawn with the props of the screen it loads
  return LazyScreen as unknown as LazyScreen<T>;
}
