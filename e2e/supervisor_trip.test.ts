// supervisor1 runs a trip from the tracking tab as a phone user would: the groups,
// the start of group 1, the running trip with its children, boarded, the bell at
// the door, left the bus, absent, and the end; the server's requests and the
// parents' and the school's alerts are checked at the stand-ins. Each screen is
// looked at in Arabic and English and checked for names and roles.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  PUSH_URL,
  REST_URL,
  closeBrowser,
  dbRead,
  dbWrite,
  newPhone,
  resetServices,
  restRequests,
  shot,
  toast,
  signIn,
  expectAccessibleNames,
  dbReset,
} from './harness';
import { isBus, settledMarkers } from './live_map_probe.mjs';

/**
 * Each account gets its own token, so a recorded push shows by its value who was alerted.
 */
const TOKENS = { parent1: 'e2e-token-parent1', parent2: 'e2e-token-parent2', school1: 'e2e-token-school1' };
// The kinds of notice, by their number.
const TRIP_END = 1;
const NOTIFY_PARENT = 4;
const PARENT_ABSENT = 5;
const SCHOOL_ABSENT = 6;

afterAll(closeBrowser);
// The database is emptied before the tokens are written, because the reverse order would wipe them
// and leave the pushes without receivers.
beforeEach(async () => {
  await resetServices();
  await dbReset();
  for (const [user, token] of Object.entries(TOKENS)) await dbWrite(`users/${user}/token`, token);
});

const checkNamesAndRoles = (page: Page) => expectAccessibleNames(page, '.nav-page:not([hidden])');

interface PushRecord {
  kind: string;
  body: { to?: string; data?: { type?: number | string } } | null;
}

/** The receivers' tokens of the Google sends of one kind of notice. */
async function pushedTo(type: number): Promise<string[]> {
  const all = (await (await fetch(`${PUSH_URL}/__pushes`)).json()) as PushRecord[];
  // The type may arrive as a number or as text, so Number makes 4 and "4" equal; a missing type
  // becomes NaN and matches nothing. A send without a receiver stays in the list as an empty
  // string, and duplicates stay too, so an alert sent twice fails the comparison. Sorting removes
  // the order of sending.
  return all
    .filter((p) => p.kind === 'fcm' && Number(p.body?.data?.type) === type)
    .map((p) => p.body?.to ?? '')
    .sort();
}

/**
 * Reads again every 200 ms until the check stops throwing, then returns the value that passed.
 * After the timeout the check's own error is thrown, so the failure shows the real difference. At
 * least one read is made, and an error from the read itself is not retried.
 */
