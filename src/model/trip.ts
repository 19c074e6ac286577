// Records of the trip road: a trip with its stages, a child's status in a running
// trip, a running trip as the school lists it, and a page of past trips.
import {
  asObject,
  isoOrEmpty,
  isoOrNull,
  listOf,
  optBool,
  optDate,
  optDateOrEmpty,
  optInt,
  optString,
  optValue,
  type Init,
  type JsonObject,
  assignInit,
} from './helpers/json_read';

/** One timed stage of a trip (0 boarded, 1 left the bus, 2 bus near the house, other: bus at the door). */
export class TripStages {
  tripStage?: number;
  time?: Date;

  constructor(init?: Init<TripStages>) {
    assignInit(this, init);
  }

  /** An empty "time" text throws. */
  static fromJson(value: unknown): TripStages {
    const j = asObject(value, 'tripStage');
    return new TripStages({ tripStage: optInt(j, 'tripStage'), time: optDate(j, 'time') });
  }

  static listFromJson(value: unknown): TripStages[] {
    return listOf(value, (o) => TripStages.fromJson(o), 'details');
  }

  toJson(): JsonObject {
    return { tripStage: this.tripStage ?? null, time: isoOrNull(this.time) };
  }
}

/** One bus trip of a group. */
export class Trip {
  id?: number;
  /** 0 going trip, 1 return trip. */
  tripType?: number;
  startTime?: Date;
  endTime?: Date;
  groupId?: number;
  absCount?: number;
  downCount?: number;
  upCount?: number;
  isStarted?: boolean;
  isQrActivited?: boolean;
  /** Only written; nothing sets it. */
  isFinised?: boolean;
  /** The trip's stages; a new trip starts with an empty list, a trip read without "details" has none. */
  tripStages?: TripStages[] = [];

  constructor(init?: Init<Trip>) {
    assignInit(this, init);
  }

  /** A trip of the history pages or of the stored entry "trip". */
  static fromJson(value: unknown): Trip {
    const j = asObject(value, 'trip');
    const t = new Trip();
    t.id = optInt(j, 'id');
    t.tripType = optInt(j, 'tripType');
    t.startTime = optDateOrEmpty(j, 'startTime');
    t.endTime = optDateOrEmpty(j, 'endTime');
    t.groupId = optInt(j, 'groupId');
    t.isStarted = optBool(j, 'isStarted');
    t.absCount = optInt(j, 'absCount');
    t.downCount = optInt(j, 'downCount');
    t.upCount = optInt(j, 'upCount');
    t.isQrActivited = optBool(j, 'isQrActivited');
    const details = optValue(j, 'details');
    t.tripStages = details === undefined ? undefined : TripStages.listFromJson(details);
    return t;
  }

  /** The "tripsDetails" object of a trip-start answer; an empty "tripStart" text throws. */
  static fromJsonStart(value: unknown): Trip {
    const j = asObject(value, 'tripsDetails');
    const t = new Trip();
    t.id = optInt(j, 'tripsStartId');
    t.startTime = optDate(j, 'tripStart');
    t.isQrActivited = optBool(j, 'isQrActivited');
    return t;
  }

  static listFromJson(value: unknown): Trip[] {
    return listOf(value, (o) => Trip.fromJson(o), 'trips');
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      tripType: this.tripType ?? null,
      startTime: isoOrEmpty(this.startTime),
      endTime: isoOrEmpty(this.endTime),
      groupId: this.groupId ?? null,
      absCount: this.absCount ?? null,
      downCount: this.downCount ?? null,
      upCount: this.upCount ?? null,
      isQrActivited: this.isQrActivited ?? null,
      isStarted: this.isStarted ?? null,
      isFinised: this.isFinised ?? null,
      tripStages: this.tripStages === undefined ? null : this.tripStages.map((s) => s.toJson()),
    };
  }
}

/** The status of one child in a running trip. */
export class TripStatus {
  childId?: number;
  statue?: number;
  time?: Date;

  constructor(init?: Init<TripStatus>) {
    assignInit(this, init);
  }

  static fromJson(value: unknown): TripStatus {
    const j = asObject(value, 'tripStatus');
    return new TripStatus({
      childId: optInt(j, 'childId'),
      statue: optInt(j, 'statue'),
      time: optDateOrEmpty(j, 'time'),
    });
  }

  static listFromJson(value: unknown): TripStatus[] {
    return listOf(value, (o) => TripStatus.fromJson(o), 'tripStatus');
  }

  toJson(): JsonObject {
    return { childId: this.childId ?? null, statue: this.statue ?? null, time: isoOrNull(this.time) };
  }
}

/** A running trip as the school's list shows it. */
export class TripNow {
  groupId?: number;
  tripId?: number;
  groupName?: string;
  supervisorNameAr?: string;
  supervisorNameEn?: string;
  /** The start time exactly as the server sent it. */
  trip_DateTimeStart?: string;
  busNo?: number;

  constructor(init?: Init<TripNow>) {
    assignInit(this, init);
  }

  static fromJson(value: unknown): TripNow {
    const j = asObject(value, 'tripNow');
    return new TripNow({
      groupId: optInt(j, 'groupId'),
      tripId: optInt(j, 'tripId'),
      groupName: optString(j, 'groupName'),
      supervisorNameAr: optString(j, 'supervisorNameAr'),
      supervisorNameEn: optString(j, 'supervisorNameEn'),
      trip_DateTimeStart: optString(j, 'trip_DateTimeStart'),
      busNo: optInt(j, 'busNo'),
    });
  }

  static listFromJson(value: unknown): TripNow[] {
    return listOf(value, (o) => TripNow.fromJson(o), 'tripsNow');
  }

  toJson(): JsonObject {
    return {
      groupId: this.groupId ?? null,
      tripId: this.tripId ?? null,
      groupName: this.groupName ?? null,
      supervisorNameAr: this.supervisorNameAr ?? null,
      supervisorNameEn: this.supervisorNameEn ?? null,
      trip_DateTimeStart: this.trip_DateTimeStart ?? null,
      busNo: this.busNo ?? null,
    };
  }
}

/** One page of past trips with the total over all pages. */
export class Result {
  /** The trips of the page; absent when the page was not readable. */
  list?: Trip[];
  totalSize?: number;

  constructor(init?: Init<Result>) {
    assignInit(this, init);
  }
}
