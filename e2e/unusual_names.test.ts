// Accounts whose user names a database key cannot hold ("school.1", "parent#1"): they reach
// their whole home, chat with each other through the one room both sides name, and sign out.
// Their database nodes are the escaped forms of the names; every stored name and every name
// sent to the REST service is the plain one.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  REST_URL,
  closeBrowser,
  dbRead,
  dbWrite,
  eventually,
  newPhone,
  resetServices,
  restRequests,
  shot,
  signIn,
} from './harness';

const SCHOOL = 'school.1';
const PARENT = 'parent#1';
const SCHOOL_KEY = 'school%2E1';
const PARENT_KEY = 'parent%231';
const ROOM = `${SCHOOL_KEY}_${PARENT_KEY}`;

afterAll(closeBrowser);

const contexts: BrowserContext[] = [];
beforeEach(async () => {
  await resetServices();
  await dbWrite('chat', null);
  await dbWrite('users', null);
  for (const [from, to] of [
    ['school1', SCHOOL],
    ['parent1', PARENT],
  ]) {
    const res = await fetch(`${REST_URL}/__rename`, { method: 'POST', body: JSON.stringify({ from, to }) });
    expect(res.status).toBe(200);
  }
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function phone(userName: string): Promise<Page> {
  const { context, page } = await newPhone();
  contexts.push(context);
  await signIn(page, userName);
  return page;
}

/** The page on top of the stack (covered pages stay in the document). */
const top = (page: Page): Locator => page.locator('.nav-page:not([hidden])');

/** What each tab of a role's home shows first. */
const TABS: Record<'school' | 'parent', Array<[number, string]>> = {
  school: [
    [1, 'trips-history'],
    [2, 'tracking-school'],
    [3, 'chat-list'],
    [4, 'settings'],
    [0, 'home-menu'],
  ],
  parent: [
    [1, 'trips-child'],
    [2, 'tracking-parent'],
    [3, 'chat-list'],
    [4, 'settings'],
    [0, 'home-menu'],
  ],
};

/** Opens every tab in turn: each shows its page, none shows "error". */
async function everyTab(page: Page, role: 'school' | 'parent'): Promise<void> {
  for (const [tab, testId] of TABS[role]) {
    await page.getByTestId(`home-tab-${tab}`).click();
    await top(page).getByTestId(testId).first().waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    expect(await top(page).getByTestId('page-error').count(), `tab ${tab} of the ${role}`).toBe(0);
    await shot(page, `unusual-names-${role}-tab-${tab}`);
  }
}

/** The chat tab, then a choice of the "send to" dialog. */
async function newChat(page: Page, choice: string): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('chat-list').waitFor();
  await page.getByTestId('chat-add').click();
  await page.getByTestId(`send-to-${choice}`).click();
}

/** Sends a text in the open room and waits for it in the room. */
async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('room-detail').waitFor();
  await page.getByTestId('room-text').fill(text);
  await page.getByTestId('room-send').click();
  await page.locator('[data-testid="message-mine"]', { hasText: text }).waitFor();
}

const roomRow = (page: Page) => page.locator(`[data-testid="chat-room-tile"]:has([data-room="${ROOM}"])`);

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-username').waitFor();
}

