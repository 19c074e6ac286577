// The chat road on two phones at once, parent1 and supervisor1 (360 x 740, Arabic):
// each opens their room from its chat alert (the room as the parent's starter writes
// it; the chat tab's own way in is the last test, waiting for the tab); both type
// and send; a picture and a short video picked through the file chooser arrive as
// bubbles that open the full-screen viewers; read marks, the typing dots and the
// online dot follow the other phone; the unread counts rise while the supervisor is
// away and fall to zero when the room is read; a deleted message takes its count
// back; markup in a message shows as text; a chat alert reaches the supervisor's
// phone; a left room leaves no listener. Then the room in English.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  dbListeners,
  dbRead,
  dbWrite,
  newPhone,
  PUSH_URL,
  resetServices,
  shot,
  expectAccessibleNames,
  signIn,
} from './harness';
import { ROOM, sendRoomAlert, top, writeRoom } from './chat_fixture';

afterAll(closeBrowser);

const contexts: BrowserContext[] = [];
beforeEach(async () => {
  await resetServices();
  await dbWrite('chat', null);
  await dbWrite('users', null);
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function phone(userName: string, locale = 'ar'): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(locale);
  contexts.push(context);
  await signIn(page, userName, locale);
  return { context, page };
}

async function chatTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await top(page).getByTestId('chat-list').waitFor();
}

/** The parent's way into the room: the new-chat button, "supervisors", the first child. */
async function parentOpensRoom(page: Page): Promise<void> {
  await chatTab(page);
  await page.getByTestId('chat-add').click();
  await page.getByTestId('send-to-supervisors').click();
  await page.getByTestId('send-to-child').first().click();
  await top(page).getByTestId('room-detail').waitFor();
}

/** The room as the parent's starter writes it, and a chat alert that opens it on `user`'s phone. */
async function openRoomByAlert(page: Page, user: string): Promise<void> {
  if (!(await dbRead(`chat/rooms/${ROOM}`))) await writeRoom();
  await expect.poll(() => dbRead(`users/${user}/token`), { timeout: 10000 }).toBeTruthy();
  await sendRoomAlert(user);
  await top(page).getByTestId('room-detail').waitFor();
}

async function openRoomFromList(page: Page): Promise<void> {
  await top(page).locator(`[data-testid="chat-room-tile"]:has([data-room="${ROOM}"])`).click();
  await top(page).getByTestId('room-detail').waitFor();
}

/** Closes every room page stacked on top of the chat list. */
async function closeRooms(page: Page): Promise<void> {
  while (await top(page).getByTestId('room-detail').count()) {
    await top(page).getByTestId('chat-room-close').click();
  }
}

async function send(page: Page, text: string): Promise<void> {
  const room = top(page);
  await room.getByTestId('room-text').fill(text);
  await room.getByTestId('room-send').click();
  await room.locator('[data-testid="message-mine"]', { hasText: text }).last().waitFor();
}

/** The chat alerts the push stand-in has received for the user's current phone. */
async function alerts(user: string): Promise<number> {
  const token = await dbRead(`users/${user}/token`);
  const pushes = (await (await fetch(`${PUSH_URL}/__pushes`)).json()) as Array<{ body: { to?: unknown } }>;
  return pushes.filter((r) => r.body?.to === token).length;
}

/**
 * Waits until `user`'s phone has been sent one more chat alert than `before`, shows what
 * `find` finds on its top page, and its page stack has stopped changing: an alert that
 * arrives in front opens the room (again) on top.
 */
async function received(page: Page, user: string, before: number, find: (top: Locator) => Locator) {
  await eventually(() => alerts(user), before + 1);
  let last = -1;
  await expect
    .poll(
      async () => {
        const pages = await page.locator('.nav-page').count();
        const stable = pages === last;
        last = pages;
        return stable && (await find(top(page)).count()) > 0;
      },
      { interval: 500, timeout: 15000 },
    )
    .toBe(true);
}

const others = (text: string) => (t: Locator) =>
  t.locator('[data-testid="message-others"]', { hasText: text });

async function eventually<T>(read: () => Promise<T>, want: T, timeout = 10000): Promise<void> {
  await expect.poll(read, { timeout }).toEqual(want);
}

const checkNamesAndRoles = expectAccessibleNames;

