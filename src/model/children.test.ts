import { config } from '../config';
import { Children, SupervisorViewModel } from './children';

const lang = vi.hoisted(() => ({ current: 'ar' as 'ar' | 'en' }));
vi.mock('../shared/i18n/locale', () => ({ currentLang: () => lang.current }));

const photos = `${config.restBase}/Photos/Upload/`;

/**
 * Shared by the reading and the writing tests, so no test may change it. It also holds keys that
 * reading drops, such as the supervisor inside the vehicle and the home record.
 */
const full = {
  id: 7,
  identityId: 'ID7',
  nameAr: 'سالم',
  nameEn: 'Salem',
  className: '3A',
  notes: 'n',
  photo: 'c.png',
  lat: 23.1,
  lng: 58.2,
  parentId: 'guid-1',
  parent: { userName: 'p1', nameAr: 'أب', image: 'p.png' },
  isActive: true,
  status: 2,
  groupId: 5,
  vehicle: {
    id: 12,
    vehicleNoInSchool: 3,
    vehiclePlateNo: 'AB 12',
    vehicleColor: 'white',
    vehicleIsActivated: true,
    supervisor: { userName: 'sup1' },
  },
  school: {
    schoolUsername: 's1',
    schoolNameAr: 'مدرسة',
    schoolPhoto: 'logo.png',
    schoollat: 0,
    schoolTelphone: '24',
  },
  supervisor: {
    supervisorUsername: 'sup1',
    supervisorNameAr: 'مشرف',
    supervisorNameEn: 'Sup',
    supervisorPhoto: 'raw.png',
    lat: 1.5,
    image: 'x',
  },
  subscriptionsId: 4,
  type: 1,
  home: { lat: 23.1, lng: 58.2, homeNo: '7' },
};

describe('Children.fromJson', () => {
  it('reads a child with its nested records in child form', () => {
    const c = Children.fromJson(full);
    expect(c).toMatchObject({
      id: 7,
      identityId: 'ID7',
      nameAr: 'سالم',
      className: '3A',
      lat: 23.1,
      lng: 58.2,
      status: 2,
      type: 1,
    });
    // The bare name "c.png" is put behind the upload address; the parent's and the school's
    // pictures get the same treatment.
    expect(c.photo).toBe(`${photos}c.png`);
    expect(c.parent?.userName).toBe('p1');
    expect(c.parent?.image).toBe(`${photos}p.png`);
    expect(c.vehicle).toMatchObject({
      id: 12,
      busNo: 3,
      plateNo: 'AB 12',
      color: 'white',
      isActivated: true,
    });
    // The input has a supervisor here, but a vehicle read as part of a child leaves it out.
    expect(c.vehicle?.supervisor).toBeUndefined();
    expect(c.school).toMatchObject({
      schoolUsername: 's1',
      nameAr: 'مدرسة',
      photo: `${photos}logo.png`,
      lat: 0,
      telphone: '24',
    });
    // Unlike the child's own position, the school's gets no default: a latitude of 0 stays 0 and a
    // missing longitude stays undefined.
    expect(c.school?.lng).toBeUndefined();
    // This picture is kept as received, without the upload address.
    expect(c.supervisor?.supervisorPhoto).toBe('raw.png');
  });

  // Zero and null both count as no position, and each coordinate is replaced on its own: latitude
  // 0 with longitude 58.3 gives the default latitude but keeps 58.3.
  it.each([
    [{ lat: 0 }, config.defaultLat, config.defaultLng],
    [{ lat: 0, lng: 58.3 }, config.defaultLat, 58.3],
    [{ lat: null, lng: null }, config.defaultLat, config.defaultLng],
  ])('position of %j is %d, %d', (json, lat, lng) => {
    const c = Children.fromJson(json);
    expect([c.lat, c.lng]).toEqual([lat, lng]);
  });

  it('names default to the empty text; an empty photo is no photo', () => {
    const c = Children.fromJson({ photo: '', nameAr: null });
    expect(c.nameAr).toBe('');
    expect(c.nameEn).toBe('');
    expect(c.photo).toBeUndefined();
  });

  // Values under "home" and "supervisorEmail" are checked and then dropped, so a wrong type there
  // still makes the whole child fail.
  it.each([
    [{ id: '7' }],
    [{ parentId: 3 }],
    [{ parent: 'p1' }],
    [{ vehicle: [] }],
    [{ home: { lat: '23' } }],
    [{ home: { homeNo: 7 } }],
    [{ supervisor: { supervisorEmail: 1 } }],
    [{ supervisor: { lat: '1' } }],
    [{ vehicle: { vehicleType: 2 } }],
    [{ vehicle: { subscriptionsId: 'x' } }],
    [{ school: { schoollat: '0' } }],
  ])('fails on %j, also for keys it does not keep', (json) => {
    expect(() => Children.fromJson(json)).toThrow(TypeError);
  });

  it('listFromJson keeps order', () => {
    expect(Children.listFromJson([{ id: 2 }, { id: 1 }]).map((c) => c.id)).toEqual([2, 1]);
  });
});

describe('Children.toJson', () => {
  it('writes the flat form in order with the photo as held', () => {
    const j = Children.fromJson(full).toJson();
    // Comparing the key arrays fixes the order as well as the set, and shows that parent, vehicle,
    // school and supervisor are not written.
    expect(Object.keys(j)).toEqual([
      'id',
      'identityId',
      'nameAr',
      'nameEn',
      'photo',
      'lat',
      'lng',
      'parentId',
      'isActive',
      'groupId',
      'status',
      'type',
      'subscriptionsId',
      'notes',
      'className',
    ]);
    expect(j.photo).toBe(`${photos}c.png`);
    expect(new Children().toJson()).toMatchObject({ id: null, nameAr: '', photo: null, lat: null });
  });
});

describe('names and kinds', () => {
  // Only 0 and 1 are matched by value; 2 and a missing type both fall through to the return trip.
  it.each([
    [0, 'go_back_type'],
    [1, 'go_type'],
    [2, 'back_type'],
    [undefined, 'back_type'],
  ])('type %j is shown as %s', (type, key) => {
    expect(new Children({ type }).typeKey()).toBe(key);
  });

  // The language is a default argument, evaluated at each call, so the same two objects follow the
  // switch without being built again.
  it('shows the Arabic name in Arabic and the English one otherwise', () => {
    const c = new Children({ nameAr: 'سالم', nameEn: 'Salem' });
    const s = new SupervisorViewModel({ supervisorNameAr: 'مشرف', supervisorNameEn: 'Sup' });
    lang.current = 'ar';
    expect([c.displayName(), s.displayName()]).toEqual(['سالم', 'مشرف']);
    lang.current = 'en';
    expect([c.displayName(), s.displayName()]).toEqual(['Salem', 'Sup']);
  });

  it('the pseudo child "all" has id 0', () => {
    expect(Children.all()).toMatchObject({ id: 0, nameAr: 'الكل', nameEn: 'all' });
  });
});
