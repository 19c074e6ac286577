// @vitest-environment node
import { createServer } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { config } from '../../config';
import { NotificationModel } from '../../model/notification_model';
import { startLocalFirebase, type LocalFirebase, type PushRecord } from '../../test/local_firebase';
import { Globals } from '../../shared/data/globals';
import { NotificationType } from '../../shared/data/enums';
import {
  NOTIFICATION_CLICK_ACTION,
  SendNotificationHelper,
  type PushTokens,
} from './send_notification_helper';

/**
 * Checks the sender at the level of HTTP requests: which push service is chosen, what each request
 * carries, how the Huawei access token is fetched and renewed, and that the notice is stored and
 * counted whatever becomes of the push. One local server plays the Google, Huawei and database
 * sides and records requests in order. Settings and Globals are shared and changed by some tests,
 * so they are set again before each one. Database checks poll, because storing continues after the
 * send has returned.
 */
const SERVER_KEY = 'AAAA-test-' + 'k'.repeat(142);
const APP_ID = '104857600';
const SECRET = '0123456789abcdef'.repeat(4);
/**
 * The mapped type removes readonly from the settings but points at the same object, so assignments
 * here reach the code under test.
 */
const push = config.push as { -readonly [K in keyof typeof config.push]: string };

let lf: LocalFirebase;
let device: string;

// The server gets the same credentials that beforeEach puts into the config, so a refusal occurs
// only where a test changes one side. The device is registered once; tests that expect status 200
// rely on it still being known after lf.reset().
beforeAll(async () => {
  lf = await startLocalFirebase({
    push: { fcmServerKey: SERVER_KEY, hmsClientId: APP_ID, hmsClientSecret: SECRET },
  });
  // A registered local client, so that sends are delivered (and answered 200).
  device = ((await (await fetch(`${lf.pushUrl}/__clients`, { method: 'POST' })).json()) as { token: string })
    .token;
});
afterAll(() => lf.close());
beforeEach(async () => {
  const base = lf.pushUrl;
  // Every setting is written anew each time, since some tests point an address at a closed port or
  // change the secret. All three addresses lead to the one local server, and the kind of a record
  // tells the requests apart.
  Object.assign(push, { fcmBase: base, hmsOauthBase: base, hmsPushBase: base, serverKey: SERVER_KEY });
  // A client id setting of its own is not what the token request sends: the app
  // identifier is the OAuth client id.
  Object.assign(push, { hmsAppId: APP_ID, hmsClientSecret: SECRET });
  // Clears the held Huawei token, so a test that expects a token request first does not inherit
  // one from the test before.
  Globals.reset();
  await lf.reset();
});
// Storing runs after the send without being awaited: each test waits for its own
// stores to land, so that none reaches the next test's database.
const pending: Promise<void>[] = [];
let save: MockInstance<typeof SendNotificationHelper._saveNotification>;
beforeEach(() => {
  const real = SendNotificationHelper._saveNotification.bind(SendNotificationHelper);
  // The spy is kept in a variable because one test checks that nothing was stored. It still runs
  // the real method, which was bound before the spy took its place.
  save = vi.spyOn(SendNotificationHelper, '_saveNotification').mockImplementation((n) => {
    const p = real(n);
    pending.push(p);
    return p;
  });
});
afterEach(async () => {
  // A test that stores directly and expects a failure leaves a rejected promise in the list;
  // allSettled accepts it.
  await Promise.allSettled(pending.splice(0));
  vi.restoreAllMocks();
});

/**
 * These are functions so that each send works on a model of its own. The trip and bus notices name
 * a receiver and are therefore stored; the chat and bare ones have none and are only sent.
 */
const tripStart = () =>
  new NotificationModel({
    title: ' الرحلة',
    content: 'سالم  بدأت الرحلة',
    type: NotificationType.tripStart,
    uidReceiver: 'parent1',
  });
const busWaiting = () =>
  new NotificationModel({
    title: 'سالم',
    content: 'الباص ينتظر عند الباب',
    sonFile: '',
    type: NotificationType.notifyParent,
    uidReceiver: 'parent1',
  });
const chat = () =>
  new NotificationModel({
    title: 'Ali',
    content: 'hello',
    sonFile: 'notif.wav',
    type: 0,
    notificationType: 'chat',
    roomUid: 'a_b',
  });