/** A small PNG picture and a one-second WebM video, made by the browser itself. */
async function makeMedia(page: Page): Promise<{ png: Buffer; webm: Buffer }> {
  const [png, webm] = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const draw = (t: number) => {
      ctx.fillStyle = '#fd7e14';
      ctx.fillRect(0, 0, 160, 120);
      ctx.fillStyle = '#012060';
      ctx.fillRect((t * 7) % 140, 40, 20, 40);
    };
    draw(0);
    const toBase64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    };
    const picture = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/png'));
    const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    for (let i = 0; i < 20; i += 1) {
      draw(i);
      await new Promise((r) => setTimeout(r, 50));
    }
    recorder.stop();
    await stopped;
    return [await toBase64(picture), await toBase64(new Blob(chunks, { type: 'video/webm' }))];
  });
  return { png: Buffer.from(png, 'base64'), webm: Buffer.from(webm, 'base64') };
}

/** The picture button, an entry of the source dialog (0 gallery, 2 video), the file, "send". */
async function sendFile(page: Page, entry: 0 | 2, file: { name: string; mimeType: string; buffer: Buffer }) {
  const room = top(page);
  await room.getByTestId('room-picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.choose-source-entry').nth(entry).click();
  await (await chooser).setFiles(file);
  await page.getByTestId('send-confirmation-picture').waitFor();
  await shot(page, `chat-room-confirm-${entry === 0 ? 'picture' : 'video'}`);
  await page.getByTestId('send-confirmation-send').click();
  await room.getByTestId('room-upload-cover').waitFor({ state: 'detached', timeout: 15000 });
}

const counts = async (user: string) => [
  await dbRead(`users/${user}/nbrNRead`),
  await dbRead(`chat/user_room/${user}/${ROOM}/nbrNRead`),
];
const ticks = (page: Page) =>
  top(page)
    .getByTestId('message-tick')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-read')));
const receiverDot = (page: Page) =>
  top(page).getByTestId('chat-app-bar').getByTestId('online-dot').getAttribute('data-online');
const overlayView = (page: Page) => page.getByTestId('overlay-state').getAttribute('data-view');

