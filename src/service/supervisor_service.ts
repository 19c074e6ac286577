// The bus supervisor's REST calls: the supervisor's groups, a child's house
// position, the actions on a child during a running trip, and the supervisor's
// own bus and school. Stateless: create a new object for each use.
import type { Children } from '../model/children';
import { Groupe } from '../model/groupe';
import { School } from '../model/school';
import { Vehicle } from '../model/vehicle';
import { ChildAction, NotificationType } from '../shared/data/enums';
import { NotificationService } from './firebase/notification_service';
import { Http, readOkObject, strictResultOf } from './http';

const P = '/api/mobile/Supervisor';

/** The endpoint of each child action. */
export const CHILD_ACTION_PATHS: Readonly<Record<ChildAction, string>> = {
  [ChildAction.abs]: `${P}/ChildAbs`,
  [ChildAction.up]: `${P}/ChildUp`,
  [ChildAction.down]: `${P}/ChildDown`,
  [ChildAction.near]: `${P}/VehicleNear`,
  [ChildAction.here]: `${P}/VehicleHere`,
};

/** The parent's notice this service sends after an action the server accepted. */
const PARENT_NOTICE: Partial<Record<ChildAction, NotificationType>> = {
  [ChildAction.up]: NotificationType.up,
  [ChildAction.down]: NotificationType.down,
};

export class SupervisorService {
  async getGroups(): Promise<Groupe[] | undefined> {
    const answer = await Http.get(`${P}/ShowGroup`);
    return readOkObject(answer, (body) => Groupe.listFromJson(body.groups));
  }

  async updateHouseChild(childId: number, lat: number, lng: number): Promise<boolean> {
    const answer = await Http.postJson(`${P}/HoseUpdateChild`, { childId, lat, lng });
    return answer.status === 200 ? strictResultOf(answer) : false;
  }

  /**
   * Records an action on a child of the running trip. The parent is told that the
   * child boarded or left the bus only once the server has accepted the action
   * (status 200 with "result" true); the alert is started without waiting.
   */
  async addChildAction(child: Children, tripId: number, action: ChildAction): Promise<boolean> {
    if (child.id === undefined) throw new Error('child action for a child without id');
    const answer = await Http.postAuthOnly(CHILD_ACTION_PATHS[action], { ChildId: child.id, tripId });
    if (answer.status !== 200) return false;
    const result = strictResultOf(answer);
    const kind = PARENT_NOTICE[action];
    if (result && kind !== undefined) {
      void NotificationService.sendNotificationToParent(child, kind).catch((e: unknown) =>
        console.warn('parent notice failed', e),
      );
    }
    return result;
  }

  async findVehicle(): Promise<Vehicle | undefined> {
    const answer = await Http.get(`${P}/ShowVehicle`);
    return readOkObject(answer, (body) => Vehicle.fromJson(body.vehicle));
  }

  async findSchool(): Promise<School | undefined> {
    const answer = await Http.get(`${P}/ShowSchool`);
    return readOkObject(answer, (body) => School.fromJson(body.school));
  }
}
