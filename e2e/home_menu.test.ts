// The home menu of each role and the screen each entry opens; the notice list behind
// the bell, newest first, and the bell's badge after it was opened.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  dbRead,
  dbWrite,
  expectAccessibleNames,
  newPhone,
  resetServices,
  shot,
  signIn,
  toast,
} from './harness';

// Signs in as different accounts against the local services and follows the home menu by test id:
// which cells it lists, which screen each entry reaches, and what a refused request leaves behind.
// The notice test seeds the database directly, then compares the list on screen and the stored
// counter. The browser is shared and closed once at the end, while services are reset before each
// test, so every test opens its own phone, signs in and closes its context itself.
afterAll(closeBrowser);
beforeEach(resetServices);

/** Taps the entry and waits for its screen; then comes back to the menu through the page's back. */
async function opens(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByTestId(`home-menu-${entry}`).click();
  // Locators are strict, so a bare test id fails when two elements match; `:visible` also skips
  // matches that are in the DOM but hidden, here and for the back button.
  const shown = page.locator(`[data-testid="${screen}"]:visible`).first();
  await shown.waitFor();
  await page.locator('[data-testid="app-bar-back"]:visible').first().click();
  await page.getByTestId('home-menu').waitFor();
  // The menu container can be there before its entries are, so the entry just used is polled too;
  // the caller's loop taps the next one straight away.
  await expect.poll(() => page.getByTestId(`home-menu-${entry}`).isVisible()).toBe(true);
}

describe('the home menu', () => {
  // Each row holds the user, the cells expected in order, and pairs of entry and screen. For
  // parent1 the pairs outnumber the cells: permissions and the_absence have a home-menu test id
  // but are not expected among the `.home-menu-cell` elements.
  it.each([
    [
      'parent1',
      ['school', 'my_sons', 'bus', 'home'],
      [
        ['permissions', 'permission-children'],
        ['the_absence', 'absent-children'],
        ['school', 'school-detail'],
        ['my_sons', 'my-children'],
        ['bus', 'vehicule-detail'],
        ['home', 'house-children-location'],
      ],
    ],
    [
      'supervisor1',
      ['school', 'students', 'bus', 'home'],
      [
        ['school', 'school-sup-detail'],
        ['students', 'groups-list-screen'],
        ['bus', 'own-vehicule'],
        ['home', 'house-sup-location'],
      ],
    ],
    [
      'school1',
      ['absence', 'students', 'trips', 'cars', 'supervisors', 'parents'],
      [
        ['absence', 'absence-all-list'],
        ['students', 'groups-list-screen'],
        ['trips', 'trips-school'],
        ['cars', 'buses-list'],
        ['supervisors', 'supervisors-list'],
        ['parents', 'parents-list'],
      ],
    ],
  ])('%s: its entries, each opening its screen', async (user, entries, targets) => {
    const { page, context } = await newPhone();
    await signIn(page, user);
    const menu = page.getByTestId('home-menu');
    // evaluateAll does not wait and would return an empty list from a menu that is not drawn yet.
    await menu.locator('.home-menu-cell').first().waitFor();
    const shown = await menu
      .locator('.home-menu-cell')
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.testid?.replace('home-menu-', '')));
    expect(shown).toEqual(entries);
    await shot(page, `home-menu-${user}`);
    await expectAccessibleNames(page, '[data-testid="home-menu"]');
    for (const [entry, screen] of targets) await opens(page, entry!, screen!);
    await context.close();
  });

  it.each([
    ['school', 'ShowSchool', 'school-sup-detail'],
    ['bus', 'ShowVehicle', 'own-vehicule'],
  ])(
    'a transport failure of the supervisor\'s %s entry shows "error" and opens nothing',
    async (entry, endpoint, screen) => {
      const { page, context } = await newPhone();
      const errors: string[] = [];
      // Registered before sign-in so that an uncaught page error at any later step is caught by
      // the final check.
      page.on('pageerror', (e) => errors.push(e.message));
      await signIn(page, 'supervisor1');
      // Set after sign-in, which therefore runs undisturbed, and before the tap that sends the
      // request.
      await page.route(`**/api/mobile/Supervisor/${endpoint}`, (r) => r.abort('connectionrefused'));
      await page.getByTestId(`home-menu-${entry}`).click();
      expect(await toast(page, 'error')).toBe('خطأ');
      // isVisible and count answer at once, so the pause gives a wrongly opened screen time to
      // appear.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('home-menu').isVisible()).toBe(true);
      expect(await page.getByTestId(screen).count()).toBe(0);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await shot(page, `home-menu-${entry}-unreachable-ar`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('reads in English too, with accessible names', async () => {
    const { page, context } = await newPhone('en');
    await signIn(page, 'parent1', 'en');
    const menu = page.getByTestId('home-menu');
    await menu.getByRole('button', { name: 'My children', exact: true }).waitFor();
    expect(await menu.getByTestId('home-menu-permissions').textContent()).toBe('Permissions');
    await expectAccessibleNames(page, '[data-testid="home-menu"]');
    await shot(page, 'home-menu-parent1-en');
    await context.close();
  });
});

describe('the notice list', () => {
  it('shows the notices newest first, and the bell reads zero once it was opened', async () => {
    const base = Date.now() - 3 * 3600_000;
    // By key the order is oldest, newest, middle, and reversed it is middle, newest, oldest.
    // Neither equals the expected k2, k3, k1, so only sorting by timestamp passes.
    await dbWrite('notifications/parent1', {
      k1: { uid: 'k1', title: 'الأقدم', content: 'صعد الطالب', timestamp: base, type: 1 },
      k2: { uid: 'k2', title: 'الأحدث', content: 'نزل الطالب', timestamp: base + 7200_000, type: 2 },
      k3: { uid: 'k3', title: 'الأوسط', content: '', timestamp: base + 3600_000, type: 3 },
    });
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    await page.waitForTimeout(300);
    await dbWrite('users/parent1/nbrNReadNotif', 3);
    await page.getByTestId('app-bar-badge').filter({ hasText: '3' }).waitFor();
    await page.getByTestId('app-bar-bell').click();
    const rows = page.getByTestId('notice-row');
    // allTextContents does not wait either; the third row must exist before the titles are read.
    await rows.nth(2).waitFor();
    expect(await rows.locator('.notifications-list-title').allTextContents()).toEqual([
      'الأحدث',
      'الأوسط',
      'الأقدم',
    ]);
    await shot(page, 'notifications-list-ar');
    await expectAccessibleNames(page, '[data-testid="notifications-list"]');
    await expect.poll(() => dbRead('users/parent1/nbrNReadNotif')).toBe(0);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('home-menu').waitFor();
    // At zero the badge leaves the DOM instead of showing "0".
    await page.getByTestId('app-bar-badge').waitFor({ state: 'detached' });
    await context.close();
  });
});