describe('user names a database key cannot hold', () => {
  it('a school "school.1" and a parent "parent#1" open every tab, chat with each other and sign out', async () => {
    const school = await phone(SCHOOL);
    await everyTab(school, 'school');
    const parent = await phone(PARENT);
    await everyTab(parent, 'parent');

    // Each user record lives at the escaped key and holds the plain name.
    for (const [key, name] of [
      [SCHOOL_KEY, SCHOOL],
      [PARENT_KEY, PARENT],
    ]) {
      await eventually(
        () => dbRead(`users/${key}`) as Promise<{ userName?: string; token?: string } | null>,
        (r) => r?.userName === name && typeof r?.token === 'string',
        `user record of ${name}`,
      );
    }
    // The push tokens reach the REST service under the plain names.
    const tokenNames = (await restRequests())
      .filter((r) => r.path.endsWith('/ReciveToken'))
      .map((r) => (r.body as { userName?: string }).userName);
    expect(new Set(tokenNames)).toEqual(new Set([SCHOOL, PARENT]));

    // The parent writes to the school of a child.
    await newChat(parent, 'school');
    await parent.getByTestId('send-to-child').first().click();
    await write(parent, 'سؤال عن الدوام');
    await shot(parent, 'unusual-names-parent-room');
    await parent.getByTestId('chat-room-close').click();
    await parent.getByTestId('chat-list').waitFor();

    // Its chat alert opens the room on the school's phone (the alert names the room by its uid);
    // the school answers there, and the answer's alert opens the room on the parent's phone.
    await top(school).getByTestId('room-detail').waitFor();
    await top(school).locator('[data-testid="message-others"]', { hasText: 'سؤال عن الدوام' }).waitFor();
    await write(school, 'الدوام يبدأ السابعة');
    await shot(school, 'unusual-names-school-room');
    await top(parent).locator('[data-testid="message-others"]', { hasText: 'الدوام يبدأ السابعة' }).waitFor();
    await shot(parent, 'unusual-names-parent-answer');

    // A picture from the parent: stored under the parent's escaped name as one folder, shown to the school.
    const png = Buffer.from(
      await parent.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = c.height = 8;
        c.getContext('2d')!.fillRect(0, 0, 8, 8);
        return c.toDataURL('image/png').split(',')[1]!;
      }),
      'base64',
    );
    await top(parent).getByTestId('room-picture').click();
    const chooser = parent.waitForEvent('filechooser');
    await parent.locator('.choose-source-entry').nth(0).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    await parent.getByTestId('send-confirmation-send').click();
    const picture = top(school)
      .getByTestId('picture-bubble')
      .locator('img[data-source="network"]:not([hidden])');
    await picture.waitFor();
    expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(8);
    const address = await picture.getAttribute('src');
    expect(decodeURIComponent(new URL(address!).pathname)).toMatch(
      new RegExp(`/o/chat/${PARENT_KEY}/[0-9]+$`),
    );
    await parent.getByTestId('chat-room-close').click();
    await school.getByTestId('chat-room-close').click();

    // Both lists show the room.
    for (const page of [school, parent]) {
      await page.getByTestId('home-tab-3').click();
      await roomRow(page).waitFor();
    }
    await shot(school, 'unusual-names-school-list');

    // The school starting a chat with that parent from its list reaches the same room.
    await newChat(school, 'all_parents');
    await school
      .getByTestId('parents-list')
      .locator(`[data-user="${PARENT}"] button.person-tile-main`)
      .click();
    await top(school).getByTestId('room-detail').waitFor();
    await top(school).locator('[data-testid="message-mine"]', { hasText: 'الدوام يبدأ السابعة' }).waitFor();
    await school.getByTestId('chat-room-close').click();
    expect(Object.keys((await dbRead('chat/rooms')) as object)).toEqual([ROOM]);

    const room = (await dbRead(`chat/rooms/${ROOM}`)) as {
      roomUid: string;
      members: Record<string, { memberUid: string }>;
    };
    expect(room.roomUid).toBe(ROOM);
    // the school's start wrote the room again, itself first
    expect(Object.values(room.members).map((m) => m.memberUid)).toEqual([SCHOOL, PARENT]);
    const messages = Object.values(
      (await dbRead(`chat/messages/${ROOM}/payload`)) as Record<
        string,
        { ownerUid?: string; content?: string }
      >,
    ).filter((m) => m.content);
    expect(messages.map((m) => m.ownerUid).sort()).toEqual([PARENT, PARENT, SCHOOL].sort());

    await signOut(school);
    await signOut(parent);
    for (const key of [SCHOOL_KEY, PARENT_KEY]) {
      await eventually(
        () => dbRead(`users/${key}/online`),
        (v) => v === false,
        `offline mark of ${key}`,
      );
    }
  });
});
