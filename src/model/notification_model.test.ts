/*
 * Checks how stored notices are read, singly and as a list, and what toJson writes. fromJson
 * throws on a value of the wrong type; listFromJson calls it for each child and turns such a throw
 * into a logged warning, so a bad notice costs only itself. A missing type, roomUid or
 * notificationType stays undefined, while the other fields get a default.
 */
import { NotificationModel } from './notification_model';

describe('NotificationModel', () => {
  it('reads a stored notice, with defaults for absent texts and timestamp', () => {
    const n = NotificationModel.fromJson({ type: 2, content: 'c' });
    expect(n).toEqual(
      new NotificationModel({
        uid: '',
        uidReceiver: '',
        imgUrl: '',
        title: '',
        sonFile: '',
        content: 'c',
        roomUid: undefined,
        timestamp: 0,
        type: 2,
        notificationType: undefined,
      }),
    );
  });

  it.each([[{ title: 5 }], [{ timestamp: '1' }], [{ type: 1.5 }], [{ roomUid: true }]])(
    'fails on %j',
    (json) => {
      expect(() => NotificationModel.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes its keys in order, absent ones as null', () => {
    const j = new NotificationModel({ title: 't', content: 'c', type: 0, uidReceiver: 'p1' }).toJson();
    expect(Object.keys(j)).toEqual([
      'uid',
      'uidReceiver',
      'imgUrl',
      'sonFile',
      'title',
      'content',
      'type',
      'notificationType',
      'roomUid',
      'timestamp',
    ]);
    expect(j).toMatchObject({ uid: null, sonFile: null, type: 0, uidReceiver: 'p1' });
  });

  it('lists the children of a notice node in order', () => {
    const list = NotificationModel.listFromJson({ '-Na': { title: 'a' }, '-Nb': { title: 'b' } });
    expect(list.map((n) => n.title)).toEqual(['a', 'b']);
    expect(NotificationModel.listFromJson(null)).toEqual([]);
  });

  it('leaves out each notice it cannot read and logs it; the good ones stay', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // '-Nb' is no object, '-Nc' has a text as type and '-Nd' a text as timestamp, which makes the
    // three warnings. '-Ne' stays because Number.isInteger accepts 1e300.
    const list = NotificationModel.listFromJson({
      '-Na': { title: 'a', timestamp: 1 },
      '-Nb': 'a text',
      '-Nc': { title: 'c', type: 'trip' },
      '-Nd': { title: 'd', timestamp: '12' },
      '-Ne': { title: 'e', timestamp: 1e300 },
    });
    expect(list.map((n) => n.title)).toEqual(['a', 'e']);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});
