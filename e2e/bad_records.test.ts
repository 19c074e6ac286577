// Bad records and failed reads as a phone meets them: a room copy that a stranger wrote
// with a time stamp outside the range of dates, notices that cannot be read among good
// ones, and a REST service that answers garbage. The readable records show, a bad one
// is left out or drawn with what can be read, and a failed read shows "error" with a
// way to try again, never the empty state.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROOM, top, writeRoom } from './chat_fixture';
import { closeBrowser, dbReset, dbWrite, newPhone, resetServices, shot, signIn } from './harness';

afterAll(closeBrowser);

/**
 * Every context opened by phone() in the running test, kept here so that afterEach can close it.
 */
const contexts: BrowserContext[] = [];
beforeEach(resetServices);
afterEach(async () => {
  // splice(0) hands back all the contexts and empties the array in the same step, so the next test
  // starts with none and no context is closed twice. It works in afterEach, so a test that fails
  // half way still gives up its phones.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * The context is stored before signIn runs, so it is closed by afterEach even when the sign-in
 * throws.
 */
async function phone(userName: string, lang: 'ar' | 'en' = 'ar'): Promise<Page> {
  const { context, page } = await newPhone(lang);
  contexts.push(context);
  await signIn(page, userName, lang);
  return page;
}

/**
 * The exact match keeps a caption from also hitting a longer one that contains it, and the search
 * stays inside the home menu because the same words may stand elsewhere on the page.
 */
async function openMenu(page: Page, caption: string): Promise<void> {
  await page.getByTestId('home-menu').getByRole('button', { name: caption, exact: true }).click();
}

const member = (uid: string, ar: string) => ({
  memberUid: uid,
  memberName: ar,
  memberNameEn: '',
  memberPhoto: '',
  isOnline: false,
});

/** A copy in parent1's room list, as another phone could write it. */
const copy = (uid: string, withName: string, lastUpdateDate: unknown) => ({
  roomUid: uid,
  lastMessage: `from ${uid}`,
  members: [member('parent1', 'ولي الأمر'), member(uid.split('_')[0]!, withName)],
  lastMessageOwer: 'parent1',
  lastUpdateDate,
  groupeOwnerName: 'parent1',
  nbrNRead: 0,
  type: 0,
});

describe('the chat tab', () => {
  it('a room copy with a time stamp outside the range of dates leaves the home and the other rooms drawn', async () => {
    // The good room carries Date.now() as its stamp. All the records are written before the phone
    // signs in, so its first read of the list already holds the bad ones.
    await writeRoom();
    // Written as the admin: whatever the rules accept today, the list must survive it.
    await dbWrite('chat/user_room/parent1/x1_parent1', copy('x1_parent1', 'غريب ١', 1e16));
    // A JavaScript Date holds at most 8.64e15 milliseconds either side of 1970. 1e16, 1e300 and
    // -1e20 are finite numbers, so a plain number check lets them through, yet each makes an
    // Invalid Date, on which calls such as toISOString throw.
    await dbWrite('chat/user_room/parent1/x2_parent1', copy('x2_parent1', 'غريب ٢', 1e300));
    await dbWrite('chat/user_room/parent1/x3_parent1', copy('x3_parent1', 'غريب ٣', -1e20));
    // A count and nothing else: no roomUid, no members and no date to draw a row from.
    await dbWrite('chat/user_room/parent1/x4_parent1', { nbrNRead: 3 });
    const page = await phone('parent1');
    await page.getByTestId('home-tab-3').click();
    const list = top(page).getByTestId('chat-list');
    // The good room and the three bad-date rooms are waited for first. The zero counts further
    // down do not wait, and on a list still loading they would pass without proving anything.
    await list.locator(`[data-room="${ROOM}"]`).waitFor();
    for (const uid of ['x1_parent1', 'x2_parent1', 'x3_parent1']) {
      await list.locator(`[data-room="${uid}"]`).waitFor();
    }
    // The bare copy is no room: it is left out, the others are drawn.
    expect(await list.locator('[data-room="x4_parent1"]').count()).toBe(0);
    expect(await page.getByTestId('page-error').count()).toBe(0);
    expect(await page.getByTestId('home-tab-error').count()).toBe(0);
    // In a JavaScript pattern \d matches only the digits 0 to 9, so the time must be written with
    // these even though the phone is in Arabic.
    expect(await list.locator(`[data-room="${ROOM}"] .chat-tile-date`).textContent()).toMatch(/\d\d:\d\d/);
    await shot(page, 'chat-list-bad-copies-ar');
    // The home goes on: another tab and back.
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('home-menu').waitFor();
    await page.getByTestId('home-tab-3').click();
    await top(page).locator(`[data-room="${ROOM}"]`).waitFor();
  });
});

describe('the notice list', () => {
  it('with bad notices among good ones shows the good ones', async () => {
    // Three hours ago, so that k4, stamped two hours after it, still lies one hour in the past.
    const base = Date.now() - 3 * 3600_000;
    // k2 is a bare string where a record belongs, k3 has a string as its type, and k5 is well
    // formed except for a stamp beyond the range of dates.
    await dbWrite('notifications/parent1', {
      k1: { uid: 'k1', title: 'الأول', content: 'صعد الطالب', timestamp: base, type: 1 },
      k2: 'نص',
      k3: { uid: 'k3', title: 'نوع نصي', content: '', timestamp: base + 1000, type: 'x' },
      k4: { uid: 'k4', title: 'الثاني', content: 'نزل الطالب', timestamp: base + 7200_000, type: 2 },
      k5: { uid: 'k5', title: 'بعيد', content: '', timestamp: 1e16, type: 2 },
    });
    const page = await phone('parent1');
    await page.getByTestId('app-bar-bell').click();
    const rows = page.getByTestId('notice-row');
    // nth counts from zero, so this waits for a third row. allTextContents reads what is there at
    // once and would otherwise see a half-filled list.
    await rows.nth(2).waitFor();
    // Newest first by the raw number: 1e16, then base + 2 hours, then base. The whole array is
    // compared, so k2 and k3 must be absent, while k5 keeps its row in spite of its date.
    expect(await rows.locator('.notifications-list-title').allTextContents()).toEqual([
      'بعيد',
      'الثاني',
      'الأول',
    ]);
    expect(await page.getByTestId('shamer-list1').count()).toBe(0);
    await shot(page, 'notifications-list-bad-notices-ar');
  });
});

/** Garbage a REST service may answer in place of a list. */
const GARBAGE: Array<[string, (route: Route) => Promise<void>]> = [
  [
    'an HTML page',
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Sign in to the wifi</body></html>',
      }),
  ],
  [
    'cut JSON',
    (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"children":[{"id":1,' }),
  ],
  [
    'a wrong shape',
    (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"children":"none","absence":7}' }),
  ],
  ['a 500', (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'down' })],
];

describe('a failed REST read', () => {
  // Each pair of GARBAGE makes one test: its first item fills the %s in the title, and both items
  // are passed to the function.
  it.each(GARBAGE)(
    '"my children" answered with %s shows "error", and the retry shows the children',
    async (_kind, answer) => {
      const page = await phone('parent1');
      // The route handler reads this flag at each request, so setting it to false later lets the
      // retry through to the service without touching the route.
      let garbage = true;
      await page.route('**/api/mobile/Parent/ParentChildShowAll', (r) =>
        garbage ? answer(r) : r.continue(),
      );
      await openMenu(page, 'أبنائي');
      const screenOf = top(page).getByTestId('my-children');
      await screenOf.getByTestId('my-children-error').waitFor();
      // Looked at only after the error is up, since the count does not wait.
      expect(await screenOf.getByText('Empty data').count()).toBe(0);
      // One kind of the four takes the picture, as all four tests would write it under the same
      // name.
      if (_kind === 'a 500') await shot(page, 'my-children-error-ar');
      // Must come before the click, or the retry would be answered with garbage again.
      garbage = false;
      await screenOf.getByTestId('my-children-error-retry').click();
      await screenOf.getByTestId('child-tile').first().waitFor();
    },
  );

  it.each(GARBAGE)(
    'the parent\'s map answered with %s shows "error" in place of the children, and the retry shows them',
    async (kind, answer) => {
      const page = await phone('parent1');
      let garbage = true;
      // Set before the tab is opened, so that the read made by the map meets the garbage.
      await page.route('**/api/mobile/Parent/ParentChildShowAll', (r) =>
        garbage ? answer(r) : r.continue(),
      );
      await page.getByTestId('home-tab-2').click();
      const map = page.getByTestId('tracking-parent');
      await map.getByTestId('tracking-parent-children-error').waitFor();
      expect(await map.getByText('Empty data').count()).toBe(0);
      expect(await map.getByTestId('shamer-carous1').count()).toBe(0);
      if (kind === 'a 500') await shot(page, 'tracking-parent-children-error-ar');
      garbage = false;
      await map.getByTestId('tracking-parent-children-error-retry').click();
      // Waits for a third page, so at least three children are back.
      await map.getByTestId('child-carousel-page').nth(2).waitFor();
      // The first child's bus, school and house.
      await expect.poll(() => map.locator('img.leaflet-marker-icon').count()).toBe(3);
    },
  );

  it.each(GARBAGE)(
    'the child picker of the bus page answered with %s shows "error", and the retry shows the children',
    async (kind, answer) => {
      const page = await phone('parent1');
      let garbage = true;
      await page.route('**/api/mobile/Parent/ParentChildShowAll', (r) =>
        garbage ? answer(r) : r.continue(),
      );
      await openMenu(page, 'الحافلة');
      const detail = top(page).getByTestId('vehicule-detail');
      await detail.getByTestId('children-h-list-error').waitFor();
      expect(await detail.getByTestId('shamer-carous1').count()).toBe(0);
      if (kind === 'a 500') await shot(page, 'child-picker-error-ar');
      garbage = false;
      await detail.getByTestId('children-h-list-error-retry').click();
      // getAttribute waits for its element, so this line also waits for the third child to appear.
      // With the next one it shows that the first child is the chosen one after the retry, without
      // a tap.
      expect(await detail.getByTestId('children-h-cell').nth(2).getAttribute('aria-pressed')).toBe('false');
      expect(await detail.getByTestId('children-h-cell').first().getAttribute('aria-pressed')).toBe('true');
      await detail.getByTestId('plate-number').waitFor();
    },
  );

  it.each(GARBAGE)(
    'the school\'s map whose groups are answered with %s says "error" over the buses, and the retry adds the houses',
    async (kind, answer) => {
      // The bus is written after the reset and before the sign-in, so the map finds it in the
      // database.
      await dbReset();
      await dbWrite('tracking/school1/11', {
        id_vehicle: 11,
        groupeId: 1,
        active: true,
        lat: 23.55,
        lng: 58.39,
      });
      const page = await phone('school1');
      let garbage = true;
      // Only the groups are garbled. The bus position comes from the database, which is why its
      // marker can stand beside the error.
      await page.route('**/api/mobile/School/GetAllGroup', (r) => (garbage ? answer(r) : r.continue()));
      await page.getByTestId('home-tab-2').click();
      const map = page.getByTestId('tracking-school');
      await map.getByTestId('tracking-school-error').waitFor();
      const markers = map.locator('img.leaflet-marker-icon');
      // The school and the bus; no house.
      await expect.poll(() => markers.count()).toBe(2);
      if (kind === 'a 500') await shot(page, 'tracking-school-groups-error-ar');
      garbage = false;
      await map.getByTestId('tracking-school-error-retry').click();
      // The error must leave the document, not merely be hidden, before the markers are counted
      // again.
      await map.getByTestId('tracking-school-error').waitFor({ state: 'detached' });
      // More than the school and the bus means at least one house; the exact number is left open.
      await expect.poll(() => markers.count()).toBeGreaterThan(2);
    },
  );

  it.each(GARBAGE)(
    'the school\'s absence list answered with %s shows "error", and the retry shows the absences',
    async (_kind, answer) => {
      const page = await phone('school1');
      let garbage = true;
      // The closing ** also takes in whatever follows the name in the address, such as a query
      // string.
      await page.route('**/api/mobile/School/AbsenceChildAllShow**', (r) =>
        garbage ? answer(r) : r.continue(),
      );
      await openMenu(page, 'الغياب');
      const list = top(page).getByTestId('absence-all-list');
      await list.getByTestId('absence-all-list-error').waitFor();
      expect(await list.getByTestId('absence-all-list-empty').count()).toBe(0);
      if (_kind === 'a 500') await shot(page, 'absence-all-list-error-ar');
      garbage = false;
      await list.getByTestId('absence-all-list-error-retry').click();
      await list.getByTestId('absence-tile-school').first().waitFor();
    },
  );
});
