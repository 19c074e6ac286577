// A child (a student) with its parent, bus, school and bus supervisor, and the
// supervisor in short form.
import { currentLang } from '../shared/i18n/locale';
import {
  asObject,
  listOf,
  optBool,
  optInt,
  optNum,
  optObject,
  optString,
  type Init,
  type JsonObject,
  assignInit,
} from './helpers/json_read';
import { photoAddress } from './helpers/photo';
import { latOrDefault, lngOrDefault } from './helpers/position';
import { HomeModel } from './home_model';
import { School } from './school';
import { UserDetails } from './user';
import { Vehicle } from './vehicle';

type Lang = 'ar' | 'en';

/** The bus supervisor of a child, in short form. */
export class SupervisorViewModel {
  /** The supervisor's user name: chat and notice address. */
  supervisorUsername?: string;
  supervisorPhoneNumber?: string;
  supervisorNameEn?: string;
  supervisorNameAr?: string;
  /** Taken unchanged (not turned into a full address). */
  supervisorPhoto?: string;
  supervisorTelphone?: string;

  constructor(init?: Init<SupervisorViewModel>) {
    assignInit(this, init);
  }

  /** The keys that are not kept are type-checked all the same. */
  static fromJson(value: unknown): SupervisorViewModel {
    const j = asObject(value, 'supervisor');
    optString(j, 'supervisorEmail');
    optNum(j, 'lat');
    optNum(j, 'lng');
    for (const k of ['image', 'supervisorLocation', 'supervisorGender', 'identityNo']) optString(j, k);
    return new SupervisorViewModel({
      supervisorUsername: optString(j, 'supervisorUsername'),
      supervisorPhoneNumber: optString(j, 'supervisorPhoneNumber'),
      supervisorNameEn: optString(j, 'supervisorNameEn'),
      supervisorNameAr: optString(j, 'supervisorNameAr'),
      supervisorPhoto: optString(j, 'supervisorPhoto'),
      supervisorTelphone: optString(j, 'supervisorTelphone'),
    });
  }

  /** The Arabic name in Arabic, the English name otherwise. */
  displayName(lang: Lang = currentLang()): string | undefined {
    return lang === 'ar' ? this.supervisorNameAr : this.supervisorNameEn;
  }
}

/** The trip kind of a child as its translation key: 0 both ways, 1 going only, anything else return only. */
export type ChildTypeKey = 'go_back_type' | 'go_type' | 'back_type';

/** A child (a student). */
export class Children {
  id?: number;
  identityId?: string;
  nameAr = '';
  nameEn = '';
  className?: string;
  notes?: string;
  /** Full address of the child's picture. */
  photo?: string;
  /** House position; never absent after reading (the default position stands in). */
  lat?: number;
  lng?: number;
  parentId?: string;
  parent?: UserDetails;
  isActive?: boolean;
  /** Status code in the current trip, with the codes of `TripStatus.statue`. */
  status?: number;
  groupId?: number;
  vehicle?: Vehicle;
  school?: School;
  supervisor?: SupervisorViewModel;
  subscriptionsId?: number;
  /** 0 both ways, 1 going only, anything else return only. */
  type?: number;

  constructor(init?: Init<Children>) {
    assignInit(this, init);
  }

  /** The pseudo child "all" of the child pickers: id 0 stands for every child. */
  static all(): Children {
    return new Children({ id: 0, nameAr: 'الكل', nameEn: 'all' });
  }

  /** The children as a picker that offers "all" lists them: "all" in front when there are several. */
  static withAll(children: readonly Children[] | undefined): Children[] | undefined {
    if (!children) return undefined;
    return children.length > 1 ? [Children.all(), ...children] : [...children];
  }

  static fromJson(value: unknown): Children {
    const j = asObject(value, 'child');
    const c = new Children();
    c.id = optInt(j, 'id');
    c.identityId = optString(j, 'identityId');
    c.nameAr = optString(j, 'nameAr') ?? '';
    c.nameEn = optString(j, 'nameEn') ?? '';
    c.className = optString(j, 'className');
    c.notes = optString(j, 'notes');
    c.photo = photoAddress(optString(j, 'photo'));
    c.lat = latOrDefault(optNum(j, 'lat'));
    c.lng = lngOrDefault(optNum(j, 'lng'));
    c.parentId = optString(j, 'parentId');
    c.parent = optObject(j, 'parent', (o) => UserDetails.fromJson(o));
    c.isActive = optBool(j, 'isActive');
    c.status = optInt(j, 'status');
    c.groupId = optInt(j, 'groupId');
    c.vehicle = optObject(j, 'vehicle', (o) => Vehicle.fromJsonChildren(o));
    c.school = optObject(j, 'school', (o) => School.fromJsonChildren(o));
    c.supervisor = optObject(j, 'supervisor', (o) => SupervisorViewModel.fromJson(o));
    c.subscriptionsId = optInt(j, 'subscriptionsId');
    c.type = optInt(j, 'type');
    optObject(j, 'home', (o) => HomeModel.fromJson(o));
    return c;
  }

  static listFromJson(value: unknown): Children[] {
    return listOf(value, (o) => Children.fromJson(o), 'childrens');
  }

  /** The flat form; the nested records are not written. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      identityId: this.identityId ?? null,
      nameAr: this.nameAr,
      nameEn: this.nameEn,
      photo: this.photo ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      parentId: this.parentId ?? null,
      isActive: this.isActive ?? null,
      groupId: this.groupId ?? null,
      status: this.status ?? null,
      type: this.type ?? null,
      subscriptionsId: this.subscriptionsId ?? null,
      notes: this.notes ?? null,
      className: this.className ?? null,
    };
  }

  /** The Arabic name in Arabic, the English name otherwise. */
  displayName(lang: Lang = currentLang()): string {
    return lang === 'ar' ? this.nameAr : this.nameEn;
  }

  /** The translation key of the child's trip kind. */
  typeKey(): ChildTypeKey {
    if (this.type === 0) return 'go_back_type';
    if (this.type === 1) return 'go_type';
    return 'back_type';
  }
}
