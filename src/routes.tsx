// The route table: each page name gives its screen. The start gate and the login
// screen are part of the first download; every other screen loads when first opened.
import { lazy } from './shared/nav/lazy_screen';

import type { RouteTable } from './shared/nav/navigator';
import { LoginView } from './view/login/login_view';
import { Wrapper } from './wrapper';
import { RoomScreen } from './chat/views/room_screen';

/**
 * Maps page names to screen components, which come in two ways. Wrapper, LoginView and RoomScreen
 * are imported statically, so their code loads together with this table; the other entries hand
 * `lazy` a function whose dynamic import starts only when that function is called. Each such
 * function rewraps the module's named export as `default`, so renaming a screen's export means
 * changing its entry here too. Keys are plain strings, some with a leading slash and some without,
 * and both spellings are part of the name. `/students` and `groups_list` open the same GroupsList,
 * while `vehicule_supervisor` and `own_vehicule` take equally named exports from two different
 * modules.
 */
export const routes: RouteTable = {
  '/': Wrapper,
  login: LoginView,
  '/my_sons': lazy(() => import('./view/children/my_children').then((m) => ({ default: m.MyChildren }))),
  '/students': lazy(() => import('./supervisor/groups/groups_list').then((m) => ({ default: m.GroupsList }))),
  home: lazy(() => import('./view/home/home_screen').then((m) => ({ default: m.HomeScreen }))),
  notifications_list: lazy(() =>
    import('./notifications/notifications_list').then((m) => ({ default: m.NotificationsList })),
  ),
  school_permissions_list: lazy(() =>
    import('./school/permissions/school_permissions_list').then((m) => ({
      default: m.SchoolPermissionsList,
    })),
  ),
  groups_list: lazy(() => import('./supervisor/groups/groups_list').then((m) => ({ default: m.GroupsList }))),
  groupe_details: lazy(() =>
    import('./supervisor/groups/groupe_details').then((m) => ({ default: m.GroupeDetails })),
  ),
  house_child_location: lazy(() =>
    import('./supervisor/house/house_child_location').then((m) => ({ default: m.HouseChildLocation })),
  ),
  school_detail: lazy(() => import('./view/school/school_detail').then((m) => ({ default: m.SchoolDetail }))),
  vehicule_detail: lazy(() =>
    import('./view/vehicule/vehicule_detail').then((m) => ({ default: m.VehiculeDetail })),
  ),
  school_sup_detail: lazy(() =>
    import('./supervisor/school/school_sup_detail').then((m) => ({ default: m.SchoolSupDetail })),
  ),
  vehicule_supervisor: lazy(() =>
    import('./supervisor/bus/vehicule_supervisor').then((m) => ({ default: m.VehiculeSupervisor })),
  ),
  own_vehicule: lazy(() =>
    import('./view/home/screens/vehicule/vehicule_supervisor').then((m) => ({
      default: m.VehiculeSupervisor,
    })),
  ),
  chat_room: RoomScreen,
  chat_groupe_detail: lazy(() =>
    import('./chat/views/groupe_detail').then((m) => ({ default: m.GroupeDetail })),
  ),
  full_photo: lazy(() => import('./chat/views/full_photo').then((m) => ({ default: m.FullPhoto }))),
  full_video: lazy(() => import('./chat/views/full_video').then((m) => ({ default: m.FullVideo }))),
  buses_list: lazy(() => import('./school/lists/buses_list').then((m) => ({ default: m.BusesList }))),
  supervisors: lazy(() => import('./school/lists/supervisors').then((m) => ({ default: m.Supervisors }))),
  parents_list: lazy(() => import('./school/lists/parents_list').then((m) => ({ default: m.ParentsList }))),
  trips_school: lazy(() => import('./school/lists/trips_school').then((m) => ({ default: m.TripsSchool }))),
  change_pass: lazy(() => import('./view/param/change_pass').then((m) => ({ default: m.ChangePass }))),
  absent_children: lazy(() =>
    import('./view/absent/absent_children').then((m) => ({ default: m.AbsentChildren })),
  ),
  add_absence: lazy(() => import('./view/absent/add_absence').then((m) => ({ default: m.AddAbsence }))),
  permission_children: lazy(() =>
    import('./view/permissions/permission_children').then((m) => ({ default: m.PermissionChildren })),
  ),
  add_permission: lazy(() =>
    import('./view/permissions/add_permission').then((m) => ({ default: m.AddPermission })),
  ),
  back_permission: lazy(() =>
    import('./school/permissions/back_permission').then((m) => ({ default: m.BackPermission })),
  ),
  house_children_location: lazy(() =>
    import('./view/house/house_children_location').then((m) => ({ default: m.HouseChildrenLocation })),
  ),
  house_sup_location: lazy(() =>
    import('./supervisor/house/house_sup_location').then((m) => ({ default: m.HouseSupLocation })),
  ),
  absence_all_list: lazy(() =>
    import('./school/absences/absence_all_list').then((m) => ({ default: m.AbsenceAllList })),
  ),
  bus_tracking: lazy(() =>
    import('./school/tracking/bus_tracking').then((m) => ({ default: m.BusTracking })),
  ),
  school_location: lazy(() =>
    import('./school/settings/school_location').then((m) => ({ default: m.SchoolLocation })),
  ),
  change_qr_time: lazy(() =>
    import('./school/settings/change_qr_time').then((m) => ({ default: m.ChangeQrTime })),
  ),
};