async function eventually<T>(read: () => Promise<T>, check: (v: T) => void, timeout = 10_000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const v = await read();
    try {
      check(v);
      return v;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

const row = (page: Page, childId: number) => page.getByTestId(`child-tracking-${childId}`);

/** Taps an action of a child's row and waits until the row shows the status the server gave back. */
async function act(page: Page, childId: number, button: string, statue: number): Promise<void> {
  await row(page, childId).getByTestId(button).click();
  // The status attribute changes only in this child's row, so the wait cannot be met by another
  // child. Waiting for the overlay and the loading indicator afterwards keeps them from covering
  // the next tap.
  await page.locator(`[data-testid="child-tracking-${childId}"][data-statue="${statue}"]`).waitFor();
  await page.locator('[data-testid="overlay-state"][data-view="none"]').waitFor({ state: 'attached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** A call of the school's REST endpoints, as the school's own phone would make it. */
async function schoolCall(method: string, path: string): Promise<unknown> {
  // Each call logs in afresh outside the browser, so the supervisor's session in the page is left
  // alone. The HTTP status is not looked at; callers judge the JSON that comes back.
  const login = await fetch(`${REST_URL}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'school1', password: '123456' }),
  });
  const { authToken } = (await login.json()) as { authToken: string };
  const res = await fetch(`${REST_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${authToken}`, 'Content-Type': 'application/json' },
  });
  return res.json();
}

/**
 * The path is compared whole, so ChildUp does not pick up other supervisor requests. The result
 * keeps repeated requests, which lets a test count them.
 */
const posted = async (path: string) =>
  (await restRequests()).filter((r) => r.method === 'POST' && r.path === `/api/mobile/Supervisor/${path}`);

/** supervisor1 on the tracking tab, with the groups to start from. */
async function openTracking(
  locale = 'ar',
): Promise<{ page: Page; context: BrowserContext; close: () => Promise<void> }> {
  const { page, context } = await newPhone(locale);
  // The language is switched on the login screen, so this has to come before the sign-in.
  if (locale === 'en') await page.getByTestId('language-button').click();
  await signIn(page, 'supervisor1');
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('groupe-tile-1').waitFor();
  return { page, context, close: () => context.close() };
}

describe("supervisor1's trip", () => {
  it('starts group 1, marks each child, rings at the door and ends the trip', async () => {
    const { page, close } = await openTracking();
    const card = page.getByTestId('groupe-tile-1');
    expect(await card.getByTestId('groupe-status').textContent()).toBe('لا توجد رحلة فعالة');
    await shot(page, 'supervisor-groups-ar');
    await checkNamesAndRoles(page);

    await card.getByTestId('groupe-chip').click();
    await page.getByTestId('tracking-supervisor').waitFor();
    // The running trip takes the place of the groups inside tab 2, so the tab number stays the
    // same.
    expect(await page.getByTestId('home-screen').getAttribute('data-tab')).toBe('2');
    for (const id of [1, 2, 3]) await row(page, id).waitFor();
    expect(await page.getByTestId('trip-present-count').textContent()).toBe('3');
    await shot(page, 'supervisor-running-trip-ar');
    await checkNamesAndRoles(page);

    // The expected numbers are the statuses after each action: 0 boarded, 3 bell rung, 1 left the
    // bus, 4 absent. When the trip is ended below the children stand at 1, 3 and 4, and none is
    // still at 0.
    await act(page, 1, 'child-up', 0);
    await act(page, 2, 'child-bell', 3);
    await act(page, 1, 'child-down', 1);
    await act(page, 3, 'child-absent', 4);
    // Of three children one is absent, which leaves two present. Child 1 has already left the bus
    // and still counts as present.
    expect(await page.getByTestId('trip-absent-count').textContent()).toBe('1');
    expect(await page.getByTestId('trip-present-count').textContent()).toBe('2');
    await shot(page, 'supervisor-children-marked-ar');

    for (const [path, child] of [
      ['ChildUp', 1],
      ['VehicleHere', 2],
      ['ChildDown', 1],
      ['ChildAbs', 3],
    ] as const) {
      // Only the first request for each path is taken. If none was sent, it is undefined and the
      // comparison fails. Query values are text, hence String(child).
      const [sent] = await posted(path);
      expect(sent?.query.ChildId).toBe(String(child));
    }
    // Pushes may be recorded after the screen has changed, so they are polled. The bell for child
    // 2 alerts parent1, and the absence of child 3 alerts parent2 and the school. Boarding and
    // leaving add nothing to these three kinds, and a second copy of an alert would fail the
    // match.
    await eventually(
      async () => [
        await pushedTo(NOTIFY_PARENT),
        await pushedTo(PARENT_ABSENT),
        await pushedTo(SCHOOL_ABSENT),
      ],
      (v) => expect(v).toEqual([[TOKENS.parent1], [TOKENS.parent2], [TOKENS.school1]]),
    );

    await page.getByTestId('end-trip').click();
    expect(await toast(page, 'success')).toBe('تم إنهاء الرحلة بنجاح');
    await page.locator('[data-testid="home-screen"][data-tab="0"]').waitFor();
    expect(await posted('TripFinished')).toHaveLength(1);
    await eventually(
      () => dbRead('tracking/school1/11') as Promise<{ active?: boolean } | null>,
      (node) => expect(node?.active).toBe(false),
    );
    await close();
  });

  it("every child's buttons take their taps while the start's toast shows", async () => {
    const { page, close } = await openTracking();
    await page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    expect(await toast(page, 'success')).toBe('تم بدء الرحلة بنجاح');
    for (const id of [1, 2, 3]) await row(page, id).waitFor();
    // This count is read at once, without waiting. It proves that the toast is still up, since the
    // tap check below would mean little if it had already gone.
    const stillShown = page.locator('[data-testid="overlay-state"][data-view="toast"]');
    expect(await stillShown.count()).toBe(1);
    // ACTIONS is declared further down the file. That works because the test body runs only after
    // the whole module has been evaluated.
    expect(await tappable(page, ACTIONS)).toEqual([]);
    // Tapped at once, one after the other: each tap reaches its row.
    for (const id of [1, 2, 3]) await row(page, id).getByTestId('child-up').click();
    for (const id of [1, 2, 3]) {
      await page.locator(`[data-testid="child-tracking-${id}"][data-statue="0"]`).waitFor();
    }
    // The requests may arrive in any order, so the ids are sorted. The exact list also rules out a
    // tap that was sent twice.
    expect((await posted('ChildUp')).map((r) => r.query.ChildId).sort()).toEqual(['1', '2', '3']);
    await close();
  });

  it.each([
    ['none ever comes', false],
    ['one comes later', true],
  ])(
    'a start on a phone without a position (%s) runs the trip on the phone and on the server',
    async (_, later) => {
      const { page, context, close } = await openTracking();
      // Null makes the browser report the position as unavailable. It is set before the start, so
      // the trip begins without a fix.
      await context.setGeolocation(null);
      await page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
      expect(await toast(page, 'success')).toBe('تم بدء الرحلة بنجاح');
      for (const id of [1, 2, 3]) await row(page, id).waitFor();
      expect(await page.getByTestId('trip-present-count').textContent()).toBe('3');
      const groups = (await schoolCall('GET', '/api/mobile/School/GetAllGroup')) as {
        groups: Array<{ groupId: number; tripId: number }>;
      };
      expect(groups.groups.find((g) => g.groupId === 1)?.tripId).not.toBe(0);
      // The phone keeps the trip across a return to the tab.
      await page.getByTestId('home-tab-0').click();
      await page.getByTestId('home-tab-2').click();
      await row(page, 1).waitFor();
      await shot(page, `supervisor-trip-no-position-${later ? 'later' : 'never'}-ar`);
      const node = () => dbRead('tracking/school1/11') as Promise<Record<string, unknown> | null>;
      // There may be no node at all at this point, so a missing node passes as well as one that is
      // not active.
      expect((await node())?.active).not.toBe(true);
      if (later) {
        await context.setGeolocation({ latitude: 23.61, longitude: 58.42 });
        // The whole node is compared: the first position that comes must also bring the vehicle,
        // the group and the active flag.
        await eventually(node, (n) =>
          expect(n).toEqual({ id_vehicle: 11, groupeId: 1, active: true, lat: 23.61, lng: 58.42 }),
        );
      }
      await close();
    },
  );

  it('refuses to end while a child is still on the bus', async () => {
    const { page, close } = await openTracking();
    await page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    await page.getByTestId('tracking-supervisor').waitFor();
    // Child 1 is at status 0, on the bus, when the end is tapped.
    await act(page, 1, 'child-up', 0);
    await page.getByTestId('end-trip').click();
    expect(await toast(page, 'error')).toBe('يجب تحديد حالة جميع الطلاب');
    // The refusal happens on the phone, before any request to end the trip is sent.
    expect(await posted('TripFinished')).toHaveLength(0);
    await close();
  });

  it('a trip the school ended stops the bus position when the tracking tab opens again, and alerts nobody', async () => {
    const { page, context, close } = await openTracking();
    await page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    await page.getByTestId('tracking-supervisor').waitFor();
    // The node has to be active before the school ends the trip. Otherwise the later check for
    // false could pass without the phone having stopped anything.
    await eventually(
      () => dbRead('tracking/school1/11') as Promise<{ active?: boolean } | null>,
      (node) => expect(node?.active).toBe(true),
    );
    const groups = (await schoolCall('GET', '/api/mobile/School/GetAllGroup')) as {
      groups: Array<{ groupId: number; tripId: number }>;
    };
    // The school's list supplies the id of the running trip, which its own end request needs along
    // with the group.
    const tripId = groups.groups.find((g) => g.groupId === 1)?.tripId;
    expect(
      await schoolCall('POST', `/api/mobile/School/TripFinished?GroupId=1&tripId=${tripId}`),
    ).toMatchObject({
      result: true,
    });
    // Leaving the tab and coming back is what makes the phone notice the end. The group tile
    // showing again means that the running trip was dropped.
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('groupe-tile-1').waitFor();
    await eventually(
      () => dbRead('tracking/school1/11') as Promise<{ active?: boolean } | null>,
      (node) => expect(node?.active).toBe(false),
    );
    // The phone moves on: nothing publishes the bus as active again.
    await context.setGeolocation({ latitude: 23.6, longitude: 58.41 });
    // Nothing signals that no update was sent, so the test gives a wrong one 1.5 seconds to
    // arrive.
    await page.waitForTimeout(1500);
    expect(((await dbRead('tracking/school1/11')) as { active?: boolean }).active).toBe(false);
    // The stored trip is gone.
    expect(await page.evaluate(() => localStorage.getItem('secure_store:trip'))).toBeNull();
    // The school's end is told to nobody: no push and no stored notice of a trip end.
    expect(await pushedTo(TRIP_END)).toEqual([]);
    for (const parent of ['parent1', 'parent2']) {
      // A parent without notices has no node, and the empty object turns that null into an empty
      // list.
      const notices = Object.values(
        ((await dbRead(`notifications/${parent}`)) ?? {}) as Record<string, { type?: number }>,
      );
      expect(notices.filter((n) => n.type === TRIP_END)).toEqual([]);
    }
    await close();
  });

  it('in English: the groups, a group with its children, and the running trip', async () => {
    const { page, close } = await openTracking('en');
    expect(await page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').textContent()).toBe(
      'Start the trip',
    );
    await shot(page, 'supervisor-groups-en');
    await checkNamesAndRoles(page);
    // This opens the group's details without starting the trip, unlike the chip on the same tile.
    // The trip is started from the details screen further down.
    await page.getByTestId('groupe-tile-1').getByTestId('groupe-tile-open').click();
    await page.getByTestId('groupe-details').waitFor();
    await page.getByTestId('child-trip-1').waitFor();
    await shot(page, 'supervisor-group-details-en');
    await checkNamesAndRoles(page);
    await page.getByTestId('groupe-details-action').click();
    await page.getByTestId('tracking-supervisor').waitFor();
    // The trip started from the details replaces that screen inside the tab, so there is no back
    // button to leave it by.
    expect(await page.getByTestId('app-bar-back').count()).toBe(0);
    await row(page, 1).waitFor();
    await shot(page, 'supervisor-running-trip-en');
    await checkNamesAndRoles(page);
    await close();
  });

  it('in Arabic: the details of a group', async () => {
    const { page, close } = await openTracking();
    await page.getByTestId('groupe-tile-1').getByTestId('groupe-tile-open').click();
    await page.getByTestId('child-trip-1').waitFor();
    await shot(page, 'supervisor-group-details-ar');
    await checkNamesAndRoles(page);
    await close();
  });
});

/** The elements that a tap at their middle or near an edge misses (something lies over them, or they are off the screen). */
async function tappable(page: Page, selector: string): Promise<string[]> {
  // The function runs inside the page and cannot see variables of the test, so the selector is
  // handed over as an argument. A selector that matches nothing also gives an empty list, so
  // callers wait for the elements first.
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // The middle and a point 3 pixels inside each edge are tried. A box of 44 x 44 at left 100
      // and top 200 gives (122,222), (122,203), (122,241), (103,222) and (141,222).
      const points = [
        [cx, cy],
        [cx, r.top + 3],
        [cx, r.bottom - 3],
        [r.left + 3, cy],
        [r.right - 3, cy],
      ];
      const missed = points.some(([x, y]) => {
        // The browser returns null for a point outside the viewport. A hit on something inside the
        // element, such as an icon in a button, counts as a hit on the element.
        const hit = document.elementFromPoint(x!, y!);
        return !hit || !el.contains(hit);
      });
      // The row tells which child's button was missed. It is empty for elements outside the rows,
      // such as the end button.
      const row = el.closest('[data-testid^="child-tracking-"]')?.getAttribute('data-testid') ?? '';
      if (missed) out.push(`${row} ${el.dataset.testid ?? el.className}`);
    }
    return out;
  }, selector);
}

/** Touch areas under 44 x 44 CSS pixels. */
async function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect();
      // One short side is enough to be listed: 48 x 40 is reported, while exactly 44 x 44 passes.
      if (r.width < 44 || r.height < 44) out.push(`${el.dataset.testid}: ${r.width} x ${r.height}`);
    }
    return out;
  }, selector);
}

/** Elements holding text whose glyphs their box cuts (an overflow that is not visible, content larger than the box). */
async function clippedTexts(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${sel} *`)) {
      // Only an element's own text that is not blank counts, so a container is not blamed for text
      // that belongs to its children.
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!text) continue;
      const s = getComputedStyle(el);
      // With both axes visible the text may spill out of the box but is not cut by it.
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      // One pixel of difference is allowed for rounding. With a client height of 20, a scroll
      // height of 21 passes and 22 is reported.
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
        out.push(`${el.className}: "${el.textContent}"`);
    }
    return out;
  }, scope);
}

/**
 * The scope is repeated for each id because a comma separates whole selectors; written once in
 * front, it would bind only the first.
 */
const ACTIONS = ['child-up', 'child-down', 'child-absent', 'child-bell', 'child-call']
  .map((id) => `[data-testid="tracking-supervisor"] [data-testid="${id}"]`)
  .join(', ');

describe('the trip map inside the running trip', () => {
  it('swaps the child list for the map under the header; back on the list every child action and the end are tappable', async () => {
    const { page, close } = await openTracking();
    await page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    for (const id of [1, 2, 3]) await row(page, id).waitFor();
    // Child 1 is put on the bus first, so that one house on the map later shows the boarded chip.
    await act(page, 1, 'child-up', 0);
    // A supervisor on a moving bus: touch areas of at least 44 x 44, texts whole.
    expect(await smallTargets(page, ACTIONS)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="tracking-supervisor"]')).toEqual([]);

    await page.getByTestId('trip-map-toggle').click();
    const map = page.getByTestId('tracking-sup-map');
    await map.waitFor();
    expect(await page.locator('[data-testid^="child-tracking-"]').count()).toBe(0);
    // The header with its counts above the map, the end button under it, both on the screen.
    const header = (await page.getByTestId('groupe-trip-tile').boundingBox())!;
    const drawn = (await map.boundingBox())!;
    const end = (await page.getByTestId('end-trip').boundingBox())!;
    const bar = (await page.getByTestId('home-bar').boundingBox())!;
    // The edges are compared from top to bottom: header, map, end button, tab bar. Touching edges
    // are allowed and overlapping ones are not.
    expect(header.y + header.height).toBeLessThanOrEqual(drawn.y);
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(end.y);
    expect(end.y + end.height).toBeLessThanOrEqual(bar.y);
    expect(drawn.height).toBeGreaterThan(200);
    expect(await tappable(page, '[data-testid="end-trip"]')).toEqual([]);
    expect(await page.getByTestId('trip-present-count').textContent()).toBe('3');
    expect(await page.getByTestId('close-title-app-bar').count()).toBe(0);

    // The school, the houses of parent1 and parent2, the bus at the phone's position.
    const shown = await settledMarkers(page, 4);
    expect(shown.filter(isBus)).toHaveLength(1);
    await shot(page, 'supervisor-trip-map-ar');
    // Each place opens its house (Mohammed boarded: a status chip, not a button) or the school,
    // read on the first tap: a failed read says "error" and opens nothing, the next tap reads again.
    await fetch(`${REST_URL}/__next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/api/mobile/Supervisor/ShowSchool', status: 500 }),
    });
    let houses = 0;
    let school = 0;
    for (const place of shown.filter((m) => !isBus(m))) {
      await page.mouse.click(place.x, place.y - 15);
      // The markers are not told apart beforehand, so the outcome names them: a dialog means a
      // house, and an error toast means the school, whose first read is set to fail. The race also
      // takes care of a later timeout of the losing wait, so it does not surface as an unhandled
      // rejection.
      const opened = await Promise.race([
        page
          .getByTestId('house-dialog')
          .waitFor()
          .then(() => 'house'),
        toast(page, 'error').then(() => 'school'),
      ]);
      if (opened === 'house') {
        houses++;
        const chip = page.getByTestId('house-chip-up');
        if ((await chip.count()) > 0) {
          expect(await chip.evaluate((el) => [el.tagName, getComputedStyle(el).opacity])).toEqual([
            'SPAN',
            '1',
          ]);
          await page.locator('ion-loading').waitFor({ state: 'detached' });
          await shot(page, 'supervisor-house-dialog-ar');
        }
        // A tap near the left edge, outside the dialog, closes it. The next marker is tapped only
        // once it is gone.
        await page.mouse.click(5, 300);
        await page.getByTestId('house-dialog').waitFor({ state: 'detached' });
      } else {
        school++;
        const detail = page.getByTestId('school-sup-detail');
        expect(await detail.count()).toBe(0);
        await page.locator('[data-testid="overlay-state"][data-view="toast"]').waitFor({ state: 'detached' });
        await page.mouse.click(place.x, place.y - 15);
        // The wait is for the school's name and not just for the element, so it is met only when
        // the second read has filled the screen.
        await page.waitForFunction(() =>
          document.querySelector('[data-testid="school-sup-detail"]')?.textContent?.includes('النور'),
        );
        await detail.getByTestId('app-bar-back').click();
        await detail.waitFor({ state: 'detached' });
      }
    }
    expect([houses, school]).toEqual([2, 1]);
    const reads = (await restRequests()).filter((r) => r.path === '/api/mobile/Supervisor/ShowSchool');
    // Exactly two reads, the failed one and the repeated one, show that the school is not read
    // ahead of a tap.
    expect(reads).toHaveLength(2);

    await page.getByTestId('trip-map-toggle').click();
    await map.waitFor({ state: 'detached' });
    for (const id of [1, 2, 3]) await row(page, id).waitFor();
    await shot(page, 'supervisor-after-map-ar');
    expect(await tappable(page, ACTIONS)).toEqual([]);
    await act(page, 2, 'child-up', 0);
    await act(page, 3, 'child-up', 0);
    expect(await tappable(page, ACTIONS)).toEqual([]);
    // All three children have boarded by now and leave one after the other. None is left at status
    // 0, which would block the end.
    for (const id of [1, 2, 3]) await act(page, id, 'child-down', 1);
    expect(await tappable(page, '[data-testid="end-trip"]')).toEqual([]);
    await page.getByTestId('end-trip').click();
    expect(await toast(page, 'success')).toBe('تم إنهاء الرحلة بنجاح');
    await close();
  });

  it("without the phone's position has no bus, follows no bus node and leaves the camera where it starts", async () => {
    const { page, context, close } = await openTracking();
    await page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    await row(page, 1).waitFor();
    // The trip starts with a position, and the permission is withdrawn before the map opens, so
    // the map itself gets none.
    await context.clearPermissions();
    await page.getByTestId('trip-map-toggle').click();
    await settledMarkers(page, 3);
    // A map that followed the bus node would draw a fourth marker from this write. The count must
    // still be 3 after the pause.
    await dbWrite('tracking/school1/11', {
      id_vehicle: 11,
      groupeId: 1,
      active: true,
      lat: 23.59,
      lng: 58.4,
    });
    await page.waitForTimeout(1500);
    const shown = await settledMarkers(page, 3);
    // The limits are those of a screen of 360 x 740. A camera fitted to the places would bring at
    // least one of them inside.
    expect(shown.filter(isBus)).toEqual([]);
    // The camera was not fitted: the school and the houses lie away from the first camera, off the screen.
    expect(shown.filter((m) => m.x >= 0 && m.x <= 360 && m.y >= 0 && m.y <= 740)).toEqual([]);
    await close();
  });
});
