// Absences of children: as the parent's list shows them (`Absent`) and as the
// school's list shows them (`Absence` with its short child record `Child`, and
// `AbsenceChild`, a page of them).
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

/** One absence of a child in the parent's list. */
export class Absent {
  childId?: number;
  from?: Date;
  to?: Date;
  reason?: string;

  constructor(init?: Init<Absent>) {
    assignInit(this, init);
  }

  /** The reason comes from "reason_of_absence". */
  static fromJson(value: unknown): Absent {
    const j = asObject(value, 'absent');
    return new Absent({
      childId: optInt(j, 'childId'),
      from: optDate(j, 'from'),
      to: optDate(j, 'to'),
      reason: optString(j, 'reason_of_absence'),
    });
  }

  static listFromJson(value: unknown): Absent[] {
    return listOf(value, (o) => Absent.fromJson(o), 'absence');
  }

  toJson(): JsonObject {
    return {
      childId: this.childId ?? null,
      from: isoOrNull(this.from),
      to: isoOrNull(this.to),
      reason: this.reason ?? null,
    };
  }
}

/** The short child record of the school's absence list; the image is taken unchanged. */
export class Child {
  id?: number;
  nameAr?: string;
  nameEn?: string;
  identityNo?: string;
  image?: string;

  constructor(init?: Init<Child>) {
    assignInit(this, init);
  }

  static fromJson(value: unknown): Child {
    const j = asObject(value, 'child');
    return new Child({
      id: optInt(j, 'id'),
      nameAr: optString(j, 'nameAr'),
      nameEn: optString(j, 'nameEn'),
      identityNo: optString(j, 'identityNo'),
      image: optString(j, 'image'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      nameAr: this.nameAr ?? null,
      nameEn: this.nameEn ?? null,
      identityNo: this.identityNo ?? null,
      image: this.image ?? null,
    };
  }
}

/** One absence in the school's list. */
export class Absence {
  child?: Child;
  dateFrom?: Date;
  dateTo?: Date;
  reason_of_absence?: string;

  constructor(init?: Init<Absence>) {
    assignInit(this, init);
  }

  static fromJson(value: unknown): Absence {
    const j = asObject(value, 'absence');
    return new Absence({
      child: optObject(j, 'child', (o) => Child.fromJson(o)),
      dateFrom: optDate(j, 'dateFrom'),
      dateTo: optDate(j, 'dateTo'),
      reason_of_absence: optString(j, 'reason_of_absence'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.child !== undefined) out.child = this.child.toJson();
    out.dateFrom = isoOrNull(this.dateFrom);
    out.dateTo = isoOrNull(this.dateTo);
    out.reason_of_absence = this.reason_of_absence ?? null;
    return out;
  }
}

/** A page of the school's absences. */
export class AbsenceChild extends PageEnvelope {
  absence?: Absence[];

  constructor(init?: Init<AbsenceChild>) {
    super();
    assignInit(this, init);
  }

  static fromJson(value: unknown): AbsenceChild {
    const j = asObject(value, 'absenceChild');
    const list = optValue(j, 'absence');
    return new AbsenceChild({
      absence: list === undefined ? undefined : listOf(list, (o) => Absence.fromJson(o), 'absence'),
      ...readPageEnvelope(j),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.absence !== undefined) out.absence = this.absence.map((a) => a.toJson());
    return writePageEnvelope(this, out, 'null');
  }
}
