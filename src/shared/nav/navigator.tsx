// The app's one navigator: a stack of pages with dialogs above them. A pushed page
// or dialog yields the value it is popped with; `pop` closes the top-most dialog
// first, then the top page. Named routes map to page builders given at start.
import { useSyncExternalStore, type ReactNode } from 'react';
import { PageVisibleContext } from './page_visibility';

type Layer = 'page' | 'dialog';

interface Entry {
  key: number;
  layer: Layer;
  render: () => ReactNode;
  resolve: (value: unknown) => void;
  /** A dialog that a tap outside (or the back action) may close. */
  dismissible: boolean;
}

type RouteTable = Record<string, () => ReactNode>;

let entries: Entry[] = [];
let routes: RouteTable = {};
let nextKey = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

function add<T>(layer: Layer, render: () => ReactNode, dismissible = true): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    entries = [
      ...entries,
      { key: nextKey++, layer, render, resolve: resolve as (v: unknown) => void, dismissible },
    ];
    changed();
  });
}

function routeBuilder(name: string): () => ReactNode {
  const builder = routes[name];
  if (!builder) throw new Error(`unknown route ${name}`);
  return builder;
}

function closeEntry(entry: Entry, value: unknown): void {
  entries = entries.filter((e) => e !== entry);
  changed();
  entry.resolve(value);
}

export const Navigator = {
  setRoutes(table: RouteTable): void {
    routes = table;
  },

  push<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    return add<T>('page', render);
  },

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return add<T>('page', routeBuilder(name));
  },

  /** A modal layer above the pages (dialog, sheet); `dismissible` false ignores taps outside. */
  showDialog<T = unknown>(
    render: () => ReactNode,
    opts: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return add<T>('dialog', render, opts.dismissible ?? true);
  },

  /** Closes the top-most dialog, or the top page when no dialog is open and more than one page is stacked. */
  pop(value?: unknown): boolean {
    const top = entries[entries.length - 1];
    if (!top) return false;
    if (top.layer === 'page' && entries.filter((e) => e.layer === 'page').length < 2) return false;
    closeEntry(top, value);
    return true;
  },

  /** Closes the given dialog or page wherever it is in the stack. */
  close(key: number, value?: unknown): void {
    const entry = entries.find((e) => e.key === key);
    if (entry) closeEntry(entry, value);
  },

  /** Replaces the whole stack (dialogs included) with one page. */
  replaceAll(render: () => ReactNode): void {
    const old = entries;
    entries = [{ key: nextKey++, layer: 'page', render, resolve: () => undefined, dismissible: false }];
    changed();
    for (const e of old) e.resolve(undefined);
  },

  replaceAllNamed(name: string): void {
    Navigator.replaceAll(routeBuilder(name));
  },

  canPop(): boolean {
    return entries.length > 1;
  },

  /** Test support and logout: empties the stack. */
  clear(): void {
    entries = [];
    changed();
  },
};

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** Renders the stack: every page stays mounted, only the top one is shown; dialogs sit above. */
export function NavigatorHost(): ReactNode {
  const stack = useSyncExternalStore(subscribe, () => entries);
  const pages = stack.filter((e) => e.layer === 'page');
  const topPage = pages[pages.length - 1];
  return (
    <>
      {pages.map((e) => (
        <div key={e.key} className="nav-page" hidden={e !== topPage} aria-hidden={e !== topPage}>
          <PageVisibleContext.Provider value={e === topPage}>{e.render()}</PageVisibleContext.Provider>
        </div>
      ))}
      {stack
        .filter((e) => e.layer === 'dialog')
        .map((e) => (
          <div
            key={e.key}
            className="nav-dialog-backdrop"
            role="presentation"
            onClick={(ev) => {
              if (ev.target === ev.currentTarget && e.dismissible) Navigator.close(e.key);
            }}
          >
            {e.render()}
          </div>
        ))}
    </>
  );
}
