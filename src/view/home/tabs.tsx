// The pages of the role home's five tabs, each loaded when first shown. The trips
// and tracking tabs pick their page by role.
import type { ComponentType } from 'react';
import { lazy } from '../../shared/nav/lazy_screen';

/** Tab 0: the home menu. */
export const HomeMenuTab: ComponentType = lazy(() =>
  import('./home_menu').then((m) => ({ default: m.Home })),
);

/** Tab 1 of supervisors and schools: the trip history of their groups. */
export const TripsHistoryTab: ComponentType = lazy(() =>
  import('../../supervisor/trips/trips_history').then((m) => ({ default: m.TripsHistory })),
);
/** Tab 1 of parents: the trips of a child. */
export const TripsChildTab: ComponentType = lazy(() =>
  import('../trips/trips_child').then((m) => ({ default: m.TripsChild })),
);

/** Tab 2 of supervisors: the running trip. */
export const TrackingSupervisorTab: ComponentType = lazy(() =>
  import('../../supervisor/tracking/tracking_supervisor').then((m) => ({ default: m.TrackingSupervisor })),
);
/** Tab 2 of schools: all the school's buses on a map. */
export const TrackingSchoolTab: ComponentType = lazy(() =>
  import('../../school/tracking/tracking_school').then((m) => ({ default: m.TrackingSchool })),
);
/** Tab 2 of parents: the bus of a child on a map. */
export const TrackingParentTab: ComponentType = lazy(() =>
  import('../tracking/tracking_parent').then((m) => ({ default: m.TrackingParent })),
);

/** Tab 3: the chat rooms of the user. */
export const ChatListTab: ComponentType<{ userName: string }> = lazy(() =>
  import('../../chat/views/chat_list').then((m) => ({ default: m.ChatList })),
);
/** Tab 4: the settings. */
export const SettingTab: ComponentType = lazy(() =>
  import('../param/setting').then((m) => ({ default: m.Setting })),
);
