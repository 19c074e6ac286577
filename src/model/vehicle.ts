// A bus, in its own form (the supervisor's bus answer, the school's bus list) and in
// the child form (the "vehicle" object inside a child record, which has no supervisor).
import {
  asObject,
  listOf,
  optBool,
  optInt,
  optObject,
  optString,
  type Init,
  assignInit,
} from './helpers/json_read';
import { UserDetails } from './user';

export class Vehicle {
  /** The bus id; names its bus-position node. */
  id?: number;
  /** The bus's number in the school. */
  busNo?: number;
  plateNo?: string;
  color?: string;
  isActivated?: boolean;
  supervisor?: UserDetails;

  constructor(init?: Init<Vehicle>) {
    assignInit(this, init);
  }

  /** The own form; the keys that are not kept are type-checked all the same. */
  static fromJson(value: unknown): Vehicle {
    const j = asObject(value, 'vehicle');
    for (const k of ['type', 'vehicleCreator', 'ownerNo', 'licenseNo', 'supervisorId']) optString(j, k);
    optInt(j, 'subscriptionsId');
    return new Vehicle({
      id: optInt(j, 'id'),
      busNo: optInt(j, 'busNo'),
      plateNo: optString(j, 'plateNo'),
      color: optString(j, 'color'),
      isActivated: optBool(j, 'isActivated'),
      supervisor: optObject(j, 'supervisor', (o) => UserDetails.fromJson(o)),
    });
  }

  /** The child form; never has a supervisor. */
  static fromJsonChildren(value: unknown): Vehicle {
    const j = asObject(value, 'vehicle');
    for (const k of ['vehicleType', 'vehicleCreator', 'vehicleOwnerNo', 'vehicleLicenseNo', 'supervisorId']) {
      optString(j, k);
    }
    optInt(j, 'subscriptionsId');
    return new Vehicle({
      id: optInt(j, 'id'),
      busNo: optInt(j, 'vehicleNoInSchool'),
      plateNo: optString(j, 'vehiclePlateNo'),
      color: optString(j, 'vehicleColor'),
      isActivated: optBool(j, 'vehicleIsActivated'),
    });
  }

  /** A list in the own form. */
  static listFromJson(value: unknown): Vehicle[] {
    return listOf(value, (o) => Vehicle.fromJson(o), 'vehicles');
  }
}
