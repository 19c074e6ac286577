// How the screens lay out what they show, in Arabic and in English, at 360 x 740:
// count badges past 99, dates and times beside Arabic words, the two day strips,
// touch targets, the picture source dialog, the later-page error of a paged list and
// the trip-times dial's handles.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { ROOM, top, writeRoom } from './chat_fixture';
import {
  REST_URL,
  accountToken,
  closeBrowser,
  dbRead,
  dbWrite,
  expectAccessibleNames,
  newPhone,
  resetServices,
  shot,
  signIn,
} from './harness';

// Checks the drawn result rather than the markup: bounding boxes, computed styles and the screen
// position of single characters, mostly once per language. Text order is measured by `xOf`, on
// which `dateParts` and `plusSide` build, and `smallTargets` does the same job for touch sizes.
// Tests prepare their state over REST or in the database before the screen that shows it is
// opened. A reset precedes each test but does not cover the database, so what a test writes there
// it must undo itself through onTestFinished.
afterAll(closeBrowser);
beforeEach(resetServices);

/** The screen x of the middle of each given character range of an element's text (across its text nodes). */
async function xOf(el: Locator, ranges: Array<[number, number]>): Promise<number[]> {
  // The callback runs inside the page and cannot see variables of the test, so the ranges travel
  // as an argument.
  return el.evaluate((root, rs) => {
    const nodes: Text[] = [];
    // The text may be split over several nested elements. The walker yields its text nodes in
    // document order, so offsets counted across them match offsets in textContent.
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) nodes.push(walk.currentNode as Text);
    // Turns an offset in the whole text into a node and an offset inside it. With nodes of length
    // 2 and 1, offset 2 gives the end of the first node, and offset 3 becomes 3 - 2 = 1 in the
    // second.
    const at = (offset: number): [Text, number] => {
      for (const n of nodes) {
        if (offset <= n.length) return [n, offset];
        offset -= n.length;
      }
      throw new Error('offset past the text');
    };
    return rs.map(([from, to]) => {
      const range = document.createRange();
      range.setStart(...at(from));
      range.setEnd(...at(to));
      const r = range.getBoundingClientRect();
      // The rectangle is where the characters are drawn after bidirectional reordering, so
      // comparing two middles shows the visual order even where the text order is different.
      return r.left + r.width / 2;
    });
  }, ranges);
}

/** The x of the day, the month and the year of the first "dd-MM-yyyy" in an element's text. */
async function dateParts(el: Locator): Promise<{ day: number; year: number }> {
  const text = (await el.textContent()) ?? '';
  const m = /(\d{2})-(\d{2})-(\d{4})/.exec(text);
  expect(m, `a date in "${text}"`).not.toBeNull();
  const at = m!.index;
  // In "12-05-2031" the day takes characters 0 to 2 and the year 6 to 10, counted from where the
  // match begins.
  const [day, year] = await xOf(el, [
    [at, at + 2],
    [at + 6, at + 10],
  ]);
  return { day: day!, year: year! };
}

/** Where the "+" of a "99+" badge is drawn against its digits. */
async function plusSide(badge: Locator): Promise<'right' | 'left'> {
  // The fixed ranges below, two digits and then the plus, hold only for exactly this text, so it
  // is checked first.
  expect(await badge.textContent()).toBe('99+');
  const [digits, plus] = await xOf(badge, [
    [0, 2],
    [2, 3],
  ]);
  return plus! > digits! ? 'right' : 'left';
}

