import { Globals } from '../shared/data/globals';
import { User, UserDetails } from './user';
import { ChatUser, currentUserName } from './chat_user';

afterEach(() => Globals.reset());

describe('ChatUser', () => {
  it('reads a user record', () => {
    const u = ChatUser.fromJson({
      userName: 'p1',
      nameAr: 'أب',
      online: true,
      token: 't',
      nbrNRead: -1,
      nbrNReadNotif: 2,
    });
    expect(u).toMatchObject({
      userName: 'p1',
      nameAr: 'أب',
      online: true,
      token: 't',
      nbrNRead: -1,
      nbrNReadNotif: 2,
    });
    expect(u.hwaweiToken).toBeUndefined();
  });

  it.each([[{ online: 'true' }], [{ nbrNRead: 1.5 }], [{ token: 5 }]])('fails on %j', (json) => {
    expect(() => ChatUser.fromJson(json)).toThrow(TypeError);
  });

  it('profileData: names, photo address and online true; an absent name or photo as ""', () => {
    expect(
      ChatUser.profileData(new UserDetails({ userName: 'p1', nameAr: 'أب', image: 'http://x/p.png' })),
    ).toEqual({
      userName: 'p1',
      nameAr: 'أب',
      nameEn: '',
      photo: 'http://x/p.png',
      online: true,
    });
  });

  it('currentUserName is the profile user name or ""', () => {
    expect(currentUserName()).toBe('');
    Globals.user = new User({ role: ['Parent'] });
    expect(currentUserName()).toBe('');
    Globals.user.userDetails = new UserDetails({ userName: 'p1' });
    expect(currentUserName()).toBe('p1');
  });
});
