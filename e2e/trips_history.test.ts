// The trips tab of each role (the role home's second tab): parent1 pages through a
// child's past trips and opens them to their timed stages, supervisor1 and school1
// page through the trips of their groups and open them to their counts, in Arabic and
// in English. Every page is asked once; what the cards show is checked against what
// the REST stand-in serves.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  REST_URL,
  closeBrowser,
  expectAccessibleNames,
  newPhone,
  resetServices,
  restRequests,
  shot,
  signIn,
} from './harness';

afterAll(closeBrowser);
beforeEach(resetServices);

type Lang = 'ar' | 'en';

/**
 * The texts are compared exactly with what the app draws, so a changed label or space here fails
 * the checks. kindOther serves twice: as the kind of a trip that is neither 0 nor 1, and as the
 * label of the absence count.
 */
const WORDS: Record<Lang, Record<string, string>> = {
  ar: {
    kind0: 'رحلة ذهاب',
    kind1: 'رحلة عودة',
    kindOther: 'الغياب',
    stage0: 'صعد الى الباص',
    stage1: 'نزل من الباص',
    stage2: 'الباص بالقرب من المنزل',
    stage3: 'الباص عند الباب',
    up: 'صعد',
    down: 'نزل',
    child: 'محمد خالد',
  },
  en: {
    kind0: 'going trip',
    kind1: 'back trip',
    kindOther: 'Absence',
    stage0: 'Get on the bus',
    stage1: 'Get off',
    stage2: 'Bus near the house',
    stage3: 'Bus at the door',
    up: 'Go up',
    down: 'Descend',
    child: 'Mohammed Khalid',
  },
};

/**
 * Only the fields the checks read are declared. details may be null; the parent test then expects
 * no stages at all.
 */
