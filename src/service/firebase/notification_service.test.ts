// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { Children, SupervisorViewModel } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { Permission } from '../../model/permission';
import { User, UserDetails } from '../../model/user';
import { Globals } from '../../shared/data/globals';
import { NotificationType as T } from '../../shared/data/enums';
import { SendNotificationHelper } from './send_notification_helper';
import { startLocalFirebase, type LocalFirebase } from '../../test/local_firebase';
import { NotificationService } from './notification_service';

/**
 * Runs the notice service against a local Firebase server that records pushes and holds the
 * database. Some tests let a notice travel the whole way and then read the recorded push and the
 * stored tree. Others replace a sender with a spy and compare its argument lists, which fix
 * receiver, kind, text, title and order. The server lives for the whole file, while the database,
 * Globals and the signed-in supervisor are set up again before each test. Stores run in the
 * background, so their promises are collected in pending and settled before the next test starts.
 */
let lf: LocalFirebase;
let device: string;
beforeAll(async () => {
  lf = await startLocalFirebase({ push: { fcmServerKey: 'test-server-key' } });
  // The cast gives a writable view of the same config object, so code that reads the key from here
  // on sends the one the server was started with.
  (config.push as { serverKey: string }).serverKey = 'test-server-key';
  device = ((await (await fetch(`${lf.pushUrl}/__clients`, { method: 'POST' })).json()) as { token: string })
    .token;
});
afterAll(() => lf.close());
// The user is assigned after Globals.reset() so that the reset cannot undo it. Its schoolUserName
// is what schoolOfUser() returns, hence the receiver "school1" in the expected lists below.
beforeEach(async () => {
  await lf.reset();
  Globals.reset();
  Globals.user = new User({
    role: ['Supervisor'],
    userDetails: new UserDetails({ userName: 'sup1', schoolUserName: 'school1' }),
  });
});
// Notices are stored without being awaited: each test waits for its own stores.
const pending: Promise<void>[] = [];
beforeEach(() => {
  // Bound before the spy is installed: looked up inside the replacement, the name would lead back
  // to the spy and call itself without end.
  const real = SendNotificationHelper._saveNotification.bind(SendNotificationHelper);
  vi.spyOn(SendNotificationHelper, '_saveNotification').mockImplementation((n) => {
    const p = real(n);
    pending.push(p);
    // The caller gets the very promise that is tracked, so success or failure of a store looks the
    // same to it as without the spy.
    return p;
  });
});
afterEach(async () => {
  // splice(0) hands over the promises and empties the list in one step. allSettled keeps a store
  // that is meant to fail from failing this hook. Waiting comes before restoring, so the next
  // beforeEach binds the real method again.
  await Promise.allSettled(pending.splice(0));
  vi.restoreAllMocks();
});

const parent = (userName?: string) => new UserDetails({ userName });
const child = (init: ConstructorParameters<typeof Children>[0]) => new Children(init);

/** Captures the notices handed to the one-user sender, without sending them. */
function captureStandard() {
  // The stub must return a promise, because startSend calls catch on the result. The service calls
  // the method through the class name, which is why a spy on the class sees the calls.
  return vi.spyOn(NotificationService, 'sendNotificationStandard').mockResolvedValue(undefined);
}

describe('one notice to one user', () => {
  it('carries the title, the text, the kind and the receiver, and nothing else', async () => {
    // The device token stored under the user is what the lookup by user name finds; the push below
    // is addressed to it.
    await lf.write('users/r1', { token: device });
    await NotificationService.sendNotificationStandard('r1', T.notifySchoolAbsent, 'the text', 'the title');
    const [fcm] = await lf.pushes();
    expect(fcm?.body).toMatchObject({
      to: device,
      notification: { title: 'the title', body: 'the text' },
      data: { type: T.notifySchoolAbsent, sonFile: null, notificationType: null, roomUid: null },
    });
    // The send resolves before the store has landed. A failed expectation inside waitFor only
    // causes another try, so the null check polls until the notice is there.
    const stored = await vi.waitFor(async () => {
      const v = (await lf.read('notifications/r1')) as Record<string, Record<string, unknown>> | null;
      expect(v).not.toBeNull();
      return Object.values(v!);
    });
    // Comparing the whole array rules out a second notice as well as extra keys. The key and the
    // time differ from run to run, so only their types are checked.
    expect(stored).toEqual([
      {
        uid: expect.any(String),
        uidReceiver: 'r1',
        title: 'the title',
        content: 'the text',
        type: T.notifySchoolAbsent,
        timestamp: expect.any(Number),
      },
    ]);
  });
});

