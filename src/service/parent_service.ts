// The parent's REST calls: the parent's children, the permission requests (counts,
// pages, a new request), a child's house position, the absences (a new one, the
// list of a child) and a child's picture. Stateless: create a new object for each use.
import { Absent } from '../model/absence';
import { Children } from '../model/children';
import { asArray, asString, dateTimeText, optBool, optInt } from '../model/helpers/json_read';
import { Permissions, type Permission } from '../model/permission';
import type { XFile } from '../platform/types';
import { Overlay } from '../shared/widgets/overlay';
import { bodyObject, Http, readOkObject, strictResultOf, type HttpAnswer } from './http';

const P = '/api/mobile/Parent';

/** Page size of the parent's permission lists. */
export const PERMISSION_PAGE_SIZE = 7;

/** The server's refusals that the parent is told about. */
export const PERMISSION_TWICE = 'الطالب مسجل من قبل في سجل الأذونات';
export const ABSENT_IN_PERIOD = 'The student is registered absent within the specified period';

export interface Position {
  lat: number;
  lng: number;
}

/** A date-time as the server reads it: local values without offset, UTC values with "Z"; absent is null. */
function dateOrNull(d: Date | undefined): string | null {
  return d === undefined ? null : dateTimeText(d, 'T');
}

/**
 * The first entry of "errors" of an envelope. A body that is not a JSON object, a
 * "result" that is not a truth value, or an "errors" that is absent, not a list or
 * empty throw; the first entry is given as it is (it may not be a text).
 */
function firstError(answer: HttpAnswer): unknown {
  const body = bodyObject(answer);
  optBool(body, 'result');
  const errors = asArray(body.errors, 'errors');
  if (errors.length === 0) throw new TypeError('"errors": empty');
  return errors[0];
}

export class ParentService {
  async getChildren(): Promise<Children[] | undefined> {
    const answer = await Http.get(`${P}/ParentChildShowAll`);
    return readOkObject(answer, (body) => Children.listFromJson(body.children));
  }

  /** The number of the child's requests of one kind (0 arrival, 1 exit); 0 when it cannot be read. */
  async getPermissionsCountForChild(childId: number, childPermissionType: number): Promise<number> {
    const answer = await Http.get(`${P}/ShowPermissionsCountForChild`, {
      ChildId: childId,
      ChildPermissionType: childPermissionType,
    });
    return readOkObject(answer, (body) => optInt(body, 'count') ?? 0) ?? 0;
  }

  /** One page (from 1) of a child's requests; child id 0 stands for all the parent's children. */
  async getPermissionByChild(childId: number, page: number): Promise<Permissions | undefined> {
    const answer =
      childId === 0
        ? await Http.get(`${P}/ShowPermissionsForAllChild`, {
            pageNumber: page,
            pageSize: PERMISSION_PAGE_SIZE,
          })
        : await Http.get(`${P}/ShowPermissionsForChild`, {
            ChildId: childId,
            pageNumber: page,
            pageSize: PERMISSION_PAGE_SIZE,
          });
    return readOkObject(answer, (body) => Permissions.fromJson(body));
  }

  async updateChildHouse(child: Children, position: Position): Promise<boolean> {
    const answer = await Http.postJson(`${P}/HoseUpdateChild`, {
      childId: child.id ?? null,
      lat: position.lat,
      lng: position.lng,
    });
    return answer.status === 200 ? strictResultOf(answer) : false;
  }

  /** A new request; a request the server already holds, or one on a day of absence, is told with a toast. */
  async addChildPermission(permission: Permission): Promise<boolean> {
    const answer = await Http.postJson(`${P}/AddPermissions`, {
      childId: permission.child?.id ?? null,
      permissionDate: dateOrNull(permission.permissionDate),
      requestType: permission.requestType ?? null,
      note: permission.note ?? null,
    });
    const result = answer.status === 200 ? strictResultOf(answer) : false;
    if (result) return true;
    const first = asString(firstError(answer), 'errors[0]');
    if (first === PERMISSION_TWICE || first === ABSENT_IN_PERIOD)
      Overlay.showError('student_registred_permission');
    return false;
  }

  /** A new absence; one that overlaps an absence the server holds is told with a toast. */
  async addChildAbsent(absent: Absent): Promise<boolean> {
    const answer = await Http.postJson(`${P}/AddAbs`, {
      childId: absent.childId ?? null,
      dateTimeFrom: dateOrNull(absent.from),
      dateTimeTo: dateOrNull(absent.to),
      reason: absent.reason ?? null,
    });
    const result = answer.status === 200 ? strictResultOf(answer) : false;
    if (result) return true;
    if (firstError(answer) === ABSENT_IN_PERIOD) Overlay.showError('student_registred');
    return false;
  }

  /**
   * Sends the child's new picture and tells the outcome with a toast. Status 200 is
   * success unless the answer says "result" false (a child the server refused).
   */
  async uploadImageForChild(childId: number, image: XFile): Promise<boolean> {
    const answer = await Http.postMultipart(`${P}/UploadImageForChild`, [['ChildId', String(childId)]], {
      field: 'Image',
      file: image,
    });
    if (answer.status === 200 && readOkObject(answer, (body) => body.result) !== false) {
      Overlay.showSuccess('success');
      return true;
    }
    Overlay.showError('error');
    return false;
  }

  /** The child's absences; absent when the server refuses or its answer cannot be read. */
  async getAbsByChild(childId: number): Promise<Absent[] | undefined> {
    const answer = await Http.get(`${P}/AbsenceChildShow/${childId}`);
    return readOkObject(answer, (body) => Absent.listFromJson(body.absence));
  }
}
