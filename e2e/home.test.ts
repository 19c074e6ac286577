// The role home as each role lands on it: the tabs, the badges that follow the user's
// record, and the forced-update dialog.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  closeBrowser,
  dbWrite,
  newPhone,
  resetServices,
  setRemoteConfig,
  shot,
  signIn,
} from './harness';

// The tests share one Chromium, launched by the first newPhone and closed here after the last
// test; each test closes only its own context.
afterAll(closeBrowser);
// This resets the REST, push and remote-config services but not the database, so values written
// with dbWrite are not cleared by it between tests.
beforeEach(resetServices);

describe('the role home', () => {
  it('after login: the menu tab on dark blue, no title, the centre item highlighted; a tap moves both', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    expect(await page.getByTestId('home-screen').getAttribute('data-tab')).toBe('0');
    // The centre item is home-tab-2, yet it is the current one while data-tab is 0: the menu tab
    // has no item of its own and borrows the centre one.
    expect(await page.getByTestId('home-tab-2').getAttribute('aria-current')).toBe('page');
    const background = await page
      .locator('.home-screen')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(background).toBe('rgb(1, 32, 96)');
    expect(await page.getByTestId('app-bar-logo').isVisible()).toBe(true);
    await shot(page, 'home-parent-ar');
    await page.getByTestId('home-tab-4').click();
    expect(await page.getByTestId('home-screen').getAttribute('data-tab')).toBe('4');
    expect(await page.getByTestId('round-app-bar').textContent()).toContain('الإعدادات');
    expect(await page.getByTestId('home-tab-4').getAttribute('aria-current')).toBe('page');
    await context.close();
  });

  it.each(['ar', 'en'])(
    "the browser's back button goes back through the tabs tapped, then leaves from the first (%s)",
    async (lang) => {
      const { page, context } = await newPhone(lang);
      // newPhone has already opened the app, so a blank page is put in the history before loading
      // it again. The last step back then lands on about:blank, a URL the test can wait for.
      await page.goto('about:blank');
      await page.goto(APP_URL);
      await signIn(page, 'parent1', lang);
      const onTab = (i: number) => page.locator(`[data-testid="home-screen"][data-tab="${i}"]`).waitFor();
      // Waiting for each tab before the next tap keeps the order of visits certain: 0 (after
      // login), 1, 2, 3, 4, which the loop below walks back as 3, 2, 1, 0.
      for (const i of [1, 2, 3, 4]) {
        await page.getByTestId(`home-tab-${i}`).click();
        await onTab(i);
      }
      for (const i of [3, 2, 1, 0]) {
        await page.goBack();
        await onTab(i);
        // Tabs leave the address unchanged, so going back must change data-tab while the URL stays
        // at the app's root.
        expect(page.url()).toBe(`${APP_URL}/`);
        // Tabs 0 and 2 both highlight home-tab-2, hence the mapping of 0 to 2; only the data-tab
        // checked by onTab tells them apart.
        expect(await page.getByTestId(`home-tab-${i === 0 ? 2 : i}`).getAttribute('aria-current')).toBe(
          'page',
        );
      }
      await shot(page, `home-back-to-menu-${lang}`);
      await page.goBack();
      await page.waitForURL('about:blank');
      await context.close();
    },
  );

  it('a home opened on the tracking tab by a trip start goes back to the first tab, then leaves', async () => {
    const { page, context } = await newPhone();
    await page.goto('about:blank');
    await page.goto(APP_URL);
    await signIn(page, 'supervisor1');
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    await page.getByTestId('child-tracking-1').waitFor();
    // One step back from the started trip must give tab 0, and the next must already leave the
    // app, with no further tab in between.
    await page.goBack();
    await page.locator('[data-testid="home-screen"][data-tab="0"]').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('the chat and notice badges follow the user record', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    // The profile refresh registers the record; counters then arrive as another phone would write them.
    await page.waitForTimeout(300);
    await dbWrite('users/parent1/nbrNRead', 3);
    await dbWrite('users/parent1/nbrNReadNotif', 2);
    // The filter matches part of the text and waitFor retries, so this passes as soon as the
    // written count is drawn.
    await page.getByTestId('chat-badge').filter({ hasText: '3' }).waitFor();
    await page.getByTestId('app-bar-badge').filter({ hasText: '2' }).waitFor();
    await shot(page, 'home-badges');
    // At zero the badge must leave the DOM altogether, not stay there showing 0.
    await dbWrite('users/parent1/nbrNRead', 0);
    await page.getByTestId('chat-badge').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a school sees its pending requests on the app bar', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'school1');
    const badge = page.getByTestId('app-bar-badge');
    await badge.waitFor();
    expect(Number(await badge.textContent())).toBeGreaterThan(0);
    await context.close();
  });

  it('an installed build older than remote config asks for: a dialog that neither back nor a tap outside closes', async () => {
    // Published before the phone opens the app, so the value is in place whenever the app reads
    // it.
    await setRemoteConfig({ newVersion: 16 });
    const { page, context } = await newPhone();
    await signIn(page, 'supervisor1');
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor();
    await shot(page, 'update-dialog');
    // The point (10, 10) is in the top left corner of the 360 x 740 screen, away from the dialog.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    // isVisible answers at once, so the pause gives a dialog that was closing time to vanish
    // before the check.
    await page.waitForTimeout(200);
    expect(await dialog.isVisible()).toBe(true);
    await context.close();
  });

  it('with remote config at the installed build, no dialog', async () => {
    await setRemoteConfig({ newVersion: 1 });
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    await page.getByTestId('home-menu').waitFor({ state: 'attached' });
    // An absence cannot be waited for: the pause gives a late dialog time to appear before the
    // count is taken.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('update-dialog').count()).toBe(0);
    await context.close();
  });

  it('in English the bar and the app bar read left to right', async () => {
    const { page, context } = await newPhone();
    // The language is switched here, so signIn is called without 'en', which would press the
    // button a second time.
    await page.getByTestId('language-button').click();
    await signIn(page, 'supervisor1');
    await page.getByTestId('home-tab-1').click();
    expect(await page.getByTestId('round-app-bar').textContent()).toMatch(/trip/i);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await shot(page, 'home-supervisor-en');
    await context.close();
  });
});
