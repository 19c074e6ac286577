// The names of the app's pages and the parameters each one is opened with. The
// table that gives each name its (lazily loaded) screen is src/routes.tsx; screens
// and state machines move by these names and never import another screen.
import type { ChatRoom } from '../../model/chat_room';
import type { Member } from '../../model/member';
import type { Children } from '../../model/children';
import type { Groupe } from '../../model/groupe';
import type { School } from '../../model/school';
import type { Vehicle } from '../../model/vehicle';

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
  /** The groups of a supervisor or a school; `action` as the groups list names it. */
  groups_list: { hideAppBar?: boolean; action: string };
  groupe_details: { groupe: Groupe; action: string };
  /** The supervisor sets the house position of one child. */
  house_child_location: { child: Children };
  /** A parent's school details; `child` is the child whose card was tapped. */
  school_detail: { child?: Children };
  /** A parent's bus details; `child` is the child whose card was tapped. */
  vehicule_detail: { child?: Children };
  /** The supervisor's school (given, or the supervisor's own). */
  school_sup_detail: { school?: School };
  /** A bus of the school with its supervisor's call (the school's bus and supervisor lists). */
  vehicule_supervisor: { vehicle?: Vehicle };
  /** The supervisor's own bus (the home menu's "bus" entry of a supervisor). */
  own_vehicule: { vehicle?: Vehicle };
  /** The school's view of one bus on the map, with the children on board. */
  bus_tracking: { vehicle: Vehicle; groupe?: Groupe };
  /** A chat room (`RoomDetail`) for the signed-in member `me`. */
  chat_room: { room: ChatRoom; me: Member };
  /** The members of a chat room. */
  chat_groupe_detail: { room: ChatRoom };
  /** A chat picture full screen. */
  full_photo: { url: string };
  /** A chat video full screen, with its thumbnail until it plays. */
  full_video: { videoUrl: string; thumbnailUrl: string };
  /** The school's buses. */
  buses_list: undefined;
  /** The supervisors of the school's buses; "startChatAction" makes it a chat picker. */
  supervisors: { action?: string };
  /** The school's parents; "startChatAction" makes it a chat picker. */
  parents_list: { action?: string };
  /** The school's trips running now. */
  trips_school: undefined;
  /** The change-password page of the settings. */
  change_pass: undefined;
  /** A parent's absences, child by child (`AbsentChildren`). */
  absent_children: undefined;
  /** The form of a new absence of one child (`AddAbsence`). */
  add_absence: { child: Children };
  /** A parent's permission requests, child by child (`PermissionChildren`). */
  permission_children: undefined;
  /** A parent's new permission request for a child or for all children (id 0), of one type (0 or 1). */
  add_permission: { child: Children; children: Children[]; requestType: number };
  /** The school's permission requests of one type (0 arrival, 1 exit) (`BackPermission`). */
  back_permission: { requestType: number };
  /** A parent sets the house position of a child or of all children (`HouseChildrenLocation`). */
  house_children_location: undefined;
  /** The supervisor sets their own house position (`HouseSupLocation`). */
  house_sup_location: undefined;
  /** The school's absences (`AbsenceAllList`). */
  absence_all_list: undefined;
  /** The school sets its position on a map (`SchoolLocation`). */
  school_location: undefined;
  /** The school's trip time windows and QR rule (`ChangeQrTime`). */
  change_qr_time: undefined;
}

export type RouteName = keyof RouteParams;
