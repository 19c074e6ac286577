// The app's one navigator: a stack of pages with dialogs above them. Pages are
// opened by name (./route_names) from the route table given at start; a pushed
// page or dialog yields the value it is popped with; `pop` closes the top-most
// dialog first, then the top page. Every page stays mounted; only the top one is
// shown, and its components learn it through ./page_visibility. A page may take steps
// of its own (a tab change): the back action undoes the last one before it closes
// the page. In a browser the stack keeps one history entry above the page while
// something can be closed or undone, so the browser's back button goes back as the
// app's own back does. A page that fails
// while drawing (or whose code cannot be downloaded) shows "error" and a way home.
import { memo, Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Globals } from '../data/globals';
import { tr } from '../i18n/locale';
import { ErrorBoundary } from '../widgets/error_boundary';
import { retryFailedScreens } from './lazy_screen';
import { PageVisibleContext } from './page_visibility';
import type { RouteName, RouteParams } from './route_names';

type Layer = 'page' | 'dialog';

interface Entry {
  key: number;
  layer: Layer;
  /** The route of a page; dialogs have none. */
  route?: RouteName;
  render: () => ReactNode;
  resolve: (value: unknown) => void;
  /** A dialog that a tap outside may close. */
  dismissible: boolean;
  /** A dialog that the system back action may close. */
  closesOnBack?: boolean;
  /** A page's own steps, last one last: the back action undoes them one by one. */
  steps?: Array<() => void>;
}

/** The screen of each route; its props are the route's parameters. */
export type RouteTable = {
  [K in RouteName]: ComponentType<RouteParams[K] extends undefined ? object : RouteParams[K]>;
};

let entries: Entry[] = [];
let routes: RouteTable | undefined;
let nextKey = 1;
const listeners = new Set<() => void>();

// Browser history: `guarded` while the current history entry is the one this stack
// pushed; `dropping` while the app's own back takes that entry away again.
let historyOn = false;
let guarded = false;
let dropping = false;

/** The top-most entry while it is a page with steps to undo. */
function pageWithSteps(): Entry | undefined {
  const top = entries[entries.length - 1];
  return top?.layer === 'page' && top.steps?.length ? top : undefined;
}

function syncHistory(): void {
  if (!historyOn) return;
  const closable = entries.length > 1 || pageWithSteps() !== undefined;
  if (closable && !guarded) {
    window.history.pushState({ morvaNav: true }, '');
    guarded = true;
  } else if (!closable && guarded && !dropping) {
    guarded = false;
    dropping = true;
    window.history.back();
  }
}

function onPopState(ev: PopStateEvent): void {
  if ((ev.state as { morvaNav?: boolean } | null)?.morvaNav) {
    // forward onto the entry again
    guarded = true;
    syncHistory();
    return;
  }
  guarded = false;
  if (dropping) dropping = false;
  else Navigator.back();
  syncHistory();
}

function changed(): void {
  syncHistory();
  for (const l of [...listeners]) l();
}

function pageOf<K extends RouteName>(name: K, params: RouteParams[K]): () => ReactNode {
  if (!routes) throw new Error('the route table is not set');
  const Screen = routes[name] as ComponentType<object>;
  if (!Screen) throw new Error(`unknown route ${name}`);
  const props = (params ?? {}) as object;
  return () => <Screen {...props} />;
}

function add<T>(entry: Omit<Entry, 'key' | 'resolve'>): Promise<T | undefined> {
  retryFailedScreens();
  return new Promise<T | undefined>((resolve) => {
    entries = [...entries, { ...entry, key: nextKey++, resolve: resolve as (v: unknown) => void }];
    changed();
  });
}

function closeEntry(entry: Entry, value: unknown): void {
  entries = entries.filter((e) => e !== entry);
  changed();
  entry.resolve(value);
}

type Args<K extends RouteName> = RouteParams[K] extends undefined ? [] : [params: RouteParams[K]];