interface ServedTrip {
  tripType: number;
  startTime: string;
  upCount: number;
  downCount: number;
  absCount: number;
  details: Array<{ tripStage: number; time: string | null }> | null;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month and year come from the local time zone of the test process, so the page has to format
 * in the same zone to match. getMonth counts from 0, hence the + 1: 5 March 2024 gives 05-03-2024.
 */
const dateText = (iso: string) => {
  const d = new Date(iso);
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
};
/**
 * A stage without a time gives an empty string, so its expected text ends in the bare spaces that
 * stageText puts before the time.
 */
const hourText = (iso: string | null) => {
  if (!iso) return '';
  const d = new Date(iso);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
const kindText = (lang: Lang, type: number) =>
  WORDS[lang][type === 0 || type === 1 ? `kind${type}` : 'kindOther'];

/**
 * Stages 0 and 1 name the child, the others speak of the bus alone. Stage 0 has three spaces
 * before the time and the rest have two; the comparison is exact, so the difference must stay.
 */
function stageText(lang: Lang, s: { tripStage: number; time: string | null }): string {
  const w = WORDS[lang];
  const time = hourText(s.time);
  if (s.tripStage === 0) return `${w.child} ${w.stage0}   ${time}`;
  if (s.tripStage === 1) return `${w.child} ${w.stage1}  ${time}`;
  if (s.tripStage === 2) return `${w.stage2}  ${time}`;
  return `${w.stage3}  ${time}`;
}

/** Every trip the stand-in serves on `path` (pages of 10), read as `userName`. */
async function served(userName: string, path: string): Promise<ServedTrip[]> {
  // A login of its own, apart from the one on the phone, gets the token that each page request
  // below must carry.
  const login = await fetch(`${REST_URL}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password: '123456' }),
  });
  const { authToken } = (await login.json()) as { authToken: string };
  const trips: ServedTrip[] = [];
  // Stops once totalSize trips are gathered: 25 trips come as 10, 10 and 5, and the loop ends
  // after page 3. An empty page ends it too, so a totalSize larger than the list cannot keep it
  // running.
  for (let page = 1; ; page += 1) {
    // A path that already has a query, such as the one with GroupId=1, is extended with & instead
    // of a second question mark.
    const sep = path.includes('?') ? '&' : '?';
    const res = await fetch(`${REST_URL}${path}${sep}pageNumber=${page}&pageSize=10`, {
      headers: { Authorization: `Bearer ${authToken}` },
    });
    const body = (await res.json()) as { trip?: ServedTrip[]; tripDetails?: ServedTrip[]; totalSize: number };
    // The list arrives under one of two keys depending on the path; with neither, the page counts
    // as empty and ends the loop.
    const list = body.trip ?? body.tripDetails ?? [];
    trips.push(...list);
    if (list.length === 0 || trips.length >= body.totalSize) break;
  }
  // The app's own requests are the ones the checks read.
  await fetch(`${REST_URL}/__requests`, { method: 'DELETE' });
  return trips;
}

/** The pages the app asked on paths starting with `path`. */
async function pagesAsked(path: string): Promise<string[]> {
  return (await restRequests()).filter((r) => r.path.startsWith(path)).map((r) => r.query.pageNumber ?? '');
}

/**
 * Scrolls the list inside `scope` to its end, reading each card's header on the way
 * (by its row index, as only the rows on screen are drawn); gives them in order.
 */
async function scrollThrough(page: Page, scope: string, expected: number): Promise<string[]> {
  // Keyed by row index because successive rounds see overlapping rows: a row read twice overwrites
  // its own entry and is counted once.
  const seen = new Map<number, string>();
  const scroller = page.locator(`${scope} [data-virtuoso-scroller]`);
  // At most 60 steps of 300 pixels, so a list that never yields enough rows still ends. The result
  // is then short, and the caller's comparison fails.
  for (let round = 0; round < 60 && seen.size < expected; round += 1) {
    const rows = await page
      .locator(`${scope} [data-index]`)
      .evaluateAll((els) =>
        els.map((e) => [
          Number(e.getAttribute('data-index')),
          (e.querySelector('[data-testid="trip-card-head"]')?.textContent ?? '').trim(),
        ]),
      );
    // While the list flies by, rows may be plain boxes without a card.
    for (const [i, text] of rows as Array<[number, string]>) if (text) seen.set(i, text);
    // Scrolling comes after reading, so the rows at the top are recorded before they can leave the
    // screen.
    await scroller.evaluate((e) => e.scrollBy(0, 300));
    await page.waitForTimeout(120);
  }
  // The map keeps the order in which rows were first seen, so they are sorted by index, as
  // numbers: sorted as text, 10 would come before 2.
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
}

async function openTab(page: Page, userName: string, lang: Lang): Promise<void> {
  await signIn(page, userName, lang);
  await page.getByTestId('home-tab-1').click();
}

describe('trip histories', () => {
  it.each<Lang>(['ar', 'en'])(
    'parent1 pages through the trips of a child with their stages and times (%s)',
    async (lang) => {
      // This has to run before the phone signs in, because served ends by clearing the request log
      // that pagesAsked reads later.
      const expected = await served('parent1', '/api/mobile/Parent/TripChildShow/1');
      // More than 20 trips need at least three pages of 10, which the page check after the scroll
      // relies on.
      expect(expected.length).toBeGreaterThan(20);
      const { page, context } = await newPhone();
      await openTab(page, 'parent1', lang);
      const scope = '[data-testid="page-trips"]';
      await page.locator(`${scope} [data-testid="trip-expandable"]`).first().waitFor();
      expect(await page.getByTestId('children-h-cell').count()).toBe(3);
      expect(await page.getByTestId('children-h-cell').first().getAttribute('aria-pressed')).toBe('true');

      // The first trip opened: its stages in the server's order, timed on the 24-hour dial.
      const first = page.locator(`${scope} [data-testid="trip-expandable"]`).first();
      await first.getByTestId('trip-card-head').click();
      expect(await first.getByTestId('trip-stage').allTextContents()).toEqual(
        (expected[0]!.details ?? []).map((s) => stageText(lang, s)),
      );
      await shot(page, `trips-child-${lang}`);
      await expectAccessibleNames(page, '[data-testid="trips-child"]');
      // A second tap folds the card again before the list is scrolled.
      await first.getByTestId('trip-card-head').click();

      const heads = await scrollThrough(page, scope, expected.length);
      // Date and kind have no space between them because the header's text content joins its parts
      // directly, as in 05-03-2024going trip.
      expect(heads).toEqual(expected.map((t) => `${dateText(t.startTime)}${kindText(lang, t.tripType)}`));
      // Exact equality proves both order and number: a page asked twice would appear as an extra
      // entry.
      expect(await pagesAsked('/api/mobile/Parent/TripChildShow/1')).toEqual(['1', '2', '3']);

      // The last trip, reached by paging, opens to its stages too.
      const last = page.locator(`${scope} [data-index="${expected.length - 1}"]`);
      await last.getByTestId('trip-card-head').click();
      expect(await last.getByTestId('trip-stage').allTextContents()).toEqual(
        (expected[expected.length - 1]!.details ?? []).map((s) => stageText(lang, s)),
      );

      // Another child: the list starts again from page 1 of that child.
      await page.getByTestId('children-h-cell').nth(2).click();
      await page.locator(`${scope} [data-testid="trip-expandable"]`).first().waitFor();
      expect(await pagesAsked('/api/mobile/Parent/TripChildShow/7')).toEqual(['1']);
      await context.close();
    },
  );

  it.each<Lang>(['ar', 'en'])(
    'supervisor1 pages through the trips of its group with their counts (%s)',
    async (lang) => {
      const expected = await served('supervisor1', '/api/mobile/Supervisor/OldTrips?GroupId=1');
      expect(expected.length).toBeGreaterThan(20);
      const { page, context } = await newPhone();
      await openTab(page, 'supervisor1', lang);
      const scope = '[data-testid="trips-list"]';
      await page.locator(`${scope} [data-testid="trip-super-expandable"]`).first().waitFor();
      // The first group is chosen without a tap, and its trips are the ones fetched above with
      // GroupId=1.
      expect(await page.getByTestId('groupe-h-cell').first().getAttribute('aria-pressed')).toBe('true');

      const first = page.locator(`${scope} [data-testid="trip-super-expandable"]`).first();
      await first.getByTestId('trip-card-head').click();
      const w = WORDS[lang];
      const t0 = expected[0]!;
      // Label and number touch in the text content: a count of 12 reads "Go up12" in English.
      expect(await first.getByTestId('trip-count-up').textContent()).toBe(`${w.up}${t0.upCount}`);
      expect(await first.getByTestId('trip-count-down').textContent()).toBe(`${w.down}${t0.downCount}`);
      expect(await first.getByTestId('trip-count-absence').textContent()).toBe(
        `${w.kindOther}${t0.absCount}`,
      );
      await shot(page, `trips-history-${lang}`);
      await expectAccessibleNames(page, '[data-testid="trips-history"]');
      await first.getByTestId('trip-card-head').click();

      const heads = await scrollThrough(page, scope, expected.length);
      expect(heads).toEqual(expected.map((t) => `${dateText(t.startTime)}${kindText(lang, t.tripType)}`));
      expect(await pagesAsked('/api/mobile/Supervisor/OldTrips')).toEqual(['1', '2', '3']);
      await context.close();
    },
  );

  it('school1: tab 1 shows the trips of its first group, and another group starts from page 1', async () => {
    const expected = await served('school1', '/api/mobile/School/OldTrips?GroupId=2');
    const { page, context } = await newPhone();
    await openTab(page, 'school1', 'ar');
    const scope = '[data-testid="trips-list"]';
    await page.locator(`${scope} [data-testid="trip-super-expandable"]`).first().waitFor();
    const chips = page.getByTestId('groupe-h-cell');
    expect(await chips.count()).toBe(2);
    await chips.nth(1).click();
    // The tap returns before the choice is sure to show, so the test waits for the second chip to
    // be marked as pressed before reading cards.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="groupe-h-cell"]:nth-child(2)')?.getAttribute('aria-pressed') ===
        'true',
    );
    const heads = await scrollThrough(page, scope, expected.length);
    expect(heads).toEqual(expected.map((t) => `${dateText(t.startTime)}${kindText('ar', t.tripType)}`));
    const asked = (await restRequests())
      .filter((r) => r.path === '/api/mobile/School/OldTrips')
      .map((r) => `${r.query.GroupId}:${r.query.pageNumber}`);
    // Requests for the first group come earlier in the log, so only the last entry is compared.
    // Being 2:1, it also shows that no further page was asked after the switch.
    expect(asked.slice(-1)).toEqual(['2:1']);
    await expectAccessibleNames(page, '[data-testid="trips-history"]');
    await shot(page, 'trips-history-school');
    await context.close();
  });
});
