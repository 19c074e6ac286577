// Starting chats as each role does it from the chat tab, and the room list that
// follows: a school writes to parents picked from its lists, a supervisor to a group
// (each parent once), a parent to the child's supervisor and to the school; the
// counts of the rows add up to the tab's badge, deleting a room takes its count off,
// a deleted message's text leaves the list, and a left tab leaves no listener.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  dbListeners,
  dbRead,
  dbWrite,
  newPhone,
  resetServices,
  shot,
  expectAccessibleNames,
} from './harness';

// Closes the harness's browser once after the last test; the contexts are closed earlier, after
// each test.
afterAll(closeBrowser);

/**
 * The contexts opened by the running test. `phone` adds to it and `afterEach` empties it, so a
 * test that fails halfway still gets its phones closed.
 */
const contexts: BrowserContext[] = [];
beforeEach(async () => {
  await resetServices();
  // Rooms, messages and counters of earlier tests go; the user records come back at login.
  await dbWrite('chat', null);
  // Wiping the users also removes their unread totals. The tests compare exact counts, and in
  // places expect `null`, so a total left from an earlier test would break them.
  await dbWrite('users', null);
});
afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the array in one step, so the next test does
  // not close them a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Signs a user in on a context of its own and returns once the home is shown, so several users can
 * be signed in side by side in one test. For English the language button is pressed on the login
 * page, before the form is filled.
 */
async function phone(userName: string, locale = 'ar'): Promise<Page> {
  const { context, page } = await newPhone(locale);
  contexts.push(context);
  if (locale === 'en') await page.getByTestId('language-button').click();
  await page.getByTestId('login-username').fill(userName);
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('home-screen').waitFor();
  return page;
}

async function chatTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('chat-list').waitFor();
}

const checkNamesAndRoles = expectAccessibleNames;

/** The new-chat button, then a choice of the "send to" dialog. */
async function newChat(page: Page, choice: string): Promise<void> {
  // Must start from the chat list, where the add button is; the callers open the chat tab first or
  // come back to the list through `write`.
  await page.getByTestId('chat-add').click();
  await page.getByTestId(`send-to-${choice}`).click();
}

/** Types and sends a text in the open room, then closes it. */
async function write(page: Page, ...texts: string[]): Promise<void> {
  // The caller must already have started or opened a room. Each text is awaited as an own message
  // before the next one is typed, which keeps several texts in order, and the function ends on the
  // chat list, ready for another `newChat`.
  await page.getByTestId('room-detail').waitFor();
  for (const text of texts) {
    await page.getByTestId('room-text').fill(text);
    await page.getByTestId('room-send').click();
    await page.locator('[data-testid="message-mine"]', { hasText: text }).waitFor();
  }
  await page.getByTestId('chat-room-close').click();
  await page.getByTestId('chat-list').waitFor();
}

/** The row of a room in the shown list. */
function row(page: Page, roomUid: string) {
  // The room id sits on an element inside the tile, hence `:has`. The locator is looked up again
  // at each use, so it still points to the right row after the list changes and matches nothing
  // once the row is gone.
  return page.locator(`[data-testid="chat-room-tile"]:has([data-room="${roomUid}"])`);
}

/** Waits until the element's text is `text` (the list follows the database by itself). */
async function seeText(loc: Locator, text: string): Promise<void> {
  // The count is read first because `textContent` on a missing element would wait for it. A
  // missing element gives `undefined` instead, and the poll simply tries again.
  await expect
    .poll(async () => ((await loc.count()) ? (await loc.first().textContent())?.trim() : undefined), {
      timeout: 10000,
    })
    .toBe(text);
}

async function seeNotText(loc: Locator, text: string): Promise<void> {
  // No count check here, unlike `seeText`: `textContent` waits for the element, so a row that
  // vanished does not pass as a row whose text changed.
  await expect.poll(async () => (await loc.first().textContent())?.trim(), { timeout: 10000 }).not.toBe(text);
}

async function seeCount(loc: Locator, n: number): Promise<void> {
  await expect.poll(() => loc.count(), { timeout: 10000 }).toBe(n);
}

/**
 * Polls about every 100 ms, for roughly six seconds plus the time of the reads. The comparison is
 * by JSON, so the order of array items counts. The last round goes through `expect` whether it
 * matches or not, so a timeout fails with a normal diff.
 */
