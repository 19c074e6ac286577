// The route table's lazy screens. Unlike React's own `lazy`, a screen whose code could
// not be downloaded (no network) is asked for again the next time it is drawn, so it
// opens once the network is back; the page's error boundary shows the failure meanwhile.
import {
  lazy as reactLazy,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

// The same typing as React's `lazy`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): T {
  let current: LazyExoticComponent<T>;
  const make = (): void => {
    current = reactLazy(() =>
      load().catch((e: unknown) => {
        make();
        throw e;
      }),
    );
  };
  make();
  function LazyScreen(props: ComponentProps<T>): ReactNode {
    const Loaded = current as ComponentType<ComponentProps<T>>;
    return <Loaded {...props} />;
  }
  // drawn with the props of the screen it loads
  return LazyScreen as unknown as T;
}
