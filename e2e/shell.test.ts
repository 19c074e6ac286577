// The app's shell in a browser: a user name that cannot name a database node, a
// screen that fails, the network lost and back, the browser's back button and a
// token that the REST service no longer knows.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_URL, REST_URL, closeBrowser, newPhone, resetServices, shot, signIn, toast } from './harness';

afterAll(closeBrowser);
beforeEach(resetServices);

/** The REST answers name the account `name` in place of parent1 (login and profile). */
async function renameParent1(page: Page, name: string): Promise<void> {
  // The interception acts only on requests made after this call, so it must be in place before the
  // sign-in. The pattern covers both answers that carry the user name, so the login and the later
  // profile read agree on the new one.
  await page.route(/\/api\/mobile\/login\/(Loginmorvabus|GetUser)/, async (route) => {
    // The request still goes out unchanged, so the service handles the real account and only its
    // answer is altered.
    const res = await route.fetch();
    // The swap works on raw text and matches only when no space follows the colon. With parent.1,
    // "userName":"parent1" becomes "userName":"parent.1", and JSON.stringify adds the quotes and
    // any escapes.
    const body = (await res.text()).replaceAll('"userName":"parent1"', `"userName":${JSON.stringify(name)}`);
    await route.fulfill({ response: res, body });
  });
}

/**
 * Hidden pages can stay in the document, so only the page on show is searched. A count on this
 * locator does not wait, which is why the tests first wait for something else to appear.
 */
const pageError = (page: Page) => page.locator('.nav-page:not([hidden]) [data-testid="page-error"]');

describe('the shell', () => {
  it('a user name holding a dot gets the whole home: the tabs work and no error shows', async () => {
    const { page, context } = await newPhone();
    await renameParent1(page, 'parent.1');
    // The form is filled with parent1, the name the service knows, while the app learns parent.1
    // from the answers.
    await signIn(page, 'parent1');
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('settings').waitFor();
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('home-menu').waitFor({ state: 'attached' });
    expect(await page.getByTestId('home-bar').isVisible()).toBe(true);
    expect(await pageError(page).count()).toBe(0);
    await shot(page, 'shell-dotted-name');
    await context.close();
  });

  it('a tab whose code fails shows "error" in its place; the home and its other tabs stay', async () => {
    const { page, context } = await newPhone();
    // Any hash in the built file name matches, for example setting-ab12.js. The replacement script
    // throws as soon as it is evaluated, so loading the tab's code fails although the request
    // itself succeeds.
    await page.route(/\/assets\/setting-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken screen");' }),
    );
    await signIn(page, 'parent1');
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('home-tab-error').waitFor();
    expect(await page.getByTestId('home-tab-error').textContent()).toContain('خطأ');
    expect(await pageError(page).count()).toBe(0);
    expect(await page.getByTestId('home-bar').isVisible()).toBe(true);
    await shot(page, 'shell-page-error');
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('home-menu').waitFor({ state: 'attached' });
    await context.close();
  });

  it('without network: a failed login shows its toast; a screen that cannot load says "error" and opens once the network is back', async () => {
    const { page, context } = await newPhone();
    // The login has to be loaded before the network goes, or there would be no form to fill in.
    await page.getByTestId('login-username').waitFor();
    await context.setOffline(true);
    await page.getByTestId('login-username').fill('parent1');
    await page.getByTestId('login-password').fill('123456');
    await page.getByTestId('login-password').press('Enter');
    expect(await toast(page, 'error')).toBe('خطأ');
    await shot(page, 'shell-offline-login');

    await context.setOffline(false);
    // The fields still hold what was typed offline, so Enter alone sends the login again.
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('home-screen').waitFor();
    // The network is cut after the home is up but before the settings tab is first opened, so that
    // its load is what fails.
    await context.setOffline(true);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('home-tab-error').waitFor();
    await shot(page, 'shell-offline-screen');
    await context.setOffline(false);
    await page.getByTestId('home-tab-error-retry').click();
    await page.getByTestId('settings').waitFor();
    await context.close();
  });

  it("the browser's back button goes back one screen as the app's back does, then a tab, then leaves the app", async () => {
    const { page, context } = await newPhone();
    // This puts a known entry under the app in the history, which lets the last step see that the
    // app was left.
    await page.goto('about:blank');
    await page.goto(APP_URL);
    await signIn(page, 'parent1');
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('param-user-pass').click();
    await page.getByTestId('change-pass').waitFor();
    await page.goBack();
    await page.getByTestId('settings').waitFor();
    expect(await page.getByTestId('change-pass').count()).toBe(0);

    // the app's own back takes the history entry along
    await page.getByTestId('param-user-pass').click();
    await page.getByTestId('change-pass').waitFor();
    await page.locator('.nav-page:not([hidden]) [data-testid="app-bar-back"]').click();
    await page.getByTestId('settings').waitFor();
    // No element marks the end of the history change that goes with the app's own back, so a short
    // pause lets it settle before the next browser back.
    await page.waitForTimeout(300);
    // the settings tab was reached by a tap: back goes to the first tab, then leaves
    await page.goBack();
    await page.locator('[data-testid="home-screen"][data-tab="0"]').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('a token the REST service no longer knows (it restarted) signs the user out, and the login says why', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    // Only the service forgets the token. The browser keeps its stored sign-in, so the reload
    // starts the app with a token that is refused.
    await fetch(`${REST_URL}/__reset`, { method: 'POST' });
    await page.reload();
    const expired = page.getByTestId('login-expired');
    await expired.waitFor({ timeout: 15000 });
    expect(await expired.textContent()).toBe('انتهت صلاحية تسجيل الدخول، يرجى تسجيل الدخول مرة أخرى');
    await shot(page, 'shell-expired');
    // the stored sign-in is gone: a new start opens the login directly
    await page.reload();
    await page.getByTestId('login-username').waitFor();
    expect(await page.getByTestId('login-expired').count()).toBe(0);
    await signIn(page, 'parent1');
    await context.close();
  });
});