describe('chat between a parent and the child supervisor', () => {
  it('texts, pictures, videos, read marks, typing, online dots, counts, deletion, alerts and listeners', async () => {
    const parent = await phone('parent1');
    const sup = await phone('supervisor1');
    const p = parent.page;
    let s = sup.page;
    const media = await makeMedia(p);

    // Both open the room from its chat alert.
    await openRoomByAlert(p, 'parent1');
    await expect.poll(() => top(p).getByTestId('chat-room-title').textContent()).not.toBe('');
    await eventually(() => receiverDot(p), 'true');
    await openRoomByAlert(s, 'supervisor1');

    // Typing shows on the other phone; the text shows at once on the sender's.
    await top(p).getByTestId('room-text').fill('مرحبا');
    await top(s).getByTestId('typing-dots').waitFor();
    let sentTo = await alerts('supervisor1');
    await top(p).getByTestId('room-send').click();
    await top(p).locator('[data-testid="message-mine"]', { hasText: 'مرحبا' }).waitFor({ timeout: 1000 });
    await received(s, 'supervisor1', sentTo, others('مرحبا'));
    await top(s).getByTestId('typing-dots').waitFor({ state: 'detached' });
    // The supervisor has it on screen: read, and the parent's tick turns green.
    await eventually(() => ticks(p), ['true']);
    sentTo = await alerts('parent1');
    await send(s, 'أهلا وسهلا');
    await received(p, 'parent1', sentTo, others('أهلا وسهلا'));

    // Markup in a message is text and runs nothing.
    const evil = '<img src=x onerror="window.__pwned=1">';
    sentTo = await alerts('supervisor1');
    await send(p, evil);
    await received(s, 'supervisor1', sentTo, others('onerror'));
    const shownEvil = top(s).locator('[data-testid="message-others"]', { hasText: 'onerror' });
    expect(await shownEvil.getByTestId('message-text').textContent()).toBe(evil);
    expect(await shownEvil.getByTestId('message-text').locator('*').count()).toBe(0);
    expect(await s.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await p.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

    // A picture: bubble on both phones, full screen on the supervisor's, back to the same list.
    sentTo = await alerts('supervisor1');
    await sendFile(p, 0, { name: 'photo.png', mimeType: 'image/png', buffer: media.png });
    await top(p).getByTestId('picture-bubble').waitFor();
    await received(s, 'supervisor1', sentTo, (t) => t.getByTestId('picture-bubble'));
    const picture = top(s).getByTestId('picture-bubble');
    await picture.locator('img[data-source="network"]:not([hidden])').waitFor();
    const rowsBefore = await top(s).locator('[data-testid^="message-"][data-uid]').count();
    await picture.click();
    const photo = top(s).getByTestId('full-photo');
    await photo.locator('img:not([hidden])').waitFor();
    expect(await photo.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(160);
    await shot(s, 'chat-full-photo-ar');
    await checkNamesAndRoles(s, '[data-testid="full-photo"]');
    await photo.getByTestId('viewer-close').click();
    await top(s).getByTestId('room-detail').waitFor();
    expect(await top(s).locator('[data-testid^="message-"][data-uid]').count()).toBe(rowsBefore);
    await expect.poll(() => picture.isVisible()).toBe(true);

    // A short video: its thumbnail under the play cover; the viewer plays it in a loop.
    sentTo = await alerts('supervisor1');
    await sendFile(p, 2, { name: 'clip.webm', mimeType: 'video/webm', buffer: media.webm });
    await top(p).getByTestId('video-bubble').waitFor();
    await received(s, 'supervisor1', sentTo, (t) => t.getByTestId('video-bubble'));
    await top(s).getByTestId('video-bubble').locator('img[data-source="network"]:not([hidden])').waitFor();
    await top(s).getByTestId('video-play').click();
    const video = top(s).getByTestId('full-video');
    await video.locator('[data-phase="playing"]').waitFor({ timeout: 15000 });
    await expect
      .poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0))
      .toBe(true);
    expect(await video.locator('video').evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    expect(await overlayView(s)).toBe('none');
    await shot(s, 'chat-full-video-ar');
    await checkNamesAndRoles(s, '[data-testid="full-video"]');
    await video.getByTestId('viewer-close').click();
    await top(s).getByTestId('room-detail').waitFor();
    await eventually(() => ticks(p), ['true', 'true', 'true', 'true']);

    // The member list, from the avatar.
    await top(p).getByTestId('chat-app-bar-avatar').click();
    await top(p).getByTestId('groupe-detail').waitFor();
    expect(await top(p).getByTestId('groupe-member').count()).toBe(2);
    await shot(p, 'chat-members-ar');
    await checkNamesAndRoles(p, '[data-testid="groupe-detail"]');
    await top(p).getByTestId('app-bar-back').click();

    await shot(p, 'chat-room-ar');
    await shot(s, 'chat-room-supervisor-ar');
    await checkNamesAndRoles(p, '.nav-page:not([hidden]) [data-testid="room-detail"]');

    // The supervisor's phone goes away: the dot goes off; messages sent meanwhile are counted.
    await sup.context.close();
    await eventually(() => receiverDot(p), 'false', 15000);
    // What the supervisor had read leaves the counts where they were. (A read that reaches the
    // database before the sender's increment drives the count below 0, the home screen resets it
    // to 0, and the late increment then leaves 1: the counts are compared, not taken as 0.)
    const [total, inRoom] = (await counts('supervisor1')) as number[];
    const plus = (n: number) => [(total ?? 0) + n, (inRoom ?? 0) + n];
    await send(p, 'الرسالة الأولى');
    await send(p, 'الرسالة الثانية');
    await send(p, 'احذفني');
    await eventually(() => counts('supervisor1'), plus(3));

    // Deleting one's own unread message takes it off the other's counts.
    await top(p)
      .locator('[data-testid="message-mine"]', { hasText: 'احذفني' })
      .getByTestId('message-text')
      .click({
        button: 'right',
      });
    await p.getByTestId('chat-delete-ok').click();
    await top(p)
      .locator('[data-testid="message-mine"]', { hasText: 'احذفني' })
      .waitFor({ state: 'detached' });
    await eventually(() => counts('supervisor1'), plus(2));

    // Back on the phone: the tab's badge shows the count; reading the room takes the two off.
    s = (await phone('supervisor1')).page;
    await eventually(() => s.getByTestId('chat-badge').textContent(), String(plus(2)[0]));
    await openRoomByAlert(s, 'supervisor1');
    await eventually(() => counts('supervisor1'), plus(0));
    await top(p).getByTestId('chat-app-bar').waitFor();
    await eventually(() => receiverDot(p), 'true', 15000);
    await eventually(async () => (await ticks(p)).every((t) => t === 'true'), true);
    await closeRooms(s);

    // A chat alert: the supervisor's phone, on its home page, receives it and opens the room by itself.
    await top(s).getByTestId('home-screen').waitFor();
    sentTo = await alerts('supervisor1');
    await send(p, 'تنبيه');
    await received(s, 'supervisor1', sentTo, others('تنبيه'));
    const token = await dbRead('users/supervisor1/token');
    const pushes = (await (await fetch(`${PUSH_URL}/__pushes`)).json()) as Array<{ body: unknown }>;
    expect(pushes.map((r) => r.body)).toContainEqual(
      expect.objectContaining({
        to: token,
        data: expect.objectContaining({ notificationType: 'chat', roomUid: ROOM }),
      }),
    );

    // Leaving the room on both phones leaves no listener of its messages behind.
    await closeRooms(p);
    await closeRooms(s);
    await eventually(
      async () => (await dbListeners()).filter((l) => l.includes(`chat/messages/${ROOM}`)),
      [],
    );
  });
});

describe('the room in English', () => {
  it('reads left to right, with its bar, bubbles and input named for screen readers', async () => {
    const { page } = await phone('parent1', 'en');
    await openRoomByAlert(page, 'parent1');
    await send(page, 'Hello, see https://school.example.om/timetable');
    const link = top(page).locator('[data-testid="message-mine"] a');
    expect(await link.getAttribute('href')).toBe('https://school.example.om/timetable');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await shot(page, 'chat-room-en');
    await checkNamesAndRoles(page, '.nav-page:not([hidden]) [data-testid="room-detail"]');
    await top(page).getByTestId('chat-app-bar-avatar').click();
    await top(page).getByTestId('groupe-detail').waitFor();
    await shot(page, 'chat-members-en');
    await checkNamesAndRoles(page, '[data-testid="groupe-detail"]');
    await top(page).getByTestId('app-bar-back').click();

    const media = await makeMedia(page);
    await sendFile(page, 0, { name: 'photo.png', mimeType: 'image/png', buffer: media.png });
    await top(page).getByTestId('picture-bubble').click();
    await top(page).locator('[data-testid="full-photo"] img:not([hidden])').waitFor();
    await shot(page, 'chat-full-photo-en');
    await checkNamesAndRoles(page, '[data-testid="full-photo"]');
    await top(page).getByTestId('viewer-close').click();
    await sendFile(page, 2, { name: 'clip.webm', mimeType: 'video/webm', buffer: media.webm });
    await top(page).getByTestId('video-play').click();
    await top(page).locator('[data-testid="full-video"] [data-phase="playing"]').waitFor({ timeout: 15000 });
    await shot(page, 'chat-full-video-en');
    await checkNamesAndRoles(page, '[data-testid="full-video"]');
    await top(page).getByTestId('viewer-close').click();
    await top(page).getByTestId('room-detail').waitFor();
  });
});

describe('from the chat tab', () => {
  it("the parent's starter towards the child's supervisor opens the room the supervisor finds in the list", async () => {
    const p = (await phone('parent1')).page;
    const s = (await phone('supervisor1')).page;
    await chatTab(s);
    // No chat alert reaches the supervisor's phone (it would open the room by itself): the
    // supervisor finds the room in the list.
    // The phone registers its token more than once as its home opens (the push registration and
    // the chat record): the token is taken away until it stays away.
    await expect.poll(() => dbRead('users/supervisor1/token'), { timeout: 10000 }).toBeTruthy();
    for (let i = 0; i < 10; i++) {
      await dbWrite('users/supervisor1/token', null);
      await s.waitForTimeout(1000);
      if ((await dbRead('users/supervisor1/token')) === null) break;
    }
    expect(await dbRead('users/supervisor1/token')).toBeNull();
    await parentOpensRoom(p);
    await send(p, 'مرحبا');
    const row = top(s).locator(`[data-testid="chat-room-tile"]:has([data-room="${ROOM}"])`);
    await eventually(() => row.getByTestId('chat-room-badge').textContent(), '1');
    await openRoomFromList(s);
    await top(s).locator('[data-testid="message-others"]', { hasText: 'مرحبا' }).waitFor();
    await eventually(() => row.getByTestId('chat-room-badge').count(), 0);
  });
});