/** `count` new arrival requests of parent1, through the parents' own endpoint, on days from a month ahead. */
async function addRequests(count: number): Promise<void> {
  const token = await accountToken('parent1');
  const kids = [1, 2, 7];
  for (let i = 0; i < count; i++) {
    const day = new Date();
    // Three requests share a day, one per child: i = 0, 1, 2 fall 30 days ahead for children 1, 2
    // and 7, and i = 3 moves to day 31 for child 1. No child gets two requests on the same day.
    day.setDate(day.getDate() + 30 + Math.floor(i / kids.length));
    const res = await fetch(`${REST_URL}/api/mobile/Parent/AddPermissions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ childId: kids[i % kids.length], requestType: 0, note: '', permissionDate: day }),
    });
    // A refused request stops the test here, instead of surfacing later as a badge count that is
    // too low.
    expect(res.status).toBe(200);
  }
}

/** The room of parent1 and supervisor1, taken away again when the test ends (the database outlives a reset). */
async function roomForThisTest(): Promise<void> {
  // Registered before the room is written, so the cleanup also runs when writeRoom fails halfway.
  onTestFinished(async () => {
    await dbWrite(`chat/user_room/parent1/${ROOM}`, null);
    await dbWrite(`chat/user_room/supervisor1/${ROOM}`, null);
    await dbWrite(`chat/rooms/${ROOM}`, null);
  });
  await writeRoom();
}

/** Width and height of each element under 44 x 44 CSS px. */
async function smallTargets(page: Page, selectors: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const sel of selectors) {
    const box = await page.locator(sel).first().boundingBox();
    // boundingBox gives null for an element that is not visible; the selector is the message, so
    // the failure names the target.
    expect(box, sel).not.toBeNull();
    // Collects text instead of asserting, so a caller's comparison with an empty list prints each
    // selector that is too small with its size.
    if (box!.width < 44 || box!.height < 44) out.push(`${sel}: ${box!.width} x ${box!.height}`);
  }
  return out;
}

describe('count badges', () => {
  it.each(['ar', 'en'] as const)(
    'past 99 every badge reads "99+", its plus to the right of its digits (%s)',
    async (lang) => {
      // The database outlives the REST seed's reset: the counters go back as they were at the end.
      const counters = ['users/parent1/nbrNRead', 'users/parent1/nbrNReadNotif'];
      // Read before anything is written, since these values are what the cleanup restores.
      const before = await Promise.all(counters.map((c) => dbRead(c)));
      onTestFinished(async () => {
        // A counter that did not exist before is written back as null, not as undefined.
        await Promise.all(counters.map((c, i) => dbWrite(c, before[i] ?? null)));
      });
      await roomForThisTest();
      // The room's own counter lies under the entry that roomForThisTest has just set up, so it
      // comes second, and it is removed together with that entry.
      await dbWrite(`chat/user_room/parent1/${ROOM}/nbrNRead`, 250);
      for (const c of counters) await dbWrite(c, 250);
      // That is 119 requests, all with requestType 0, enough to take the arrivals past 99 without
      // any seeded ones.
      await addRequests(121 - 2);

      const parent = await newPhone(lang);
      await signIn(parent.page, 'parent1', lang);
      const bell = parent.page.getByTestId('round-app-bar').getByTestId('app-bar-badge');
      // The number arrives some time after sign-in. plusSide reads the text only once, so the poll
      // has to come first here and at each badge below.
      await expect.poll(() => bell.textContent()).toBe('99+');
      expect(await plusSide(bell)).toBe('right');
      const chat = parent.page.getByTestId('chat-badge');
      await expect.poll(() => chat.textContent()).toBe('99+');
      expect(await plusSide(chat)).toBe('right');
      await parent.page.getByTestId('home-tab-3').click();
      const tile = parent.page.getByTestId('chat-room-badge');
      await expect.poll(() => tile.textContent()).toBe('99+');
      expect(await plusSide(tile)).toBe('right');
      await expectAccessibleNames(parent.page, '[data-testid="home-screen"]');
      await shot(parent.page, `layout-chat-badge-${lang}`);

      const school = await newPhone(lang);
      await signIn(school.page, 'school1', lang);
      const pending = school.page.getByTestId('round-app-bar').getByTestId('app-bar-badge');
      await expect.poll(() => pending.textContent()).toBe('99+');
      expect(await plusSide(pending)).toBe('right');
      await school.page.getByTestId('app-bar-permissions').click();
      const arrivals = school.page.getByTestId('school-permissions-count-0');
      await expect.poll(() => arrivals.textContent()).toBe('99+');
      expect(await plusSide(arrivals)).toBe('right');
      // The added requests are all of type 0, so the other type keeps its count of 1, which also
      // shows that a small number is printed as it is.
      expect(await school.page.getByTestId('school-permissions-count-1').textContent()).toBe('1');
      await expectAccessibleNames(school.page, '[data-testid="school-permissions-list"]');
      await shot(school.page, `layout-school-badge-${lang}`);
      await Promise.all([parent.context.close(), school.context.close()]);
    },
  );
});

describe('dates inside Arabic lines', () => {
  it.each(['ar', 'en'] as const)(
    'the day stays left of the year on the permission cards and the pending requests (%s)',
    async (lang) => {
      const parent = await newPhone(lang);
      await signIn(parent.page, 'parent1', lang);
      await parent.page
        .getByTestId('home-menu')
        .getByRole('button', { name: lang === 'ar' ? 'الأذونات' : 'Permissions', exact: true })
        .click();
      const card = parent.page.getByTestId('permission-tile').first();
      await card.waitFor();
      const onCard = await dateParts(card.locator('.permission-tile-start > span').first());
      // After an Arabic letter the bidirectional algorithm treats digits as Arabic numbers, and
      // hyphens no longer hold them together: 12-05-2031 would be drawn as 2031-05-12. The day
      // being left of the year shows that the date kept its own direction.
      expect(onCard.day).toBeLessThan(onCard.year);
      await shot(parent.page, `layout-permission-cards-${lang}`);

      const school = await newPhone(lang);
      await signIn(school.page, 'school1', lang);
      await school.page.getByTestId('app-bar-permissions').click();
      await school.page.getByTestId('school-permissions-type-0').click();
      const got = school.page.getByTestId('got-tile').first();
      await got.waitFor();
      // The text filter also matches any outer span that contains the date. Ancestors come first
      // in document order, so last() avoids settling on such a wrapper.
      const pending = await dateParts(got.locator('span', { hasText: /\d{2}-\d{2}-\d{4}/ }).last());
      expect(pending.day).toBeLessThan(pending.year);
      await shot(school.page, `layout-pending-requests-${lang}`);
      await Promise.all([parent.context.close(), school.context.close()]);
    },
  );
});

describe('the day strips', () => {
  it.each([
    ['ar', 'الغياب', 'الأذونات'],
    ['en', 'Absence', 'Permissions'],
  ] as const)(
    'both run in the screen direction and keep a margin before the first day (%s)',
    async (lang, absence, permissions) => {
      const { page, context } = await newPhone(lang);
      await signIn(page, 'parent1', lang);
      // Compares the buttons of the first two days. In Arabic the first day must be the rightmost,
      // in English the leftmost.
      const check = async (strip: Locator) => {
        const first = (await strip.locator('[data-index="0"] button').boundingBox())!;
        const second = (await strip.locator('[data-index="1"] button').boundingBox())!;
        if (lang === 'ar') {
          expect(first.x).toBeGreaterThan(second.x);
          // 360 is the screen width, so this is the gap to the right edge: a button at x = 290
          // that is 58 wide ends at 348 and leaves exactly the 12 px required.
          expect(360 - (first.x + first.width)).toBeGreaterThanOrEqual(12);
        } else {
          expect(first.x).toBeLessThan(second.x);
          expect(first.x).toBeGreaterThanOrEqual(12);
        }
      };

      await page.getByTestId('home-menu').getByRole('button', { name: absence, exact: true }).click();
      await page.getByTestId('absent-children-add').click();
      await page.getByTestId('add-absence').waitFor();
      await check(page.getByTestId('add-absence-from'));
      await check(page.getByTestId('add-absence-to'));
      await expectAccessibleNames(page, '[data-testid="add-absence"]');
      await shot(page, `layout-absence-strips-${lang}`);
      // Two steps back, from the form to the list and from the list to the menu. Each back button
      // is looked up inside its own page because both carry the same test id.
      await page.getByTestId('add-absence').getByTestId('app-bar-back').click();
      await page.getByTestId('absent-children').getByTestId('app-bar-back').click();

      await page.getByTestId('home-menu').getByRole('button', { name: permissions, exact: true }).click();
      await page.getByTestId('permission-btn-0').click();
      await page.getByTestId('add-permission').waitFor();
      await check(page.getByTestId('add-permission-date'));
      await expectAccessibleNames(page, '[data-testid="add-permission"]');
      await shot(page, `layout-permission-strip-${lang}`);
      await context.close();
    },
  );
});

describe('touch targets', () => {
  it('the bell, the map-type button and the chat message field are at least 44 x 44', async () => {
    await roomForThisTest();
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    expect(await smallTargets(page, ['[data-testid="app-bar-bell"]'])).toEqual([]);
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('map-type').waitFor();
    expect(await smallTargets(page, ['[data-testid="map-type"]'])).toEqual([]);
    await page.getByTestId('home-tab-3').click();
    await page.getByTestId('chat-room-tile').first().click();
    await top(page).getByTestId('room-text').waitFor();
    // smallTargets takes the first match in the document, so the selector is limited to the page
    // that is not hidden; a hidden field would have no box.
    expect(await smallTargets(page, ['.nav-page:not([hidden]) [data-testid="room-text"]'])).toEqual([]);
    await expectAccessibleNames(page, '.nav-page:not([hidden])');
    await context.close();
  });

  it("the school's requests icon and the running trip's map toggle are at least 44 x 44", async () => {
    const school = await newPhone();
    await signIn(school.page, 'school1');
    expect(await smallTargets(school.page, ['[data-testid="app-bar-permissions"]'])).toEqual([]);

    const supervisor = await newPhone();
    await signIn(supervisor.page, 'supervisor1');
    await supervisor.page.getByTestId('home-tab-2').click();
    // The map toggle is looked for only after the group's chip was tapped, as it belongs to the
    // trip screen and not to the group list.
    await supervisor.page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    await supervisor.page.getByTestId('trip-map-toggle').waitFor();
    expect(await smallTargets(supervisor.page, ['[data-testid="trip-map-toggle"]'])).toEqual([]);
    await shot(supervisor.page, 'layout-trip-header-ar');
    await Promise.all([school.context.close(), supervisor.context.close()]);
  });
});

describe('the picture source dialog', () => {
  it.each(['ar', 'en'] as const)(
    'is a card above the settings with its entries as rows (%s)',
    async (lang) => {
      const { page, context } = await newPhone(lang);
      await signIn(page, 'school1', lang);
      await page.getByTestId('home-tab-4').click();
      await page.getByTestId('param-school-logo-change').click();
      const dialog = page.locator('.choose-source-dialog');
      await dialog.waitFor();
      // An opaque card: what the title sits on is the dialog's own white, not the settings rows.
      expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
      const card = (await dialog.boundingBox())!;
      const title = (await dialog.locator('.choose-source-title').boundingBox())!;
      expect(title.y).toBeGreaterThanOrEqual(card.y);
      const entries = dialog.locator('.choose-source-entry');
      expect(await entries.count()).toBe(2);
      for (let i = 0; i < 2; i++) {
        const box = (await entries.nth(i).boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(44);
        // Two entries that are each wider than 80% of the card cannot stand side by side, so this
        // and the check against the title's lower edge force rows below the title.
        expect(box.width).toBeGreaterThan(card.width * 0.8);
        expect(box.y).toBeGreaterThanOrEqual(title.y + title.height);
        expect(await entries.nth(i).evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px');
      }
      await expectAccessibleNames(page, '.choose-source-dialog');
      await shot(page, `layout-choose-source-${lang}`);
      await context.close();
    },
  );
});

describe("a paged list's later page that fails", () => {
  it.each([
    ['ar', 'حدث خطأ. اضغط لإعادة المحاولة.'],
    ['en', 'Loading failed. Tap to retry.'],
  ] as const)(
    'says so on one line in the screen language, and a tap reads it again (%s)',
    async (lang, text) => {
      const { page, context } = await newPhone(lang);
      await signIn(page, 'parent1', lang);
      await page.getByTestId('home-tab-1').click();
      const scope = page.getByTestId('page-trips');
      // The first page must have arrived before the failure is queued; otherwise its own request
      // could take the prepared 500 answer.
      await scope.getByTestId('trip-expandable').first().waitFor();
      // the next page asked, the second, fails once
      await fetch(`${REST_URL}/__next`, {
        method: 'POST',
        body: JSON.stringify({
          method: 'GET',
          path: '/api/mobile/Parent/TripChildShow/1',
          status: 500,
          body: '{"result":false,"errors":["failed"]}',
        }),
      });
      const list = scope.locator('[data-virtuoso-scroller]');
      const retry = page.getByTestId('trips-page-retry');
      // The later page is asked for only as the list nears its end, so the list is scrolled in
      // steps until the retry button shows. After 40 rounds the loop ends without an error, and
      // the scrollIntoViewIfNeeded below then times out.
      for (let i = 0; i < 40 && !(await retry.count()); i++) {
        await list.evaluate((el) => el.scrollBy({ top: 2000 }));
        await page.waitForTimeout(100);
      }
      await retry.scrollIntoViewIfNeeded();
      expect(await retry.textContent()).toBe(text);
      const box = (await retry.boundingBox())!;
      // A computed line height can be the word "normal", which parses to NaN; 20 px then stands in
      // for it.
      const line = await retry.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
      // one line of text inside the button's padding
      expect(box.height).toBeLessThan(2 * line + 16);
      expect(await retry.evaluate((el) => getComputedStyle(el).direction)).toBe(
        lang === 'ar' ? 'rtl' : 'ltr',
      );
      await expectAccessibleNames(page, '[data-testid="page-trips"]');
      await shot(page, `layout-page-retry-${lang}`);
      await retry.click();
      // The failure was queued for a single request, so the repeated read gets through and the
      // button disappears.
      await expect.poll(() => retry.count()).toBe(0);
      await context.close();
    },
  );
});

describe('the trip-times dial', () => {
  /** The handle that a tap at the middle of each handle reaches. */
  const reached = (page: Page) =>
    page.evaluate(() =>
      ['start', 'end'].map((h) => {
        const el = document.querySelector<HTMLElement>(`[data-testid="time-range-${h}"]`)!;
        const r = el.getBoundingClientRect();
        // elementFromPoint returns only the topmost element. If one handle covered the other, both
        // points would name the same handle and the list would hold one name twice.
        return (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) as HTMLElement | null)
          ?.dataset.testid;
      }),
    );

  it('keeps both handles visible and each one grabbable at 30 minutes and at a missing window', async () => {
    // The school's return window is missing.
    const day = new Date().toISOString().slice(0, 10);
    // Sent before sign-in, so the school's pages load with these windows already stored.
    const set = await fetch(`${REST_URL}/api/mobile/School/UpdateQrAndTime`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${await accountToken('school1')}`,
      },
      body: JSON.stringify({
        qrActivited: false,
        tripGoingStart: `${day} 06:30:00.000`,
        tripGoingEnd: `${day} 07:30:00.000`,
        tripReturnStart: null,
        tripReturnEnd: null,
      }),
    });
    expect(set.status).toBe(200);
    const { page, context } = await newPhone();
    await signIn(page, 'school1');
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('param-school-times').click();
    await page.getByTestId('change-qr-time').waitFor();

    // The going window at its shortest: the end handle dragged onto the start pushes it along.
    await page.getByTestId('change-qr-time-going').click();
    await page.getByTestId('time-range-dialog').waitFor();
    const start = page.getByTestId('time-range-start');
    const end = page.getByTestId('time-range-end');
    await end.focus();
    // The stored window is 60 minutes long, and the end handle is moved by keyboard until 30 are
    // left. Both values are read again on each round because the page updates them after every key
    // press.
    while (
      Number(await end.getAttribute('data-minutes')) - Number(await start.getAttribute('data-minutes')) >
      30
    )
      await page.keyboard.press('ArrowDown');
    expect(await reached(page)).toEqual(['time-range-start', 'time-range-end']);
    await shot(page, 'layout-dial-30-minutes');
    await page.getByTestId('time-range-cancel').click();

    // A missing window opens at 00:00 to 00:00: both handles at the same time of day.
    await page.getByTestId('change-qr-time-return').click();
    await page.getByTestId('time-range-dialog').waitFor();
    // `start` and `end` are locators, resolved anew at each use, so after the first dialog was
    // cancelled they point at the handles of this one.
    expect([await start.getAttribute('data-minutes'), await end.getAttribute('data-minutes')]).toEqual([
      '0',
      '0',
    ]);
    // Both handles stand at minute 0 here, so they must be drawn apart for each middle to reach
    // its own handle.
    expect(await reached(page)).toEqual(['time-range-start', 'time-range-end']);
    await expectAccessibleNames(page, '[data-testid="time-range-dialog"]');
    await shot(page, 'layout-dial-missing-window');
    await context.close();
  });
});
