// A school, in its own form (the supervisor's school answer) and in the child form
// (the "school" object inside a child record).
import { asObject, optNum, optString, type Init, type JsonObject, assignInit } from './helpers/json_read';
import { photoAddress } from './helpers/photo';

export class School {
  systemManageName?: string;
  link?: string;
  /** The school's user name: its chat and notice address and its bus-position node. */
  schoolUsername?: string;
  insta?: string;
  youtube?: string;
  twitter?: string;
  nameEn?: string;
  nameAr?: string;
  /** Full address of the school's logo. */
  photo?: string;
  location?: string;
  telphone?: string;
  /** Absent stays absent (no default position). */
  lat?: number;
  lng?: number;

  constructor(init?: Init<School>) {
    assignInit(this, init);
  }

  /** The own form. */
  static fromJson(value: unknown): School {
    const j = asObject(value, 'school');
    return new School({
      systemManageName: optString(j, 'SystemManageName'),
      link: optString(j, 'link'),
      schoolUsername: optString(j, 'schoolUsername'),
      insta: optString(j, 'insta'),
      youtube: optString(j, 'youtube'),
      twitter: optString(j, 'twitter'),
      nameEn: optString(j, 'nameEn'),
      nameAr: optString(j, 'nameAr'),
      photo: photoAddress(optString(j, 'photo')),
      location: optString(j, 'location'),
      telphone: optString(j, 'telphone'),
      lat: optNum(j, 'lat'),
      lng: optNum(j, 'lng'),
    });
  }

  /** The child form. */
  static fromJsonChildren(value: unknown): School {
    const j = asObject(value, 'school');
    return new School({
      systemManageName: optString(j, 'schoolSystemManageName'),
      link: optString(j, 'schoolLink'),
      schoolUsername: optString(j, 'schoolUsername'),
      insta: optString(j, 'schoolInsta'),
      youtube: optString(j, 'schoolYoutube'),
      twitter: optString(j, 'schoolTwitter'),
      nameEn: optString(j, 'schoolNameEn'),
      nameAr: optString(j, 'schoolNameAr'),
      photo: photoAddress(optString(j, 'schoolPhoto')),
      location: optString(j, 'schoolLocation'),
      telphone: optString(j, 'schoolTelphone'),
      lat: optNum(j, 'schoollat'),
      lng: optNum(j, 'schoollng'),
    });
  }

  /** The child form, the photo as the full address held. */
  toJson(): JsonObject {
    return {
      schoolSystemManageName: this.systemManageName ?? null,
      schoolLink: this.link ?? null,
      schoolUsername: this.schoolUsername ?? null,
      schoolInsta: this.insta ?? null,
      schoolYoutube: this.youtube ?? null,
      schoolTwitter: this.twitter ?? null,
      schoolNameEn: this.nameEn ?? null,
      schoolNameAr: this.nameAr ?? null,
      schoolPhoto: this.photo ?? null,
      schoolLocation: this.location ?? null,
      schoolTelphone: this.telphone ?? null,
      schoollat: this.lat ?? null,
      schoollng: this.lng ?? null,
    };
  }
}
