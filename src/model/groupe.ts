// A group of children served by one bus trip.
import { Children } from './children';
import {
  asObject,
  listOf,
  optBool,
  optInt,
  optString,
  optValue,
  type Init,
  type JsonObject,
  assignInit,
} from './helpers/json_read';
import type { UserDetails } from './user';

export class Groupe {
  groupId?: number;
  childrens?: Children[];
  /** Not in JSON: the parent profile of each child that has one, in child order (a parent may repeat). */
  parents?: UserDetails[];
  groupsName?: string;
  /** True while a trip of this group is running. */
  status?: boolean;
  /** The group's current trip; any value but 0 (absent included) counts as a running trip. */
  tripId?: number;
  /** Not in JSON: children marked absent in the running trip. */
  absentCount = 0;

  constructor(init?: Init<Groupe>) {
    assignInit(this, init);
  }

  static fromJson(value: unknown): Groupe {
    const j = asObject(value, 'groupe');
    const g = new Groupe();
    g.absentCount = 0;
    const list = optValue(j, 'childrens');
    if (list !== undefined) {
      g.childrens = Children.listFromJson(list);
      g.parents = g.childrens.flatMap((c) => (c.parent === undefined ? [] : [c.parent]));
    }
    g.groupsName = optString(j, 'groupsName');
    g.groupId = optInt(j, 'groupId');
    g.status = optBool(j, 'status');
    g.tripId = optInt(j, 'tripId');
    return g;
  }

  static listFromJson(value: unknown): Groupe[] {
    return listOf(value, (o) => Groupe.fromJson(o), 'groups');
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.childrens !== undefined) out.childrens = this.childrens.map((c) => c.toJson());
    out.groupsName = this.groupsName ?? null;
    out.groupId = this.groupId ?? null;
    out.status = this.status ?? null;
    out.tripId = this.tripId ?? null;
    return out;
  }
}
