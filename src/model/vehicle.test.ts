/*
 * Checks that the two forms of a vehicle, with different key names, end in the same fields. The
 * supervisor is read from the own form alone, and a wrongly typed value throws in either form.
 */
import { Vehicle } from './vehicle';

describe('Vehicle', () => {
  it('own form: reads the supervisor profile when present', () => {
    const [v, w] = Vehicle.listFromJson([
      {
        id: 12,
        busNo: 3,
        plateNo: 'AB 12',
        color: 'white',
        isActivated: true,
        supervisor: { userName: 'sup1' },
        type: 'bus',
        subscriptionsId: 2,
      },
      { id: 13 },
    ]);
    expect(v).toMatchObject({ id: 12, busNo: 3, plateNo: 'AB 12', color: 'white', isActivated: true });
    expect(v?.supervisor?.userName).toBe('sup1');
    expect(w?.supervisor).toBeUndefined();
  });

  it('child form: other key names and never a supervisor', () => {
    // Here busNo 99 and the supervisor are own-form keys that must be ignored: the bus number has
    // to come out as 3, from vehicleNoInSchool.
    const v = Vehicle.fromJsonChildren({
      id: 12,
      vehicleNoInSchool: 3,
      vehiclePlateNo: 'P',
      vehicleColor: 'c',
      vehicleIsActivated: false,
      busNo: 99,
      supervisor: { userName: 'sup1' },
    });
    expect(v).toMatchObject({ id: 12, busNo: 3, plateNo: 'P', color: 'c', isActivated: false });
    expect(v.supervisor).toBeUndefined();
  });

  // `as const` keeps the reader names as literal types, so Vehicle[reader] type-checks as a method
  // call.
  it.each([
    ['fromJson', { ownerNo: 5 }],
    ['fromJson', { subscriptionsId: 1.5 }],
    ['fromJson', { supervisor: 'sup1' }],
    ['fromJsonChildren', { vehicleLicenseNo: 5 }],
    ['fromJsonChildren', { vehicleNoInSchool: '3' }],
  ] as const)('%s fails on %j', (reader, json) => {
    expect(() => Vehicle[reader](json)).toThrow(TypeError);
  });
});
