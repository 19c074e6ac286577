// The names of the app's pages and the parameters each one is opened with. The
// table that gives each name its (lazily loaded) screen is src/routes.tsx; screens
// and state machines move by these names and never import another screen.

export interface RouteParams {
  /** The start gate. */
  '/': undefined;
  /** A parent's children. */
  '/my_sons': undefined;
  /** The groups in trip mode. */
  '/students': undefined;
  login: undefined;
  home: { index: number };
  notifications_list: undefined;
  school_permissions_list: undefined;
}

export type RouteName = keyof RouteParams;