describe('notices to a parent', () => {
  // The last column is the sonFile. The first four kinds append a fixed text to the name: "سالم"
  // plus "  بدأت الرحلة" gives two blanks in between. notifyParent takes the default branch of
  // parentNotice, where the name becomes the title, the text is fixed and a sonFile is set.
  it.each([
    ['tripStart', T.tripStart, ' الرحلة', 'سالم  بدأت الرحلة', undefined],
    ['up', T.up, ' صعد', 'سالم صعد ', undefined],
    ['down', T.down, ' نزل', 'سالم نزل ', undefined],
    ['tripEnd', T.tripEnd, ' الرحلة', 'سالم نهاية الرحلة', undefined],
    ['notifyParent', T.notifyParent, 'سالم', 'الباص ينتظر عند الباب', ''],
  ])('%s: title %j, text %j', async (_name, kind, title, text, sonFile) => {
    await lf.write('users/p1', { token: device });
    await NotificationService.sendNotificationToParent(child({ nameAr: 'سالم', parent: parent('p1') }), kind);
    const [fcm] = await lf.pushes();
    // An absent sonFile travels as JSON null in the push, hence the fallback to null here.
    expect(fcm?.body).toMatchObject({
      to: device,
      notification: { title, body: text },
      data: { type: kind, sonFile: sonFile ?? null },
    });
    const stored = await vi.waitFor(async () => {
      const v = (await lf.read('notifications/p1')) as Record<string, Record<string, unknown>> | null;
      expect(v).not.toBeNull();
      return Object.values(v!);
    });
    expect(stored).toEqual([
      expect.objectContaining({ uidReceiver: 'p1', title, content: text, type: kind }),
    ]);
    // Checked apart from the list above, because objectContaining says nothing about keys it does
    // not name. In the database an absent sonFile is a missing key, not null as in the push.
    expect(stored[0]!.sonFile).toBe(sonFile);
  });

  // No device token is written for p1 here, so the stored notice is the only trace to check. The
  // blanks belong to the text constant, not to the name, and therefore stay when the name is
  // absent.
  it('an absent Arabic name leaves nothing before the two blanks', async () => {
    await NotificationService.sendNotificationToParent(child({ parent: parent('p1') }), T.tripStart);
    await vi.waitFor(async () => {
      const v = (await lf.read('notifications/p1')) as Record<string, { content: string }> | null;
      expect(Object.values(v ?? {}).map((n) => n.content)).toEqual(['  بدأت الرحلة']);
    });
  });

  // Both rows make child.parent?.userName undefined, one at each step of the chain.
  it.each([
    ['no parent', child({ nameAr: 'سالم' })],
    ['a parent without user name', child({ nameAr: 'سالم', parent: parent() })],
  ])('a child with %s fails before any send', async (_name, c) => {
    // The method is async, so its throw arrives as a rejection. It happens before the token
    // lookup, so no push or store has been started and the two reads below need no waiting.
    await expect(NotificationService.sendNotificationToParent(c, T.up)).rejects.toThrow(/parent/);
    expect(await lf.pushes()).toEqual([]);
    expect(await lf.read('notifications')).toBeNull();
  });

  // Children 1 and 3 share the parent "pa". Receivers are not merged, since each notice names its
  // own child.
  it('a group sends one notice per child, a repeated parent getting two; no child list sends none', async () => {
    const toParent = vi.spyOn(NotificationService, 'sendNotificationToParent').mockResolvedValue(undefined);
    const kids = [
      child({ id: 1, parent: parent('pa') }),
      child({ id: 2, parent: parent('pb') }),
      child({ id: 3, parent: parent('pa') }),
    ];
    await NotificationService.sendNotificationToGroupr(new Groupe({ childrens: kids }), T.tripStart);
    // The loop starts the sends without waiting for one another, so the recorded calls follow the
    // list order.
    expect(toParent.mock.calls).toEqual(kids.map((k) => [k, T.tripStart]));
    // Drops the three recorded calls but keeps the stubbed result; without it the last expectation
    // would still see the first group.
    toParent.mockClear();
    await NotificationService.sendNotificationToGroupr(new Groupe({ groupId: 4 }), T.tripEnd);
    expect(toParent).not.toHaveBeenCalled();
  });

  // The real parent sender runs here and rejects because the child has no parent. The group call
  // itself still resolves, as startSend catches the rejection and logs it. The log is polled for
  // because nothing awaits that catch.
  it('a failing send within a group is not left as an unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await NotificationService.sendNotificationToGroupr(
      new Groupe({ childrens: [child({ id: 1 })] }),
      T.tripStart,
    );
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('notice not sent:', expect.stringMatching(/parent/)),
    );
  });
});