export const Navigator = {
  setRoutes(table: RouteTable): void {
    routes = table;
  },

  /** In a browser: the back button goes back in the stack (once, at start). */
  followBrowserHistory(): void {
    if (historyOn) return;
    historyOn = true;
    window.addEventListener('popstate', onPopState);
    syncHistory();
  },

  /** Opens the page `name` on top; yields the value it is popped with. */
  push<T = unknown, K extends RouteName = RouteName>(name: K, ...params: Args<K>): Promise<T | undefined> {
    return add<T>({
      layer: 'page',
      route: name,
      render: pageOf(name, params[0] as RouteParams[K]),
      dismissible: true,
    });
  },

  /** Replaces the whole stack (dialogs included) with the page `name`. */
  replaceAll<K extends RouteName>(name: K, ...params: Args<K>): void {
    const render = pageOf(name, params[0] as RouteParams[K]);
    retryFailedScreens();
    const old = entries;
    entries = [
      { key: nextKey++, layer: 'page', route: name, render, resolve: () => undefined, dismissible: false },
    ];
    changed();
    for (const e of old) e.resolve(undefined);
  },

  /** A modal layer above the pages (dialog, sheet); `dismissible` false ignores taps outside,
   * `closesOnBack` false ignores the system back action. */
  showDialog<T = unknown>(
    render: () => ReactNode,
    opts: { dismissible?: boolean; closesOnBack?: boolean } = {},
  ): Promise<T | undefined> {
    return add<T>({
      layer: 'dialog',
      render,
      dismissible: opts.dismissible ?? true,
      closesOnBack: opts.closesOnBack ?? true,
    });
  },

  /**
   * A step of the top page, such as a tab change: the next back action calls `undo`
   * (which goes back to where the page was) instead of closing the page. Yields what
   * takes the step away again while it is not undone.
   */
  addStep(undo: () => void): () => void {
    const top = entries[entries.length - 1];
    if (top?.layer !== 'page') return () => undefined;
    top.steps = [...(top.steps ?? []), undo];
    changed();
    return () => {
      if (!top.steps?.includes(undo)) return;
      top.steps = top.steps.filter((u) => u !== undo);
      changed();
    };
  },

  /** The system back action: undoes the top page's last step, or pops, unless the top-most dialog does not close on back. */
  back(): boolean {
    const top = entries[entries.length - 1];
    if (top?.closesOnBack === false) return false;
    const undo = pageWithSteps()?.steps?.pop();
    if (undo) {
      undo();
      changed();
      return true;
    }
    return Navigator.pop();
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

  canPop(): boolean {
    return entries.length > 1;
  },

  /** The routes of the stacked pages, bottom first. */
  stack(): RouteName[] {
    return entries.flatMap((e) => (e.route ? [e.route] : []));
  },

  /** Test support: empties the stack and stops following the browser's history. */
  clear(): void {
    entries = [];
    if (historyOn) window.removeEventListener('popstate', onPopState);
    historyOn = guarded = dropping = false;
    changed();
  },
};

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** The page shown in place of one that failed: "error" and the way back to the role home. */
function PageError(): ReactNode {
  return (
    <div className="nav-page-error" role="alert" data-testid="page-error">
      <p>{tr('error')}</p>
      <button
        type="button"
        data-testid="page-error-home"
        onClick={() =>
          Globals.jwt ? Navigator.replaceAll('home', { index: 0 }) : Navigator.replaceAll('login')
        }
      >
        {tr('page_home')}
      </button>
    </div>
  );
}

/** Renders the stack: every page stays mounted, only the top one is shown; dialogs sit above. */
/** A page's screen, drawn again only by its own state: a push or pop elsewhere in the stack
 * leaves the pages beneath alone (they learn that they are covered through the context). */
const PageContent = memo(function PageContent({ entry }: { entry: Entry }): ReactNode {
  return entry.render();
});

export function NavigatorHost(): ReactNode {
  const stack = useSyncExternalStore(subscribe, () => entries);
  const pages = stack.filter((e) => e.layer === 'page');
  const topPage = pages[pages.length - 1];
  return (
    <>
      {pages.map((e) => (
        <div
          key={e.key}
          className="nav-page"
          data-route={e.route}
          hidden={e !== topPage}
          aria-hidden={e !== topPage}
        >
          <PageVisibleContext.Provider value={e === topPage}>
            <ErrorBoundary what="page" fallback={() => <PageError />}>
              <Suspense fallback={null}>
                <PageContent entry={e} />
              </Suspense>
            </ErrorBoundary>
          </PageVisibleContext.Provider>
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
