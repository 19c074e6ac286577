// The school's REST calls: the parents' permission requests and their answers,
// the school's buses, groups and parents, one group by id, the absence pages, and
// the QR rule with the trip time windows. Stateless: create a new object for each use.
import { AbsenceChild } from '../model/absence';
import { Groupe } from '../model/groupe';
import { Permissions, type Permission } from '../model/permission';
import type { QrAndTime } from '../model/qr_and_time';
import type { UserDetails } from '../model/user';
import { Vehicle } from '../model/vehicle';
import { Http, readOkObject, strictResultOf } from './http';

const P = '/api/mobile/School';

/** Page size of the school's absence list. */
export const ABSENCE_PAGE_SIZE = 7;

export class SchoolService {
  /** Pending requests of one kind (0 arrival, 1 exit), all at once. */
  async getAllChildPermissions(childPermissionType: number): Promise<Permissions | undefined> {
    const answer = await Http.get(`${P}/GetAllChildPermissions`, {
      ChildPermissionType: childPermissionType,
    });
    return readOkObject(answer, (body) => Permissions.fromJsonSchool(body));
  }

  /** Answered requests of one kind: the first page of 100 only. */
  async showChildPermissions(childPermissionType: number): Promise<Permissions | undefined> {
    const answer = await Http.get(`${P}/ShowChildPermissions`, {
      ChildPermissionType: childPermissionType,
      pageNumber: 1,
      pageSize: 100,
    });
    return readOkObject(answer, (body) => Permissions.fromJsonSchool(body));
  }

  /** Approves the request for status 1, refuses it for any other status. */
  async updatePermission(permission: Permission, status: number): Promise<boolean> {
    if (permission.id === undefined) throw new Error('permission without id');
    const path = status === 1 ? `${P}/ApprovedPermissions` : `${P}/UnApprovedPermissions`;
    const answer = await Http.postJson(path, undefined, { PermissionId: permission.id });
    return answer.status === 200 ? strictResultOf(answer) : false;
  }

  async getBuses(): Promise<Vehicle[] | undefined> {
    const answer = await Http.get(`${P}/ShowVehicles`);
    return readOkObject(answer, (body) => Vehicle.listFromJson(body.models));
  }

  async getGroups(): Promise<Groupe[] | undefined> {
    const answer = await Http.get(`${P}/GetAllGroup`);
    return readOkObject(answer, (body) => Groupe.listFromJson(body.groups));
  }

  /**
   * The parent of every child of every group, in group and child order; a parent repeats
   * once per child. Absent when the groups cannot be read.
   */
  async getParents(): Promise<UserDetails[] | undefined> {
    const groups = await new SchoolService().getGroups();
    if (!groups) return undefined;
    const parents: UserDetails[] = [];
    for (const group of groups) {
      for (const child of group.childrens ?? []) {
        if (child.parent !== undefined) parents.push(child.parent);
      }
    }
    return parents;
  }

  async getGroupeById(groupeId: number): Promise<Groupe | undefined> {
    const answer = await Http.get(`${P}/GetGroupById`, { id: groupeId });
    return readOkObject(answer, (body) => Groupe.fromJson(body.groups));
  }

  /** One page (from 1) of the school's absences. */
  async getAbsenceChilds(page: number): Promise<AbsenceChild | undefined> {
    const answer = await Http.get(`${P}/AbsenceChildAllShow`, {
      pageNumber: page,
      pageSize: ABSENCE_PAGE_SIZE,
    });
    return readOkObject(answer, (body) => AbsenceChild.fromJson(body));
  }

  async updateQrAndTime(settings: QrAndTime): Promise<boolean> {
    const answer = await Http.postJson(`${P}/UpdateQrAndTime`, settings.toJson());
    return answer.status === 200 ? strictResultOf(answer) : false;
  }
}
