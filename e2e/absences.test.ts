// Absences as parents, supervisors and schools live them: parent1 declares an absence
// for one child (a last day before the first is refused on the form), the
// supervisor's and the school's phones get the alerts through the local push client
// and their notice counters rise; the school's list pages through 250 absences as it
// is scrolled, asking for each page once. Names and roles of every control are
// checked on each screen in both languages.
//
// The screens open from the home menu's entries: the parent's "the_absence" button and
// the school's "absence" entry.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  REST_URL,
  clickListItem,
  accountToken,
  closeBrowser,
  dbRead,
  expectAccessibleNames,
  newPhone,
  resetServices,
  restRequests,
  shot,
  signIn,
  toast,
  eventually,
  tokenOf,
  pushesTo,
  appBarCount,
} from './harness';

afterAll(closeBrowser);

const contexts: BrowserContext[] = [];
beforeEach(resetServices);
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const TEXTS = {
  ar: { parentEntry: 'الغياب', schoolEntry: 'الغياب' },
  en: { parentEntry: 'Absence', schoolEntry: 'Absence' },
};
// The notice kinds' numbers as notices carry them.
const SCHOOL_ABSENT = 6;
const SUPER_ABSENT = 7;
const ALL_PAGES_PATH = '/api/mobile/School/AbsenceChildAllShow';

async function phone(userName: string, lang: 'ar' | 'en' = 'ar'): Promise<Page> {
  const { context, page } = await newPhone(lang);
  contexts.push(context);
  await signIn(page, userName, lang);
  return page;
}

/** Opens the home menu's entry of that caption: the screens' only way in. */
async function openMenu(page: Page, caption: string): Promise<void> {
  await page.getByTestId('home-menu').getByRole('button', { name: caption, exact: true }).click();
}

const noticeCounter = async (userName: string): Promise<number> =>
  ((await dbRead(`users/${userName}/nbrNReadNotif`)) as number | null) ?? 0;

/** The local day `offset` days from today, as the app sends a picked day. */
function dayText(offset: number): string {
  const d = new Date();
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
}

/** Picks the day `offset` days after today in a strip, scrolling it into view. */
const pickDay = (page: Page, strip: string, offset: number): Promise<void> =>
  clickListItem(page, `[data-testid="${strip}"]`, offset);

/** A parent's own REST call, as its phone would make it. */
/**
 * `count` absences recorded by the demo parents through the parents' own endpoint,
 * spread over their seven children on days from two months ahead, so that none
 * overlaps another of the same child.
 */
async function seedAbsences(count: number): Promise<void> {
  const parents = { parent1: [1, 2, 7], parent2: [3, 4], parent3: [5, 6] };
  const tokens = Object.fromEntries(
    await Promise.all(Object.keys(parents).map(async (p) => [p, await accountToken(p)] as const)),
  );
  const kids = Object.entries(parents).flatMap(([p, ids]) => ids.map((id) => ({ id, token: tokens[p] })));
  for (let i = 0; i < count; i++) {
    const kid = kids[i % kids.length]!;
    const first = 60 + 2 * Math.floor(i / kids.length);
    const res = await fetch(`${REST_URL}/api/mobile/Parent/AddAbs`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${kid.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        childId: kid.id,
        dateTimeFrom: dayText(first),
        dateTimeTo: dayText(first + (i % 2)),
        reason: i % 3 === 0 ? null : `سبب ${i}`,
      }),
    });
    if (!res.ok) throw new Error(`seed absence ${i}: ${res.status}`);
  }
}

