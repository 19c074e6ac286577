/*
 * Checks that a Member built from a room record, a user record or an account profile ends up with
 * the same five fields, and that toJson writes them in a fixed order.
 */
import { UserDetails } from './user';
import { Member } from './member';

describe('Member', () => {
  it('fromMap: absent texts give "", an absent flag false', () => {
    expect(Member.fromMap({ memberUid: 'p1', isOnline: true })).toEqual(
      new Member({ memberUid: 'p1', memberName: '', memberNameEn: '', memberPhoto: '', isOnline: true }),
    );
    expect(Member.fromMap({}).isOnline).toBe(false);
  });

  it('fromMapFire reads a user record and is offline; a record without nameAr gives an empty name', () => {
    // The record says online: true, yet isOnline comes out false, because fromMapFire sets the
    // flag itself and does not read that key.
    const m = Member.fromMapFire({ userName: 'p1', nameEn: 'Ali', photo: 'u', online: true, token: 't' });
    expect(m).toEqual(
      new Member({ memberUid: 'p1', memberName: '', memberNameEn: 'Ali', memberPhoto: 'u', isOnline: false }),
    );
  });

  it('fromUserDetails takes the profile fields', () => {
    const m = Member.fromUserDetails(
      new UserDetails({ userName: 'p1', nameAr: 'علي', nameEn: 'Ali', image: 'http://x/y.png' }),
    );
    expect(m).toEqual(
      new Member({
        memberUid: 'p1',
        memberName: 'علي',
        memberNameEn: 'Ali',
        memberPhoto: 'http://x/y.png',
        isOnline: false,
      }),
    );
  });

  it('writes its five keys in order', () => {
    expect(Object.keys(new Member().toJson())).toEqual([
      'memberUid',
      'memberName',
      'memberNameEn',
      'memberPhoto',
      'isOnline',
    ]);
  });

  // Wrong types are refused, not converted: 5 stops at optString and 'yes' at optBool.
  it.each([[{ memberUid: 5 }], [{ isOnline: 'yes' }]])('fails on %j', (json) => {
    expect(() => Member.fromMap(json)).toThrow(TypeError);
  });
});
