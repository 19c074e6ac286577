/*
 * Holds School to its two key sets: both readers fill the same fields, and toJson writes the child
 * form whichever reader was used. The two fixtures describe one school, so the same expected
 * object serves for both readers.
 */
import { config } from '../config';
import { School } from './school';

/**
 * With lat at 0, the round trip also proves that toJson's `??` puts null for an absent value but
 * not for zero.
 */
const own = {
  SystemManageName: 'Sunrise',
  link: 'l',
  schoolUsername: 's1',
  insta: 'i',
  youtube: 'y',
  twitter: 't',
  nameEn: 'Sunrise School',
  nameAr: 'مدرسة',
  photo: 'logo.png',
  location: 'Muscat',
  telphone: '24',
  lat: 0,
  lng: 58.4,
};
const childForm = {
  schoolSystemManageName: 'Sunrise',
  schoolLink: 'l',
  schoolUsername: 's1',
  schoolInsta: 'i',
  schoolYoutube: 'y',
  schoolTwitter: 't',
  schoolNameEn: 'Sunrise School',
  schoolNameAr: 'مدرسة',
  schoolPhoto: `${config.restBase}/Photos/Upload/logo.png`,
  schoolLocation: 'Muscat',
  schoolTelphone: '24',
  schoollat: 0,
  schoollng: 58.4,
};

describe('School', () => {
  it('reads the own form and writes the child form in order', () => {
    const j = School.fromJson(own).toJson();
    expect(j).toEqual(childForm);
    // toEqual ignores key order, so the keys are compared again as lists.
    expect(Object.keys(j)).toEqual(Object.keys(childForm));
  });

  it('reads the child form', () => {
    // The reader itself builds the full address, so the input carries the bare file name.
    const s = School.fromJsonChildren({ ...childForm, schoolPhoto: 'logo.png' });
    expect(s.toJson()).toEqual(childForm);
  });

  it('keeps 0 as 0 and absent as absent (no default position)', () => {
    const s = School.fromJson({ lat: 0 });
    expect(s.lat).toBe(0);
    expect(s.lng).toBeUndefined();
    expect(s.toJson().schoollng).toBeNull();
  });

  it('does not read the own-form keys from the child form, nor the reverse', () => {
    expect(School.fromJson({ schoolNameAr: 'x', systemManageName: 'y' }).nameAr).toBeUndefined();
    expect(School.fromJsonChildren({ nameAr: 'x' }).nameAr).toBeUndefined();
  });

  it('fails on a wrong type', () => {
    expect(() => School.fromJson({ SystemManageName: 3 })).toThrow(TypeError);
    expect(() => School.fromJsonChildren({ schoollng: '58' })).toThrow(TypeError);
  });
});
