// The "home" object of a child record: only its types are checked, nothing is kept.
import { asObject, optNum, optString, type Init, assignInit } from './helpers/json_read';

export class HomeModel {
  lat?: number;
  lng?: number;
  homeNo?: string;

  constructor(init?: Init<HomeModel>) {
    assignInit(this, init);
  }

  static fromJson(value: unknown): HomeModel {
    const j = asObject(value, 'home');
    return new HomeModel({ lat: optNum(j, 'lat'), lng: optNum(j, 'lng'), homeNo: optString(j, 'homeNo') });
  }
}
