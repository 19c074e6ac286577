/*
 * Pins down how a login answer and the profile inside it are read, written and restored from
 * stored JSON text. The profile literal feeds both the UserDetails cases and the login fixture, so
 * changing one of its values affects both groups. Expected photo addresses and default positions
 * come from config, which keeps the cases independent of the configured values. The last cases
 * chain toJson, JSON text and fromJson to show what a stored session keeps.
 */
import { config } from '../config';
import { isUtc, markUtc } from './helpers/json_read';
import { User, UserDetails } from './user';

const photos = `${config.restBase}/Photos/Upload/`;

/**
 * The four window times cover different inputs: a text without a zone, one with "Z", an empty text
 * and null. "image" and "photo" are both set, so the test can tell which of them is read.
 */
const profile = {
  systemManageName: 'Sunrise School',
  identityNo: '998877',
  busNo: 3,
  busId: 12,
  schoolUserName: 's1',
  schoolLink: 'https://school.example',
  insta: 'i',
  youtube: 'y',
  twitter: 't',
  qrActivited: true,
  tripGoingStart: '2023-02-01T06:30:00',
  tripGoingEnd: '2023-02-01T07:30:00Z',
  tripReturnStart: '',
  tripReturnEnd: null,
  userName: 'sup1',
  email: 'a@b.c',
  phoneNumber: '+968 1',
  nameEn: 'Ali',
  lat: 23.5,
  lng: 58.4,
  nameAr: 'علي',
  homeNo: '7',
  image: 'x.png',
  location: 'Muscat',
  telphone: '24',
  gender: 'm',
  photo: 'ignored.png',
};

describe('UserDetails.fromJson', () => {
  it('reads a full profile', () => {
    const u = UserDetails.fromJson(profile);
    expect(u).toMatchObject({
      systemManageName: 'Sunrise School',
      busNo: 3,
      busId: 12,
      schoolUserName: 's1',
      qrActivited: true,
      userName: 'sup1',
      lat: 23.5,
      lng: 58.4,
      nameAr: 'علي',
      image: `${photos}x.png`,
      gender: 'm',
    });
    // The input has a photo, yet the field stays absent; only "image" gets turned into an address.
    expect(u.photo).toBeUndefined();
    expect(u.tripGoingStart?.getTime()).toBe(new Date(2023, 1, 1, 6, 30).getTime());
    expect(u.tripGoingEnd?.toISOString()).toBe('2023-02-01T07:30:00.000Z');
    expect(u.tripReturnStart).toBeUndefined();
    expect(u.tripReturnEnd).toBeUndefined();
  });

  // Zero counts as missing, and each coordinate is replaced by itself: lat 0 with lng 58.1 gives
  // the default latitude but keeps 58.1. Tracking differs here, as it drops both coordinates
  // together and fills in no default.
  it.each([
    [{ lat: 0, lng: 58.1 }, config.defaultLat, 58.1],
    [{}, config.defaultLat, config.defaultLng],
    [{ lat: null, lng: 0 }, config.defaultLat, config.defaultLng],
    [{ lat: 21, lng: 55 }, 21, 55],
  ])('position %j reads as %d, %d', (json, lat, lng) => {
    const u = UserDetails.fromJson(json);
    expect([u.lat, u.lng]).toEqual([lat, lng]);
  });

  // Reading puts the upload address in front of the file name and writing takes it off again:
  // x.png becomes the full address, then x.png. Without that, the address would be prefixed twice
  // after a store and reload. An empty name reads as absent and is written as null.
  it.each([
    ['x.png', `${photos}x.png`, 'x.png'],
    ['', undefined, null],
    [null, undefined, null],
  ])('image %j reads as %j and is written back as %j', (image, read, written) => {
    const u = UserDetails.fromJson({ image });
    expect(u.image).toBe(read);
    expect(u.toJson().image).toBe(written);
  });

  it.each([
    ['busId', '12'],
    ['busNo', 1.5],
    ['qrActivited', 'true'],
    ['userName', 5],
    ['lat', '23.5'],
    ['image', 3],
    ['tripGoingStart', 'not a date'],
    ['tripGoingStart', 20230201],
  ])('fails when "%s" is %j', (key, value) => {
    // The object holds just the one key under test, so the failure can only come from that value,
    // not from another field.
    expect(() => UserDetails.fromJson({ [key]: value })).toThrow();
  });

  it('fails on a value that is not an object', () => {
    // An array is an object to typeof, so it needs a refusal of its own.
    expect(() => UserDetails.fromJson([])).toThrow(TypeError);
  });
});