describe('a parent declares an absence', () => {
  it("refuses a last day before the first, then records it; the supervisor's and the school's phones are told", async () => {
    const supervisor = await phone('supervisor1');
    // The school's phone is signed in to receive its alert.
    await phone('school1');
    const parent = await phone('parent1');
    const [supervisorToken, schoolToken] = await Promise.all([tokenOf('supervisor1'), tokenOf('school1')]);
    const before = { supervisor: await noticeCounter('supervisor1'), school: await noticeCounter('school1') };
    const badgeBefore = await appBarCount(supervisor);

    await openMenu(parent, TEXTS.ar.parentEntry);
    await parent.getByTestId('absent-children').waitFor();
    // Three children: the picker with the first child selected, and its seeded absence.
    await expect.poll(() => parent.getByTestId('children-h-cell').count()).toBe(3);
    await parent.locator('[data-testid="children-h-cell"][aria-pressed="true"]').waitFor();
    await parent.getByTestId('absence-tile').first().waitFor();
    const tilesBefore = await parent.getByTestId('absence-tile').count();
    await shot(parent, 'absences-parent-list-ar');
    await expectAccessibleNames(parent, '[data-testid="absent-children"]');

    await parent.getByTestId('absent-children-add').click();
    await parent.getByTestId('add-absence').waitFor();
    await expectAccessibleNames(parent, '[data-testid="add-absence"]');

    // The last day before the first: told on the form, nothing sent.
    await pickDay(parent, 'add-absence-from', 12);
    await pickDay(parent, 'add-absence-to', 10);
    await parent.getByTestId('add-absence-wrong').waitFor();
    await parent.getByTestId('add-absence-record').click();
    expect(await toast(parent, 'error')).toBe('لا يمكن أن يكون آخر يوم للغياب قبل أول يوم له');
    await shot(parent, 'absences-add-wrong-order-ar');
    expect((await restRequests()).filter((r) => r.path === '/api/mobile/Parent/AddAbs')).toHaveLength(0);

    await pickDay(parent, 'add-absence-to', 14);
    await expect.poll(() => parent.getByTestId('add-absence-wrong').count()).toBe(0);
    await parent.getByTestId('add-absence-reason').fill('موعد طبي');
    await parent.getByTestId('add-absence-record').click();
    await parent.getByTestId('add-absence').waitFor({ state: 'detached' });

    const sent = (await restRequests()).filter((r) => r.path === '/api/mobile/Parent/AddAbs');
    expect(sent.map((r) => r.body)).toEqual([
      { childId: 1, dateTimeFrom: dayText(12), dateTimeTo: dayText(14), reason: 'موعد طبي' },
    ]);
    // The record is read again when the form closes and shows the new absence.
    await expect.poll(() => parent.getByTestId('absence-tile').count()).toBe(tilesBefore + 1);
    await parent.getByText('موعد طبي').waitFor();

    // The supervisor and the school got their alerts, and their notice counters rose.
    const toSupervisor = await eventually(
      () => pushesTo(supervisorToken),
      (p) => p.length >= 1,
      'alert to supervisor1',
    );
    const toSchool = await eventually(
      () => pushesTo(schoolToken),
      (p) => p.length >= 1,
      'alert to school1',
    );
    expect(toSupervisor.map((p) => [p.status, Number(p.body?.data?.type)])).toEqual([[200, SUPER_ABSENT]]);
    expect(toSchool.map((p) => [p.status, Number(p.body?.data?.type)])).toEqual([[200, SCHOOL_ABSENT]]);
    await eventually(
      async () => [await noticeCounter('supervisor1'), await noticeCounter('school1')],
      ([s, c]) => s === before.supervisor + 1 && c === before.school + 1,
      'notice counters',
    );
    await eventually(
      () => appBarCount(supervisor),
      (n) => n === badgeBefore + 1,
      "supervisor's bell",
    );
  });

  it('names every control of the record and of the form in English', async () => {
    const parent = await phone('parent1', 'en');
    await openMenu(parent, TEXTS.en.parentEntry);
    await parent.getByTestId('absence-tile').first().waitFor();
    await expectAccessibleNames(parent, '[data-testid="absent-children"]');
    await shot(parent, 'absences-parent-list-en');
    await parent.getByTestId('absent-children-add').click();
    await parent.getByTestId('add-absence').waitFor();
    await expectAccessibleNames(parent, '[data-testid="add-absence"]');
    await shot(parent, 'absences-add-en');
  });
});

describe("the school's absence list", () => {
  it('pages through 250 absences as it is scrolled, asking for each page once', async () => {
    await seedAbsences(250);
    const total = 250 + 3; // and the three of the seed
    const pages = Math.ceil(total / 7);
    const school = await phone('school1');
    await fetch(`${REST_URL}/__requests`, { method: 'DELETE' });
    const asked = async () =>
      (await restRequests()).filter((r) => r.path === ALL_PAGES_PATH).map((r) => Number(r.query.pageNumber));

    await openMenu(school, TEXTS.ar.schoolEntry);
    await school.getByTestId('absence-tile-school').first().waitFor();
    await shot(school, 'absences-school-list-ar');
    await expectAccessibleNames(school, '[data-testid="absence-all-list"]');
    const first = await asked();
    expect(first[0]).toBe(1);

    const scroller = school.getByTestId('absence-all-list-rows');
    const scrollDown = async () => {
      await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }));
      await new Promise((r) => setTimeout(r, 50));
    };
    // Scrolled down until the end, half a screen at a time: each page is asked for as the end nears.
    const end = Date.now() + 60_000;
    while ((await asked()).length < pages) {
      if (Date.now() > end) throw new Error(`pages asked: ${JSON.stringify(await asked())}`);
      await scrollDown();
    }
    // At the end, scrolling on asks for nothing more.
    for (let i = 0; i < 10; i++) await scrollDown();
    await school.getByTestId('absence-all-list-more').waitFor({ state: 'detached' });
    expect(await asked()).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    // Only the rows on screen are drawn.
    expect(await school.getByTestId('absence-tile-school').count()).toBeLessThan(30);
    await shot(school, 'absences-school-list-end-ar');
  });

  it('names every control in English, and shows "error", not "no_absence_yet", when the first page cannot be read', async () => {
    const school = await phone('school1', 'en');
    await fetch(`${REST_URL}/__next`, {
      method: 'POST',
      body: JSON.stringify({ path: ALL_PAGES_PATH, status: 500, body: {} }),
    });
    await openMenu(school, TEXTS.en.schoolEntry);
    await school.getByTestId('absence-all-list-error').waitFor();
    expect(await school.getByTestId('absence-all-list-error').textContent()).toContain('Error');
    expect(await school.getByTestId('absence-all-list-empty').count()).toBe(0);
    await school.getByTestId('app-bar-back').click();
    await openMenu(school, TEXTS.en.schoolEntry);
    await school.getByTestId('absence-tile-school').first().waitFor();
    await expectAccessibleNames(school, '[data-testid="absence-all-list"]');
    await shot(school, 'absences-school-list-en');
  });
});