/**
 * Has neither title nor type, to show how the Huawei data writes absent values.
 */
const bare = () => new NotificationModel({ content: 'only a body' });

const kinds = (rs: PushRecord[]) => rs.map((r) => r.kind);

/** The stored notices of a user once there are n of them and the counter shows `count`. */
function storedNotices(user: string, n: number, count = n): Promise<Record<string, Record<string, unknown>>> {
  // The notices and the counter are checked in the same try, as one may land before the other. The
  // fallback to an empty object turns "nothing yet" into a count of 0, which fails and is tried
  // again.
  return vi.waitFor(async () => {
    const v = ((await lf.read(`notifications/${user}`)) ?? {}) as Record<string, Record<string, unknown>>;
    expect(Object.keys(v)).toHaveLength(n);
    expect(await lf.read(`users/${user}/nbrNReadNotif`)).toBe(count);
    return v;
  });
}

/**
 * Port 0 lets the system pick a free port. Closing the server again leaves an address that refuses
 * connections, so a send there fails without any HTTP answer.
 */
async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // Read before closing, because a closed server no longer has an address.
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return `http://127.0.0.1:${port}`;
}

describe('Google legacy send', () => {
  // In the Google request the data keeps its JSON types: type is a number and absent values are
  // null. The Huawei table below expects text for some of the same fields.
  it.each([
    [
      'trip start: absent sonFile is JSON null',
      tripStart,
      { sonFile: null, type: 0, notificationType: null, roomUid: null },
    ],
    [
      'bus waiting: the empty sonFile',
      busWaiting,
      { sonFile: '', type: 4, notificationType: null, roomUid: null },
    ],
    ['chat alert', chat, { sonFile: 'notif.wav', type: 0, notificationType: 'chat', roomUid: 'a_b' }],
  ])('%s', async (_name, make, data) => {
    const n = make();
    // Both tokens are given, yet a single Google push is expected: the second token is a fallback,
    // not another receiver.
    await SendNotificationHelper.sendNotification([device, 'hms-token-too'], n);
    const rs = await lf.pushes();
    expect(kinds(rs)).toEqual(['fcm']);
    const r = rs[0]!;
    expect(r.path).toBe('/fcm/send');
    expect(r.headers.authorization).toBe(`key=${SERVER_KEY}`);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.status).toBe(200);
    // The whole body is compared, so an added key fails the test. The sound is the same for each
    // row, while the channel depends on sonFile: "notif.wav" gives chat_messages, the others
    // bus_alerts.
    expect(r.body).toEqual({
      to: device,
      priority: 'high',
      notification: {
        title: n.title,
        body: n.content,
        sound: 'bipbip.wav',
        android_channel_id: data.sonFile === 'notif.wav' ? 'chat_messages' : 'bus_alerts',
      },
      data: { click_action: NOTIFICATION_CLICK_ACTION, ...data },
    });
  });
});