describe('absence notices', () => {
  // The blanks around the name come from the joining code, as the school constant has none at its
  // start. The parent's constant begins with a blank, so its text below has two after the name and
  // one at the end.
  const school = ' سالم سجل ولي أمره غياب';
  // Each expected row is the argument list receiver, kind, text, title. The receiver passed in is
  // "p1" in both cases; the kind alone decides whether it is addressed as the parent or as the
  // supervisor, and which notice starts first.
  it.each([
    [
      'marked by the supervisor: the parent, then the school',
      T.notifyParentAbsent,
      [
        ['p1', T.notifyParentAbsent, ' سالم  تم قيده غائب عن الرحلة ', 'غياب'],
        ['school1', T.notifySchoolAbsent, school, 'غياب'],
      ],
    ],
    [
      'declared by a parent: the school, then the supervisor, with the same text',
      T.notifySuperAbsent,
      [
        ['school1', T.notifySchoolAbsent, school, 'غياب'],
        ['p1', T.notifySuperAbsent, school, 'غياب'],
      ],
    ],
  ])('%s', async (_name, kind, expected) => {
    const standard = captureStandard();
    await NotificationService.sendNotificationAbsent(kind, 'p1', 'سالم');
    expect(standard.mock.calls).toEqual(expected);
  });

  // The rows break the chain user, userDetails, schoolUserName at each of its three links; all end
  // in the NO_SCHOOL fallback.
  it.each([
    ['no user', undefined],
    ['no profile', new User({ role: ['Parent'] })],
    ['no school user name', new User({ role: ['Parent'], userDetails: new UserDetails({ userName: 'p1' }) })],
  ])('with %s the school notice goes to "no_school_found"', async (_name, user) => {
    // Replaces the supervisor set in beforeEach. The school is read when the notices are started,
    // so the change takes effect for this call.
    Globals.user = user;
    const standard = captureStandard();
    await NotificationService.sendNotificationAbsent(T.notifySuperAbsent, 'sup1', 'سالم');
    expect(standard.mock.calls.map((c) => c[0])).toEqual(['no_school_found', 'sup1']);
  });
});

