// Push receiving and the send path of the chat service, as two phones live them: a
// chat alert that arrives while the app is in front opens its room at once, a notice
// alert opens the notice list, and a message written offline shows at once and goes
// out once when the connection is back, with one count and one alert for the reader.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_URL, closeBrowser, dbRead, dbWrite, newPhone, resetServices, shot, signIn } from './harness';

afterAll(closeBrowser);

const contexts: BrowserContext[] = [];
beforeEach(async () => {
  await resetServices();
  await dbWrite('chat', null);
  await dbWrite('users', null);
  await fetch(`${PUSH_URL}/__reset`, { method: 'POST' });
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function phone(userName: string, locale = 'ar'): Promise<{ page: Page; context: BrowserContext }> {
  const { context, page } = await newPhone(locale);
  contexts.push(context);
  await signIn(page, userName, locale);
  return { page, context };
}

async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 15_000;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** The phone's push token, once its home has registered it in the user record. */
const tokenOf = (userName: string): Promise<string> =>
  eventually(
    () => dbRead(`users/${userName}/token`) as Promise<string | null>,
    (t) => typeof t === 'string' && t !== '',
    `push token of ${userName}`,
  ) as Promise<string>;

/** A room of the school and a parent, as starting a chat stores it. */
async function seedRoom(school: string, parent: string): Promise<string> {
  const uid = `${school}_${parent}`;
  const member = (u: string) => ({
    memberUid: u,
    memberName: u,
    memberNameEn: u,
    memberPhoto: '',
    isOnline: false,
  });
  const room = {
    roomUid: uid,
    lastMessage: '',
    members: [member(school), member(parent)],
    lastMessageOwer: school,
    lastUpdateDate: Date.now(),
    groupeOwnerName: school,
  };
  await dbWrite(`chat/rooms/${uid}`, room);
  await dbWrite(`chat/user_room/${school}/${uid}`, room);
  await dbWrite(`chat/user_room/${parent}/${uid}`, room);
  return uid;
}

/** A push as another phone sends it, through the push stand-in. */
async function sendPush(to: string, data: Record<string, unknown>, notification = { title: 't', body: 'b' }) {
  const res = await fetch(`${PUSH_URL}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'key=e2e' },
    body: JSON.stringify({ to, priority: 'high', notification, data }),
  });
  expect(res.ok).toBe(true);
}

/** Opens the room on the user's phone the way a chat alert does (the phone is on its home). */
async function openRoomByAlert(page: Page, userName: string, roomUid: string): Promise<void> {
  await sendPush(await tokenOf(userName), { notificationType: 'chat', roomUid });
  await page.getByTestId('room-detail').waitFor();
}

const messages = async (uid: string) =>
  Object.values(
    ((await dbRead(`chat/messages/${uid}/payload`)) ?? {}) as Record<string, { content?: string }>,
  ).filter((m) => m.content);

describe('push receiving', () => {
  it("a chat message sent by the school opens the room on the parent's phone at once, with one alert", async () => {
    const parent = await phone('parent1');
    const token = await tokenOf('parent1');
    const uid = await seedRoom('school1', 'parent1');
    const school = await phone('school1');
    await openRoomByAlert(school.page, 'school1', uid);
    await school.page.getByTestId('room-text').fill('مرحبا يا ولي الأمر');
    await school.page.getByTestId('room-send').click();

    // the parent's phone, left on its home, is now in the room with the message
    await parent.page.getByTestId('room-detail').waitFor();
    await parent.page.getByText('مرحبا يا ولي الأمر').waitFor();
    await shot(parent.page, 'chat_push_room_opened_ar');

    const pushes = (await (await fetch(`${PUSH_URL}/__pushes`)).json()) as Array<{
      kind: string;
      body: { to: string; data: Record<string, unknown> };
    }>;
    const alerts = pushes.filter((p) => p.kind === 'fcm' && p.body.to === token);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.body).toMatchObject({
      to: token,
      data: { notificationType: 'chat', roomUid: uid, sonFile: 'notif.wav' },
    });
    // the open room marked the message read: both counters back to 0
    await eventually(
      async () => [
        await dbRead(`chat/user_room/parent1/${uid}/nbrNRead`),
        await dbRead('users/parent1/nbrNRead'),
      ],
      (c) => c[0] === 0 && c[1] === 0,
      'parent counters',
    );
  });

  it('a notice alert opens the notice list (English)', async () => {
    const parent = await phone('parent2', 'en');
    const token = await tokenOf('parent2');
    await sendPush(token, { notificationType: 'notification', type: 0 });
    await parent.page.getByTestId('notifications-list').waitFor();
    await shot(parent.page, 'chat_push_notice_list_en');
  });

  it('a chat alert of a room the user is not in opens nothing', async () => {
    const parent = await phone('parent2');
    const token = await tokenOf('parent2');
    const uid = await seedRoom('school1', 'parent1');
    await sendPush(token, { notificationType: 'chat', roomUid: uid });
    await sendPush(token, { notificationType: 'notification' });
    // the notice sent after it is handled, and no room was opened before it
    await parent.page.getByTestId('notifications-list').waitFor();
    expect(await parent.page.getByTestId('room-detail').count()).toBe(0);
  });
});

describe('sending offline', () => {
  it('a message written offline shows at once and goes out once when the connection is back', async () => {
    // the parent is not on the app: the message stays unread there
    await dbWrite('users/parent1', { userName: 'parent1', token: 'parent1-phone' });
    const uid = await seedRoom('school1', 'parent1');
    const school = await phone('school1');
    await openRoomByAlert(school.page, 'school1', uid);
    await school.context.setOffline(true);
    await school.page.getByTestId('room-text').fill('رسالة بلا اتصال');
    await school.page.getByTestId('room-send').click();
    await school.page.getByText('رسالة بلا اتصال').waitFor({ timeout: 3000 });
    await new Promise((r) => setTimeout(r, 500));
    expect(await messages(uid)).toHaveLength(0);
    await shot(school.page, 'chat_push_offline_message_ar');

    await school.context.setOffline(false);
    await eventually(
      () => messages(uid),
      (m) => m.length === 1,
      'stored messages',
    );
    await eventually(
      async () => [
        await dbRead(`chat/user_room/parent1/${uid}/nbrNRead`),
        await dbRead('users/parent1/nbrNRead'),
      ],
      (c) => c[0] === 1 && c[1] === 1,
      'parent counters',
    );
    await new Promise((r) => setTimeout(r, 1000));
    expect(await messages(uid)).toHaveLength(1);
    const pushes = (await (await fetch(`${PUSH_URL}/__pushes`)).json()) as Array<{
      kind: string;
      body: { to: string };
    }>;
    expect(pushes.filter((p) => p.kind === 'fcm' && p.body.to === 'parent1-phone')).toHaveLength(1);
    expect(await dbRead(`chat/rooms/${uid}/lastMessage`)).toBe('رسالة بلا اتصال');
  });
});