describe('Huawei send', () => {
  // Title, type and sonFile are turned into text here: type 4 becomes "4" and an absent value the
  // word "null". notificationType and roomUid stay real JSON nulls, as the shared part of the
  // expectation shows.
  it.each([
    [
      'trip start: absent sonFile is the text null',
      tripStart,
      { title: ' الرحلة', body: 'سالم  بدأت الرحلة', sonFile: 'null', type: '0' },
    ],
    [
      'bus waiting: the empty sonFile',
      busWaiting,
      { title: 'سالم', body: 'الباص ينتظر عند الباب', sonFile: '', type: '4' },
    ],
    [
      'absent title and type are the text null',
      bare,
      { title: 'null', body: 'only a body', sonFile: 'null', type: 'null' },
    ],
  ])('%s; an access token is fetched first when none is held', async (_name, make, data) => {
    await SendNotificationHelper.sendNotification([undefined, device], make());
    const rs = await lf.pushes();
    expect(kinds(rs)).toEqual(['hms-token', 'hms-send']);
    const [tok, snd] = rs as [PushRecord, PushRecord];
    expect(tok.path).toBe('/oauth2/v3/token');
    expect(tok.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(tok.body).toEqual({ grant_type: 'client_credentials', client_id: APP_ID, client_secret: SECRET });
    expect(snd.path).toBe(`/v1/${APP_ID}/messages:send`);
    expect(snd.headers.authorization).toBe(`Bearer ${Globals.htoken}`);
    // Gives the comparison above its weight: with no token held, both sides of it could read
    // "Bearer undefined" and still match.
    expect(Globals.htoken).toMatch(/\S{10,}/);
    expect(snd.status).toBe(200);
    const body = snd.body as { validate_only: boolean; message: { token: string[]; data: unknown } };
    expect(body.validate_only).toBe(false);
    expect(body.message.token).toEqual([device]);
    // The data travels as a JSON text inside the JSON body, so it has to be parsed a second time
    // before it can be compared.
    expect(typeof body.message.data).toBe('string');
    expect(JSON.parse(body.message.data as string)).toEqual({
      click_action: NOTIFICATION_CLICK_ACTION,
      notificationType: null,
      roomUid: null,
      ...data,
    });
  });

  // Three sends make six requests: token and send, then a send with the held token, then after the
  // expiry a refused send, a new token and the repeated send. The 401 therefore stands at index 3
  // and the retry at index 5.
  it('reuses the held token, and on "Access token expired" fetches one and sends once more', async () => {
    await SendNotificationHelper.sendNotification([undefined, device], tripStart());
    const first = Globals.htoken;
    await SendNotificationHelper.sendNotification([undefined, device], tripStart());
    await lf.expireHms();
    await SendNotificationHelper.sendNotification([undefined, device], tripStart());
    const rs = await lf.pushes();
    expect(kinds(rs)).toEqual(['hms-token', 'hms-send', 'hms-send', 'hms-send', 'hms-token', 'hms-send']);
    expect(rs.map((r) => r.status)).toEqual([200, 200, 200, 401, 200, 200]);
    // The refused request must have used the old token and the retry the new one; the last check
    // makes sure that the two differ.
    expect(rs[3]!.headers.authorization).toBe(`Bearer ${first}`);
    expect(rs[5]!.headers.authorization).toBe(`Bearer ${Globals.htoken}`);
    expect(Globals.htoken).not.toBe(first);
  });

  it('a renewed token that is refused again is not followed by a third send', async () => {
    Globals.htoken = 'stale-1';
    // The renewal only swaps one unknown token for another and makes no request, so the record
    // holds nothing but the two sends. The call below is awaited without a catch, so the second
    // refusal must not reject.
    const renew = vi.spyOn(SendNotificationHelper, '_getTokenH').mockImplementation(async () => {
      Globals.htoken = 'stale-2';
    });
    await SendNotificationHelper.sendNotification([undefined, device], tripStart());
    const rs = await lf.pushes();
    expect(rs.map((r) => [r.kind, r.headers.authorization, r.status])).toEqual([
      ['hms-send', 'Bearer stale-1', 401],
      ['hms-send', 'Bearer stale-2', 401],
    ]);
    expect(renew).toHaveBeenCalledTimes(1);
  });

  it('never sends "Bearer null": a token answer without access_token fails the send', async () => {
    // No longer matches the secret the server was started with, so the token request is answered
    // with 400 and no send may follow.
    push.hmsClientSecret = 'f'.repeat(64);
    await expect(SendNotificationHelper.sendNotification([undefined, device], tripStart())).rejects.toThrow(
      /no access token/,
    );
    const rs = await lf.pushes();
    expect(rs.map((r) => [r.kind, r.status])).toEqual([['hms-token', 400]]);
    expect(Globals.htoken).toBeUndefined();
    // The notice is stored and counted although the send was rejected.
    await storedNotices('parent1', 1);
  });
});

describe('choice of service and the stored notice', () => {
  // "G" and "H" are placeholders: the table is built before beforeAll has run, when the device
  // token is not known yet. Empty, null and undefined entries are passed on unchanged, and each
  // row expects one stored notice, even when there is no push.
  it.each<[string, PushTokens, string[]]>([
    ['Google token only', ['G', undefined], ['fcm']],
    ['Google token wins over Huawei', ['G', 'H'], ['fcm']],
    ['empty Google token falls back to Huawei', ['', 'H'], ['hms-token', 'hms-send']],
    ['absent Google token falls back to Huawei', [undefined, 'H'], ['hms-token', 'hms-send']],
    ['empty Google token and no Huawei token', ['', undefined], []],
    ['no token at all', [undefined, undefined], []],
    ['null and empty tokens', [null, ''], []],
  ])('%s: the notice is stored and counted', async (_name, tokens, expected) => {
    const t = tokens.map((x) => (x === 'G' || x === 'H' ? device : x)) as unknown as PushTokens;
    await SendNotificationHelper.sendNotification(t, tripStart());
    expect(kinds(await lf.pushes())).toEqual(expected);
    await storedNotices('parent1', 1);
  });

  // The counter starts at 5 and two sends run at once, so it must reach 7. If each send read the
  // value and wrote it back plus one, both could read 5 and leave 6.
  it('stores each notice under its own new key with the time, and raises the counter on the server', async () => {
    await lf.write('users/parent1', { nbrNReadNotif: 5, userName: 'parent1' });
    const before = Date.now();
    await Promise.all([
      SendNotificationHelper.sendNotification([undefined, undefined], tripStart()),
      SendNotificationHelper.sendNotification([undefined, undefined], busWaiting()),
    ]);
    const stored = await storedNotices('parent1', 2, 7);
    // The database key is copied into each notice to compare it with its uid. The checks below
    // take the first entry as the trip start, so key order has to follow the order in which the
    // sends were started.
    const [a, b] = Object.entries(stored).map(([key, v]): Record<string, unknown> => ({ ...v, key }));
    for (const n of [a!, b!]) {
      expect(n.uid).toBe(n.key);
      expect(n.timestamp).toBeGreaterThanOrEqual(before);
      expect(n.timestamp).toBeLessThanOrEqual(Date.now());
    }
    // Absent values are not stored; the empty sound hint is.
    expect(a).toEqual({
      key: a!.key,
      uid: a!.key,
      uidReceiver: 'parent1',
      title: ' الرحلة',
      content: 'سالم  بدأت الرحلة',
      type: 0,
      timestamp: a!.timestamp,
    });
    expect(b!.sonFile).toBe('');
    // Raising the counter must leave the other keys of the user in place.
    expect(await lf.read('users/parent1/userName')).toBe('parent1');
  });

  it.each([
    ['Google', 'fcmBase', ['G', undefined]],
    ['Huawei', 'hmsPushBase', [undefined, 'H']],
  ] as const)('a %s send that fails still stores and counts the notice', async (_name, setting, tokens) => {
    // With a token already held, the Huawei row skips the token request and fails at the push
    // address itself. The Google row does not use it.
    Globals.htoken = 'held';
    push[setting] = await closedPortUrl();
    const t = tokens.map((x) => (x ? device : x)) as unknown as PushTokens;
    // Turns the rejection into a value so that two things can be checked on it. A send that
    // succeeded would give undefined and fail the instanceof check.
    const err: unknown = await SendNotificationHelper.sendNotification(t, tripStart()).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(Error);
    // The service logs the message of a failed send, so the server key must not appear in the
    // error.
    expect(String(err)).not.toContain(SERVER_KEY);
    await storedNotices('parent1', 1);
  });

  it.each([
    ['parent#1', 'parent%231'],
    ['school.1', 'school%2E1'],
    ['50%', '50%25'],
  ])(
    'a notice to %j is stored and counted at its escaped key, naming the plain receiver',
    async (name, key) => {
      const notice = tripStart();
      notice.uidReceiver = name;
      await SendNotificationHelper.sendNotification([undefined, undefined], notice);
      const stored = Object.values(await storedNotices(key, 1));
      expect(stored[0]).toMatchObject({ uidReceiver: name });
    },
  );

  it('a notice without receiver is sent but not stored; storing one directly fails', async () => {
    await SendNotificationHelper.sendNotification([device, undefined], bare());
    expect(kinds(await lf.pushes())).toEqual(['fcm']);
    // Has to come before the direct call below, which goes through the same spy and would count as
    // a call.
    expect(save).not.toHaveBeenCalled();
    await expect(SendNotificationHelper._saveNotification(bare())).rejects.toThrow(/receiver/);
    expect(await lf.read('notifications')).toBeNull();
  });
});
