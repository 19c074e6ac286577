// The account records: the login result `User` and the profile `UserDetails`.
import { config } from '../config';
import {
  asObject,
  dateTimeText,
  optBool,
  optDateOrEmpty,
  optInt,
  optNum,
  optObject,
  optString,
  optValue,
  asArray,
  stringElement,
  type Init,
  type JsonObject,
  assignInit,
} from './helpers/json_read';
import { photoAddress, photoName } from './helpers/photo';
import { latOrDefault, lngOrDefault } from './helpers/position';

/**
 * A trip window time as it reads: with "Z" when it came with a zone, without one for a
 * local time, so that the stored profile gives back the same time of day in any time zone;
 * the empty text when absent.
 */
function windowTimeOrEmpty(d: Date | undefined): string {
  return d === undefined ? '' : dateTimeText(d, 'T');
}

/** The profile of any account (parent, supervisor, school). */
export class UserDetails {
  systemManageName?: string;
  schoolLink?: string;
  schoolUserName?: string;
  insta?: string;
  busNo?: number;
  /**
   * Whole number; the text "12" or a fraction makes fromJson throw.
   */
  busId?: number;
  youtube?: string;
  twitter?: string;
  qrActivited?: boolean;
  /**
   * The four trip times are absent when the profile has "", null or no key for them, and toJson
   * writes "" for an absent one. A text without a zone is read as local time.
   */
  tripGoingStart?: Date;
  tripGoingEnd?: Date;
  tripReturnStart?: Date;
  tripReturnEnd?: Date;
  userName?: string;
  email?: string;
  phoneNumber?: string;
  nameEn?: string;
  /**
   * fromJson always fills in both coordinates, but an instance made with the constructor may lack
   * them until toJson puts in the defaults.
   */
  lat?: number;
  lng?: number;
  nameAr?: string;
  /** Never read nor set; always absent. */
  photo?: string;
  /** Full address of the profile picture. */
  image?: string;
  location?: string;
  telphone?: string;
  homeNo?: string;
  gender?: string;
  /**
   * Kept as text like the phone numbers, so a JSON number here is an error.
   */
  identityNo?: string;

  constructor(init?: Init<UserDetails>) {
    assignInit(this, init);
  }

  /**
   * Gives a complete profile or throws: one present value of the wrong type stops the whole read.
   * Missing and null values are accepted and leave the field undefined, apart from the position.
   */
  static fromJson(value: unknown): UserDetails {
    const j = asObject(value, 'userDetails');
    const u = new UserDetails();
    u.systemManageName = optString(j, 'systemManageName');
    u.identityNo = optString(j, 'identityNo');
    u.busNo = optInt(j, 'busNo');
    u.busId = optInt(j, 'busId');
    u.schoolUserName = optString(j, 'schoolUserName');
    u.schoolLink = optString(j, 'schoolLink');
    u.insta = optString(j, 'insta');
    u.youtube = optString(j, 'youtube');
    u.twitter = optString(j, 'twitter');
    u.qrActivited = optBool(j, 'qrActivited');
    u.tripGoingStart = optDateOrEmpty(j, 'tripGoingStart');
    u.tripGoingEnd = optDateOrEmpty(j, 'tripGoingEnd');
    u.tripReturnStart = optDateOrEmpty(j, 'tripReturnStart');
    u.tripReturnEnd = optDateOrEmpty(j, 'tripReturnEnd');
    u.userName = optString(j, 'userName');
    u.email = optString(j, 'email');
    u.phoneNumber = optString(j, 'phoneNumber');
    u.nameEn = optString(j, 'nameEn');
    // Replaces a missing latitude, and also 0, by the configured default; the longitude below is
    // handled on its own, so one may be real and the other a default.
    u.lat = latOrDefault(optNum(j, 'lat'));
    u.lng = lngOrDefault(optNum(j, 'lng'));
    u.nameAr = optString(j, 'nameAr');
    u.homeNo = optString(j, 'homeNo');
    // Turns the bare file name into a full address; toJson must undo this with photoName, or the
    // stored text would not match what this line expects.
    u.image = photoAddress(optString(j, 'image'));
    u.location = optString(j, 'location');
    u.telphone = optString(j, 'telphone');
    u.gender = optString(j, 'gender');
    return u;
  }

  toJson(): JsonObject {
    return {
      systemManageName: this.systemManageName ?? null,
      schoolUserName: this.schoolUserName ?? null,
      identityNo: this.identityNo ?? null,
      busNo: this.busNo ?? null,
      busId: this.busId ?? null,
      schoolLink: this.schoolLink ?? null,
      insta: this.insta ?? null,
      youtube: this.youtube ?? null,
      twitter: this.twitter ?? null,
      qrActivited: this.qrActivited ?? null,
      tripGoingStart: windowTimeOrEmpty(this.tripGoingStart),
      tripGoingEnd: windowTimeOrEmpty(this.tripGoingEnd),
      tripReturnStart: windowTimeOrEmpty(this.tripReturnStart),
      tripReturnEnd: windowTimeOrEmpty(this.tripReturnEnd),
      userName: this.userName ?? null,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber ?? null,
      nameEn: this.nameEn ?? null,
      lat: this.lat ?? config.defaultLat,
      lng: this.lng ?? config.defaultLng,
      nameAr: this.nameAr ?? null,
      photo: null,
      image: this.image === undefined ? null : photoName(this.image),
      location: this.location ?? null,
      telphone: this.telphone ?? null,
      homeNo: this.homeNo ?? null,
      gender: this.gender ?? null,
    };
  }
}

/** The login result and the signed-in account. */
export class User {
  /** The account's roles; the first one ("Parent", "Supervisor", "School") is the signed-in role. */
  role: string[] = [];
  /**
   * May be absent without an error; the role is the one key a login answer must have.
   */
  authToken?: string;
  /**
   * Undefined when the answer has no profile, and then toJson leaves the key out instead of
   * writing null.
   */
  userDetails?: UserDetails;
  result?: boolean;
  isLocked?: boolean;
  /**
   * One text, not a list; null in the answer reads as undefined.
   */
  errors?: string;

  /**
   * The field initializers run before this body, so role is an empty list unless init gives one.
   */
  constructor(init?: Init<User>) {
    assignInit(this, init);
  }

  /** Throws when "role" is absent or not a list of texts. */
  static fromJson(value: unknown): User {
    const j = asObject(value, 'user');
    const role = optValue(j, 'role');
    // optValue gives undefined for null as well as for a missing key, so both end here.
    if (role === undefined) throw new TypeError('"role": missing');
    const u = new User();
    // One element that is not a text, as in ["Parent", 3], fails the whole login.
    u.role = asArray(role, 'role').map(stringElement);
    u.authToken = optString(j, 'authToken');
    u.userDetails = optObject(j, 'userDetails', (o) => UserDetails.fromJson(o));
    u.result = optBool(j, 'result');
    u.isLocked = optBool(j, 'isLocked');
    u.errors = optString(j, 'errors');
    return u;
  }

  toJson(): JsonObject {
    // The list is copied, so a change to the returned object does not reach this user's roles.
    const out: JsonObject = { role: [...this.role], authToken: this.authToken ?? null };
    // Added at this point, before "result", because object keys keep their insertion order and the
    // written order is fixed.
    if (this.userDetails !== undefined) out.userDetails = this.userDetails.toJson();
    out.result = this.result ?? null;
    out.isLocked = this.isLocked ?? null;
    out.errors = this.errors ?? null;
    return out;
  }
}