describe('UserDetails.toJson', () => {
  it('writes the keys in their fixed order', () => {
    // Comparing key arrays checks the order as well as the names; toEqual on the objects
    // themselves would ignore the order.
    expect(Object.keys(new UserDetails().toJson())).toEqual([
      'systemManageName',
      'schoolUserName',
      'identityNo',
      'busNo',
      'busId',
      'schoolLink',
      'insta',
      'youtube',
      'twitter',
      'qrActivited',
      'tripGoingStart',
      'tripGoingEnd',
      'tripReturnStart',
      'tripReturnEnd',
      'userName',
      'email',
      'phoneNumber',
      'nameEn',
      'lat',
      'lng',
      'nameAr',
      'photo',
      'image',
      'location',
      'telphone',
      'homeNo',
      'gender',
    ]);
  });

  // Absent values take three forms when written: the default for a coordinate, an empty text for a
  // window time and null for the remaining fields checked here.
  it('writes an empty profile with the default position, empty times and nulls', () => {
    const j = new UserDetails().toJson();
    expect(j).toMatchObject({
      lat: config.defaultLat,
      lng: config.defaultLng,
      tripGoingStart: '',
      tripReturnEnd: '',
      photo: null,
      image: null,
      userName: null,
      busId: null,
    });
  });

  // A Date does not remember the zone it was read with, so markUtc records it. The marked value is
  // written in UTC with "Z", while the unmarked one is written in local hours, 06:30 staying 06:30
  // on a machine in another zone.
  it('writes times as they read (a zoned value with "Z", a local one without) and photo as null even when set', () => {
    const u = new UserDetails({
      tripGoingStart: markUtc(new Date(Date.UTC(2023, 1, 1, 3, 30))),
      tripGoingEnd: new Date(2023, 1, 1, 6, 30),
      photo: 'p.png',
    });
    const j = u.toJson();
    expect(j.tripGoingStart).toBe('2023-02-01T03:30:00.000Z');
    expect(j.tripGoingEnd).toBe('2023-02-01T06:30:00.000');
    expect(j.photo).toBeNull();
  });

  it('a profile read with "tripGoingStart" "" is written back with ""', () => {
    expect(UserDetails.fromJson({ tripGoingStart: '' }).toJson().tripGoingStart).toBe('');
  });
});

describe('User', () => {
  const login = {
    role: ['Supervisor'],
    authToken: 'jwt',
    userDetails: profile,
    result: true,
    isLocked: false,
    errors: null,
  };

  it('reads a login answer', () => {
    const u = User.fromJson(login);
    expect(u.role).toEqual(['Supervisor']);
    expect(u.authToken).toBe('jwt');
    expect(u.userDetails?.userName).toBe('sup1');
    expect(u.result).toBe(true);
    expect(u.isLocked).toBe(false);
    // The null "errors" of the answer becomes undefined on reading and is written as null again.
    expect(u.errors).toBeUndefined();
  });

  // The role list is required and may hold only texts, so the first four inputs fail on it. The
  // last two have an empty role list, which leaves the wrong userDetails or result as the cause.
  it.each([
    [{ authToken: 'x' }],
    [{ role: null }],
    [{ role: 'Parent' }],
    [{ role: ['Parent', 3] }],
    [{ role: [], userDetails: 'x' }],
    [{ role: [], result: 'true' }],
  ])('fails on %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('writes its keys in order, without "userDetails" when there is no profile', () => {
    expect(Object.keys(new User({ role: ['Parent'] }).toJson())).toEqual([
      'role',
      'authToken',
      'result',
      'isLocked',
      'errors',
    ]);
    expect(Object.keys(User.fromJson(login).toJson())).toEqual([
      'role',
      'authToken',
      'userDetails',
      'result',
      'isLocked',
      'errors',
    ]);
    // An unset role is written as an empty list, not as null, which fromJson refuses. A missing
    // profile leaves its key out altogether.
    expect(new User().toJson()).toEqual({
      role: [],
      authToken: null,
      result: null,
      isLocked: null,
      errors: null,
    });
  });

  it('survives the stored "user" entry (JSON text) unchanged', () => {
    const original = User.fromJson(login);
    // Going through real JSON text matters: Date objects and undefined values do not survive it,
    // so the restored user is built from plain values only.
    const restored = User.fromJson(JSON.parse(JSON.stringify(original.toJson())) as unknown);
    expect(restored).toEqual(original);
    // The address appears once, which shows that writing stored the bare file name.
    expect(restored.userDetails?.image).toBe(`${photos}x.png`);
    // Equal moments do not prove that the zone survived, so the UTC marks are compared separately
    // below.
    expect(restored.userDetails?.tripGoingStart?.getTime()).toBe(
      original.userDetails?.tripGoingStart?.getTime(),
    );
    // A local window time stays local and a zoned one stays zoned: each reads the same hour back.
    expect(
      [restored.userDetails?.tripGoingStart, restored.userDetails?.tripGoingEnd].map((d) => d && isUtc(d)),
    ).toEqual([false, true]);
  });

  // The default is filled in while reading, so the store receives ordinary numbers and the second
  // read gives the same position.
  it('keeps the default position through the store when the profile had none', () => {
    const u = User.fromJson({ role: ['Parent'], userDetails: { userName: 'p1' } });
    const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())) as unknown);
    expect([back.userDetails?.lat, back.userDetails?.lng]).toEqual([config.defaultLat, config.defaultLng]);
  });
});