describe('permission notices', () => {
  const sup = (name?: string) => new SupervisorViewModel({ supervisorUsername: name });
  // Written out instead of taken from NoticeTexts, so a changed constant makes these tests fail.
  // The constant begins with two blanks and the join adds one, giving three between name and text;
  // the school's text below gets two.
  const superText = (n: string) => ' ' + n + ' ' + '  ولي أمره طلب اصطحابه للمدرسة';
  const schoolText = (n: string) => ' ' + n + ' ' + ' ولي أمره يطلب اصطحابه للمدرسة ';
  const title = 'طلب اصطحاب للمدرسة';

  // Only id 0 selects the whole list. An absent id is not equal to 0, so it takes the one-child
  // path just as id 5 does.
  it.each([
    ['id 5', 5],
    ['an absent id', undefined],
  ])(
    "one child (%s): its supervisor, then the school, with the name of the request's child",
    async (_n, id) => {
      const standard = captureStandard();
      const c = child({ id, nameAr: 'سالم', supervisor: sup('sup9') });
      // A second child in the list with its own supervisor: it must get no notice, since the
      // one-child path does not look at the list.
      const other = child({ id: 6, nameAr: 'آخر', supervisor: sup('sup8') });
      await NotificationService.sendNotificationPermissionDemand(new Permission({ child: c }), [other, c], c);
      expect(standard.mock.calls).toEqual([
        ['sup9', T.notifySuperPermission, superText('سالم'), title],
        ['school1', T.notifySchoolPermission, schoolText('سالم'), title],
      ]);
    },
  );

  // The entry made by Children.all() is in the list too and must be skipped there. The pairs stay
  // together, supervisor then school for "أ", then the same for "ب", and each name comes from the
  // list entry, not from the request.
  it('all children (id 0): two notices for each real child of the list', async () => {
    const standard = captureStandard();
    const a = child({ id: 1, nameAr: 'أ', supervisor: sup('s1') });
    const b = child({ id: 2, nameAr: 'ب', supervisor: sup('s2') });
    const all = Children.all();
    await NotificationService.sendNotificationPermissionDemand(
      new Permission({ child: all }),
      [all, a, b],
      all,
    );
    expect(standard.mock.calls).toEqual([
      ['s1', T.notifySuperPermission, superText('أ'), title],
      ['school1', T.notifySchoolPermission, schoolText('أ'), title],
      ['s2', T.notifySuperPermission, superText('ب'), title],
      ['school1', T.notifySchoolPermission, schoolText('ب'), title],
    ]);
  });

  // Both rows leave supervisorUsername without a value. Only the supervisor's notice depends on
  // it; the school's is started outside that condition.
  it.each([
    ['without supervisor', undefined],
    ['whose supervisor has no user name', sup()],
  ])('a child %s still gets the school notice', async (_name, supervisor) => {
    const standard = captureStandard();
    const c = child({ id: 5, nameAr: 'سالم', supervisor });
    await NotificationService.sendNotificationPermissionDemand(new Permission({ child: c }), [c], c);
    expect(standard.mock.calls).toEqual([['school1', T.notifySchoolPermission, schoolText('سالم'), title]]);
  });

  // Status 0 is listed to show that it refuses just like 2: only exactly 1 accepts. Both text
  // constants end in a blank and the join adds another, so the name has two blanks before it and
  // one after.
  it.each([
    [1, T.notifyParentAcceptPermission, ' قبول طلب', '  تم قبول طلبك لاصطحاب الطالب  سالم '],
    [2, T.notifyParentRefusePermission, 'عدم قبول طلب', '  ناسف لعدم قبول طلبك لاصطحاب  سالم '],
    [0, T.notifyParentRefusePermission, 'عدم قبول طلب', '  ناسف لعدم قبول طلبك لاصطحاب  سالم '],
  ])(
    'result with status %i: kind %i (1 accepts, any other value refuses)',
    async (status, kind, resultTitle, text) => {
      const standard = captureStandard();
      const request = new Permission({ userName: 'p1', child: child({ nameAr: 'سالم' }) });
      await NotificationService.sendNotificationPermissionResult(request, status);
      expect(standard.mock.calls).toEqual([['p1', kind, text, resultTitle]]);
    },
  );

  // Two calls, one recorded notice. The first has no child, so the blanks on either side of the
  // name meet. The second returns before anything is started because it has no receiver.
  it('a result without child name has the empty name; one without user name sends nothing', async () => {
    const standard = captureStandard();
    await NotificationService.sendNotificationPermissionResult(new Permission({ userName: 'p1' }), 1);
    await NotificationService.sendNotificationPermissionResult(
      new Permission({ child: child({ nameAr: 'x' }) }),
      1,
    );
    expect(standard.mock.calls).toEqual([
      ['p1', T.notifyParentAcceptPermission, '  تم قبول طلبك لاصطحاب الطالب ' + '  ', ' قبول طلب'],
    ]);
  });
});

describe('stored notices', () => {
  // The sibling key userName must survive: the write goes to the counter's own path and not to the
  // user node.
  it('razNotification sets the counter to 0', async () => {
    await lf.write('users/p1', { nbrNReadNotif: 9, userName: 'p1' });
    await NotificationService.razNotification('p1');
    expect(await lf.read('users/p1')).toEqual({ nbrNReadNotif: 0, userName: 'p1' });
  });

  // 102 notices against a limit of 100 means that k000 and k001 fall out, hence slice(2) below.
  it('reads the last 100 notices in key order, with the defaults of absent keys', async () => {
    const notices: Record<string, unknown> = {};
    for (let i = 0; i < 102; i++) {
      // Padding makes text order equal to number order; unpadded, "k10" would sort before "k2" and
      // other notices would be cut off.
      const key = `k${String(i).padStart(3, '0')}`;
      notices[key] = { uid: key, title: `t${i}`, content: 'c', timestamp: 1000 + i, type: 0 };
    }
    // Replaces the last notice by one without title, time and type. As the final key it lands at
    // index 99 of the list, where the defaults are checked.
    notices.k101 = { uid: 'k101', content: 'no title nor time' };
    await lf.write('notifications/p1', notices);
    const list = await new NotificationService().getNotificationsByUser('p1');
    expect(list.map((n) => n.uid)).toEqual(Object.keys(notices).slice(2));
    expect(list[99]).toMatchObject({ title: '', timestamp: 0, content: 'no title nor time' });
    expect(await new NotificationService().getNotificationsByUser('nobody')).toEqual([]);
  });

  it('leaves out a stored notice that is not an object, the others are read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await lf.write('notifications/p1', { a: { title: 'ok' }, b: 'text', c: { title: 'c', type: 'x' } });
    expect((await new NotificationService().getNotificationsByUser('p1')).map((n) => n.title)).toEqual([
      'ok',
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
