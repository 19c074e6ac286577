// The readers' record of one bus-position node tracking/<school>/<bus>.
import {
  asObject,
  childRecords,
  optBool,
  optInt,
  optNum,
  type Init,
  type JsonObject,
  assignInit,
} from './helpers/json_read';

export class Tracking {
  id_vehicle?: number;
  groupeId?: number;
  lat?: number;
  lng?: number;
  active?: boolean;

  constructor(init?: Init<Tracking>) {
    assignInit(this, init);
  }

  /** A position outside the earth's range (a latitude beyond ±90, a longitude beyond ±180) reads as missing. */
  static fromJson(value: unknown): Tracking {
    const j = asObject(value, 'tracking');
    const lat = optNum(j, 'lat');
    const lng = optNum(j, 'lng');
    const onEarth = (lat === undefined || Math.abs(lat) <= 90) && (lng === undefined || Math.abs(lng) <= 180);
    return new Tracking({
      id_vehicle: optInt(j, 'id_vehicle'),
      groupeId: optInt(j, 'groupeId'),
      lat: onEarth ? lat : undefined,
      lng: onEarth ? lng : undefined,
      active: optBool(j, 'active'),
    });
  }

  /** The bus nodes under a school's node (its value: bus id → node), in key order. */
  static listFromJson(value: unknown): Tracking[] {
    return childRecords(value, (v) => Tracking.fromJson(v), 'tracking');
  }

  toJson(): JsonObject {
    return {
      id_vehicle: this.id_vehicle ?? null,
      groupeId: this.groupeId ?? null,
      active: this.active ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
    };
  }
}

/** A value with a usable position: both coordinates are numbers. */
export function busPosition(t: Tracking): { lat: number; lng: number } | undefined {
  return typeof t.lat === 'number' && typeof t.lng === 'number' ? { lat: t.lat, lng: t.lng } : undefined;
}