async function eventually<T>(read: () => Promise<T>, want: T): Promise<void> {
  for (let i = 0; ; i += 1) {
    const got = await read();
    if (JSON.stringify(got) === JSON.stringify(want) || i > 60) {
      expect(got).toEqual(want);
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * With a room it reads the user's counter for that room, without one the user's total over the
 * rooms. A counter that was never written reads as `null`, not 0.
 */
const unread = (user: string, room?: string) =>
  dbRead(room ? `chat/user_room/${user}/${room}/nbrNRead` : `users/${user}/nbrNRead`);
/**
 * Returns the members' uids in stored order, not their display names. A room that does not exist
 * yet gives an empty list, so `eventually` can keep polling.
 */
const memberNames = async (room: string) =>
  Object.values(
    ((await dbRead(`chat/rooms/${room}/members`)) ?? {}) as Record<string, { memberUid: string }>,
  ).map((m) => m.memberUid);

describe('starting chats', () => {
  it('a school picks parents from its list (each parent once) and writes to them; their rooms list it with the count', async () => {
    const school = await phone('school1');
    await chatTab(school);
    await shot(school, 'chat-list-school-ar');
    await checkNamesAndRoles(school, '[data-testid="chat-list"]');
    await school.getByTestId('chat-add').click();
    await school.getByTestId('send-to-dialog').waitFor();
    await shot(school, 'chat-send-to-school-ar');
    await checkNamesAndRoles(school, '[data-testid="send-to-dialog"]');
    await school.getByTestId('send-to-all_parents').click();

    // parent1 has two children in the school: listed once.
    const list = school.getByTestId('parents-list');
    // `evaluateAll` does not wait for elements, so without this wait the list could be read while
    // still empty.
    await list.getByTestId('person-tile').first().waitFor();
    const users = await list
      .getByTestId('person-tile')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-user')));
    expect(users).toEqual(['parent1', 'parent2', 'parent3']);
    await shot(school, 'parents-picker-ar');
    await checkNamesAndRoles(school, '[data-testid="parents-list"]');
    await list.getByTestId('people-search').fill('فاطمة');
    await expect.poll(() => list.getByTestId('person-tile').count()).toBe(1);
    // The search is cleared before the chat is started, since the room checked below must hold all
    // three parents, not just the one found.
    await list.getByTestId('people-search').fill('');
    await list.getByTestId('people-start-chat').click();
    await write(school, 'اجتماع أولياء الأمور غدا');
    await eventually(() => memberNames('school1_all_parents'), ['school1', 'parent1', 'parent2', 'parent3']);

    // One parent picked by a row.
    await newChat(school, 'all_parents');
    await school.getByTestId('parents-list').locator('[data-user="parent2"] button.person-tile-main').click();
    await write(school, 'مرحبا');
    await seeText(row(school, 'school1_parent2').getByTestId('chat-tile-subtitle'), 'مرحبا');

    // Totals over both rooms: parent2 got the message to all parents and the one written to it
    // alone, 1 + 1 = 2, while the others got only the first.
    for (const [parent, count] of [
      ['parent1', 1],
      ['parent2', 2],
      ['parent3', 1],
    ] as const) {
      await eventually(() => unread(parent), count);
    }
    await eventually(() => unread('parent1', 'school1_all_parents'), 1);
    // parent2 signs in only after the messages were sent. A phone already on its home would be
    // taken into the room by the alert and would read the message, leaving no count to see.
    const parent2 = await phone('parent2');
    await chatTab(parent2);
    await seeText(row(parent2, 'school1_parent2').getByTestId('chat-room-badge'), '1');
    await seeText(row(parent2, 'school1_all_parents').getByTestId('chat-room-badge'), '1');
    await seeText(row(parent2, 'school1_all_parents').getByTestId('chat-tile-title'), 'أولياء الأمور');
    await seeText(parent2.getByTestId('chat-badge'), '2');
    await shot(parent2, 'chat-list-parent-ar');
  });

  it('a school writes to all its supervisors', async () => {
    const school = await phone('school1');
    await chatTab(school);
    await newChat(school, 'all_supervisors');
    const list = school.getByTestId('supervisors-list');
    await list.getByTestId('person-tile').first().waitFor();
    await shot(school, 'supervisors-picker-ar');
    await checkNamesAndRoles(school, '[data-testid="supervisors-list"]');
    await list.getByTestId('people-start-chat').click();
    await write(school, 'تعليمات اليوم');
    // The school comes first as the starter, then its supervisors; the comparison depends on this
    // order.
    await eventually(() => memberNames('school1_all_supervisors'), ['school1', 'supervisor1', 'supervisor2']);
    await eventually(() => unread('supervisor2'), 1);
  });

  it('a supervisor writes to a group: each parent of the group once', async () => {
    const supervisor = await phone('supervisor1');
    await chatTab(supervisor);
    await newChat(supervisor, 'groupe_parent');
    await supervisor.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    await write(supervisor, 'الحافلة تتأخر عشر دقائق');
    // Group 1: parent1 (two children) and parent2.
    await eventually(() => memberNames('supervisor1_groupe1'), ['supervisor1', 'parent1', 'parent2']);
    await eventually(() => unread('parent1', 'supervisor1_groupe1'), 1);
    // parent1 has two children in the group but the total is 1, as the message counts per member
    // and not per child.
    await eventually(() => unread('parent1'), 1);
    await eventually(() => unread('parent2'), 1);
  });

  it("a parent writes to the child's supervisor and to the school, reaching the rooms the staff side names", async () => {
    const parent = await phone('parent1');
    await chatTab(parent);
    await newChat(parent, 'supervisors');
    await parent.getByTestId('send-to-child').first().waitFor();
    await shot(parent, 'chat-child-dialog-ar');
    await checkNamesAndRoles(parent, '[data-testid="send-to-dialog"]');
    // The first child is used for the supervisor and the last one for the school, so both entries
    // of the child list get pressed.
    await parent.getByTestId('send-to-child').first().click();
    await write(parent, 'هل وصلت الحافلة؟');
    await newChat(parent, 'school');
    await parent.getByTestId('send-to-child').last().click();
    await write(parent, 'سؤال عن الدوام');
    // The staff member's uid comes first in the room id even though the parent started the chat,
    // so a chat started from either side lands in the same room.
    await eventually(() => unread('supervisor1', 'supervisor1_parent1'), 1);
    await eventually(() => unread('school1', 'school1_parent1'), 1);
    await seeCount(parent.getByTestId('chat-room-tile'), 2);
    // Sending raises the counters of the receivers only: the parent's own total was never written,
    // so it is still `null`.
    expect(await unread('parent1')).toBe(null);
  });
});

describe('the room list', () => {
  it('the badge adds up; deleting a room takes its count off and leaves the others; a deleted message leaves the list; a left tab leaves no listener', async () => {
    const school = await phone('school1');
    await chatTab(school);
    await newChat(school, 'all_parents');
    await school.getByTestId('parents-list').locator('[data-user="parent1"] button.person-tile-main').click();
    await write(school, 'الأولى', 'الثانية');
    const supervisor = await phone('supervisor1');
    await chatTab(supervisor);
    await newChat(supervisor, 'groupe_parent');
    await supervisor.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    await write(supervisor, 'رسالة المجموعة');

    // Signed in after all three messages, so no alert opens a room here and the counts stay
    // unread: 2 from the school and 1 from the group make the badge 3.
    const parent = await phone('parent1');
    await chatTab(parent);
    await seeText(row(parent, 'school1_parent1').getByTestId('chat-room-badge'), '2');
    await seeText(row(parent, 'supervisor1_groupe1').getByTestId('chat-room-badge'), '1');
    await seeText(parent.getByTestId('chat-badge'), '3');
    await shot(parent, 'chat-list-unread-ar');

    // The school takes its last message back: the parent's row no longer shows its text.
    await school
      .getByTestId('chat-room-tile')
      .filter({ has: school.locator('[data-room="school1_parent1"]') })
      .click();
    const last = school.locator('[data-testid="message-mine"]', { hasText: 'الثانية' });
    await last.waitFor();
    // A long press (the context-menu action of a phone's long touch).
    await last.locator('.message-body').click({ button: 'right' });
    await school.getByTestId('chat-delete-ok').click();
    await seeNotText(row(parent, 'school1_parent1').getByTestId('chat-tile-subtitle'), 'الثانية');
    // The deleted message was still unread, so its count goes with it: 3 - 1 = 2.
    await seeText(parent.getByTestId('chat-badge'), '2');

    // The parent slides the school's room open from its start side and deletes it.
    const tile = row(parent, 'school1_parent1');
    const at = (await tile.boundingBox())!;
    // The Arabic page runs right to left, so the start side is the right edge. The drag begins 20
    // px inside it and ends in the middle: a tile at x 0 and 360 px wide is dragged from 340 to
    // 180. The steps send moves in between, as a finger would, rather than one jump.
    await parent.mouse.move(at.x + at.width - 20, at.y + at.height / 2);
    await parent.mouse.down();
    await parent.mouse.move(at.x + at.width / 2, at.y + at.height / 2, { steps: 8 });
    await parent.mouse.up();
    await expect.poll(() => tile.getAttribute('data-open')).toBe('true');
    await shot(parent, 'chat-row-open-ar');
    await tile.getByRole('button', { name: 'حذف' }).click();
    await parent.getByTestId('chat-delete-dialog').waitFor();
    await shot(parent, 'chat-delete-dialog-ar');
    await checkNamesAndRoles(parent, '[data-testid="chat-delete-dialog"]');
    await parent.getByTestId('chat-delete-ok').click();
    await seeCount(tile, 0);
    // The deleted room held one unread message, so 2 - 1 = 1 remains, the group's.
    await eventually(() => unread('parent1'), 1);
    await seeText(parent.getByTestId('chat-badge'), '1');
    // Only the parent's copy went: the school's copy and counters stay as they were.
    expect(await dbRead('chat/user_room/school1/school1_parent1/roomUid')).toBe('school1_parent1');
    expect(await unread('school1')).toBe(null);

    // A new message brings the room back into the list. The alert it sends opens the room on the
    // parent's phone (which reads it), so the count is checked where nothing reads it: the copy.
    await school.getByTestId('room-text').fill('الثالثة');
    await school.getByTestId('room-send').click();
    await eventually(() => dbRead('chat/user_room/parent1/school1_parent1/roomUid'), 'school1_parent1');
    await seeCount(row(parent, 'school1_parent1'), 1);
    await parent.locator('[data-route="chat_room"]:not([hidden])').waitFor();
    // The room opened by the alert is closed first, so that the home tabs can be reached again.
    await parent.locator('[data-route="chat_room"]').getByTestId('chat-room-close').click();

    await parent.getByTestId('home-tab-0').click();
    // Only this parent's listeners are looked at, because the school's and supervisor's phones are
    // still signed in. It polls, as the listeners may take a moment to go after the tab changes.
    await eventually(async () => (await dbListeners()).filter((p) => p.includes('user_room/parent1')), []);
  });

  it("in English the list and the parent's choices read left to right", async () => {
    const parent = await phone('parent1', 'en');
    await chatTab(parent);
    await newChat(parent, 'school');
    await parent.getByTestId('send-to-child').first().click();
    await write(parent, 'Hello school');
    // The school's record is not in the database until the school signs in: the room's (Arabic) name shows.
    await seeText(row(parent, 'school1_parent1').getByTestId('chat-tile-title'), 'مدرسة النور الخاصة');
    expect(await parent.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await shot(parent, 'chat-list-parent-en');
    await checkNamesAndRoles(parent, '[data-testid="chat-list"]');
    await parent.getByTestId('chat-add').click();
    await parent.getByTestId('send-to-dialog').waitFor();
    await shot(parent, 'chat-send-to-parent-en');
    await checkNamesAndRoles(parent, '[data-testid="send-to-dialog"]');

    // The school signs in only now, since its sign-in creates the user record, and the title check
    // above needs that record to be absent.
    const school = await phone('school1', 'en');
    await chatTab(school);
    await newChat(school, 'all_parents');
    await school.getByTestId('parents-list').getByTestId('person-tile').first().waitFor();
    await shot(school, 'parents-picker-en');
    await checkNamesAndRoles(school, '[data-testid="parents-list"]');
    // Going back leaves the picker without starting a chat, and the next `newChat` needs the chat
    // list in front.
    await school.getByTestId('parents-list').getByTestId('app-bar-back').click();
    await school.getByTestId('chat-list').waitFor();
    await newChat(school, 'all_supervisors');
    await school.getByTestId('supervisors-list').getByTestId('person-tile').first().waitFor();
    await shot(school, 'supervisors-picker-en');
    await checkNamesAndRoles(school, '[data-testid="supervisors-list"]');
  });
});
