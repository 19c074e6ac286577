// A parent's request to bring a child to school or fetch it in person, and a page of them.
import { Children } from './children';
import {
  asObject,
  isoOrNull,
  listOf,
  optDate,
  optInt,
  optObject,
  optString,
  optValue,
  type Init,
  type JsonObject,
  assignInit,
} from './helpers/json_read';
import { PageEnvelope, readPageEnvelope, writePageEnvelope } from './helpers/page_envelope';

/** The user name at child → parent → user → userName; absent when any step is absent. */
function parentUserName(j: JsonObject): string | undefined {
  let node: JsonObject = j;
  for (const key of ['child', 'parent', 'user']) {
    const next = optValue(node, key);
    if (next === undefined) return undefined;
    node = asObject(next, key);
  }
  return optString(node, 'userName');
}

export class Permission {
  child?: Children;
  note?: string;
  /** 0 pending, 1 approved, anything else refused. */
  status?: number;
  id?: number;
  /** The parent's user name (child → parent → user → userName): the receiver of the result notice. */
  userName?: string;
  /** 0 arrival (the parent brings the child), anything else exit (the parent fetches it). */
  requestType?: number;
  creationDate?: Date;
  permissionDate?: Date;

  constructor(init?: Init<Permission>) {
    assignInit(this, init);
  }

  static fromJson(value: unknown): Permission {
    const j = asObject(value, 'permission');
    return new Permission({
      child: optObject(j, 'child', (o) => Children.fromJson(o)),
      note: optString(j, 'note'),
      status: optInt(j, 'status'),
      id: optInt(j, 'id'),
      userName: parentUserName(j),
      requestType: optInt(j, 'requestType'),
      creationDate: optDate(j, 'creationDate'),
      permissionDate: optDate(j, 'permissionDate'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.child !== undefined) out.child = this.child.toJson();
    out.note = this.note ?? null;
    out.status = this.status ?? null;
    out.id = this.id ?? null;
    out.requestType = this.requestType ?? null;
    out.creationDate = isoOrNull(this.creationDate);
    out.permissionDate = isoOrNull(this.permissionDate);
    return out;
  }
}

/** A page of permissions. */
export class Permissions extends PageEnvelope {
  permissions?: Permission[];

  constructor(init?: Init<Permissions>) {
    super();
    assignInit(this, init);
  }

  private static page(j: JsonObject, permissions: Permission[] | undefined): Permissions {
    return new Permissions({ permissions, ...readPageEnvelope(j) });
  }

  /** A parent's page: "permissions" is an array of permission objects. */
  static fromJson(value: unknown): Permissions {
    const j = asObject(value, 'permissions');
    const list = optValue(j, 'permissions');
    const permissions =
      list === undefined ? undefined : listOf(list, (o) => Permission.fromJson(o), 'permissions');
    return Permissions.page(j, permissions);
  }

  /**
   * A school's list: "permissionsDetials" is an array of objects, each holding its
   * permission under "permissionsDetails"; an element without it makes the list unreadable.
   */
  static fromJsonSchool(value: unknown): Permissions {
    const j = asObject(value, 'permissions');
    const list = optValue(j, 'permissionsDetials');
    const permissions =
      list === undefined
        ? undefined
        : listOf(
            list,
            (o) => {
              const inner = optValue(o, 'permissionsDetails');
              if (inner === undefined) throw new TypeError('"permissionsDetails": missing');
              return Permission.fromJson(asObject(inner, 'permissionsDetails'));
            },
            'permissionsDetials',
          );
    return Permissions.page(j, permissions);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.permissions !== undefined) out.permissions = this.permissions.map((p) => p.toJson());
    return writePageEnvelope(this, out, 'omit');
  }
}
