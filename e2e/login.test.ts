// The way in, as a user walks it on a phone: login, stored sign-in, language,
// password recovery.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { LocaleString } from '../src/shared/data/locale_string';
import {
  closeBrowser,
  expectAccessibleNames,
  newPhone,
  resetServices,
  REST_URL,
  restRequests,
  shot,
  signIn,
  toast,
  toastBox,
} from './harness';

/** The Arabic text of a translation key, as the toasts show it. */
const ar = (key: string): string => LocaleString.keys.ar_SA[key] ?? key;

afterAll(closeBrowser);
beforeEach(resetServices);

// How long the splash stays before the role home.
const SPLASH_MS = 4000;

/**
 * Shape of the record that the reload test's init script hangs on the window: test id to the
 * `performance.now()` at which that element was first seen. The times count from the start of one
 * page load, so they may only be compared with others of the same load.
 */
interface FirstSeen {
  firstSeen: Record<string, number>;
}

/** Waits until the page has noted the element of this test id, and gives the page's time of it. */
async function firstSeen(page: Page, testId: string, timeout?: number): Promise<number> {
  // An id not noted yet reads as undefined, which keeps the wait polling; the time itself is a
  // positive number and ends it. The init script must already have run in this page, otherwise
  // `firstSeen` is missing and the lookup throws. Without a `timeout`, Playwright's default limit
  // applies.
  const at = await page.waitForFunction((id) => (window as unknown as FirstSeen).firstSeen[id], testId, {
    timeout,
  });
  return (await at.jsonValue()) as number;
}

/** Fills the form and taps the login button, without waiting for what follows. */
async function submitLogin(page: Page, userName: string, password = '123456'): Promise<void> {
  await page.getByTestId('login-username').fill(userName);
  await page.getByTestId('login-password').fill(password);
  // The pattern accepts the button's Arabic and English names, so the helper works whichever
  // language the page is in.
  await page.getByRole('button', { name: /تسجيل الدخول|login/i }).click();
}

describe('login', () => {
  it('a new phone shows the login screen in Arabic, right to left', async () => {
    const { page, context } = await newPhone();
    await page.getByTestId('login-view').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getByTestId('language-button').textContent()).toBe('English');
    await shot(page, 'login-ar');
    await context.close();
  });

  it.each([
    ['parent1', 'Parent'],
    ['supervisor1', 'Supervisor'],
    ['school1', 'School'],
  ])('%s signs in and reaches the home route', async (userName, role) => {
    const { page, context } = await newPhone();
    await signIn(page, userName);
    const home = page.getByTestId('home-screen');
    await home.waitFor();
    expect(await home.getAttribute('data-role')).toBe(role);
    expect(await home.getAttribute('data-tab')).toBe('0');
    await context.close();
  });

  it('a reload shows the splash for about 4 s and restores the sign-in; without a stored user it logs out', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    await page.getByTestId('home-screen').waitFor();
    // The page itself notes when the splash and the home first appear, so a slow test process
    // neither shortens nor stretches the time measured.
    await page.addInitScript(
      (ids) => {
        // An init script runs in each new document before the page's own scripts, so the observer
        // is watching before the app draws anything. It is added after the sign-in and so takes
        // effect from the reload on. It observes `document` because the body may not exist yet at
        // that moment.
        const seen: Record<string, number> = {};
        (window as unknown as FirstSeen).firstSeen = seen;
        new MutationObserver(() => {
          for (const id of ids) {
            // The `in` test keeps the first sighting: later mutations while the element is still
            // there must not overwrite its time.
            if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`))
              seen[id] = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
      },
      ['splash-screen', 'home-screen'],
    );
    // The wait is set up before the reload and awaited much later; started after the reload, it
    // could miss a response that had already come in.
    const refreshed = page.waitForResponse((r) => r.url().includes('/api/mobile/login/GetUser'));
    await page.reload();
    const splashAt = await firstSeen(page, 'splash-screen');
    await shot(page, 'splash');
    const homeAt = await firstSeen(page, 'home-screen', 10000);
    // Both times come from the same page clock. The 10 ms allow for rounding and timer slack: a
    // splash seen at 300 and a home at 4295 give 3995, which passes against 3990, while a home at
    // 4200 gives 3900 and fails.
    expect(homeAt - splashAt).toBeGreaterThanOrEqual(SPLASH_MS - 10);

    // Wiping the stored sign-in (its sealed entries live in localStorage): the gate finds no user
    // and its logout leads to the login screen. The home first refreshes and stores the profile;
    // the wipe comes after that store.
    await refreshed;
    // The response arriving does not mean the page has stored the profile yet. Clearing too early
    // would let that store write entries back after the wipe, and the next reload might then not
    // start from an empty storage.
    await page.waitForTimeout(500);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByTestId('login-view').waitFor();
    await context.close();
  });

  it('the language button flips the page to English, left to right, at once', async () => {
    const { page, context } = await newPhone();
    await page.getByTestId('language-button').click();
    // Read straight after the tap with no wait in between, so a direction that changed only after
    // some later loading would fail here.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await page.getByTestId('language-button').textContent()).toBe('عربى');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await shot(page, 'login-en');
    await page.getByTestId('language-button').click();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await context.close();
  });

  it('a wrong password shows its toast and brings the button back', async () => {
    const { page, context } = await newPhone();
    await submitLogin(page, 'parent1', 'wrong');
    expect(await toast(page, 'error')).toBe(ar('error_password'));
    await shot(page, 'login-wrong-password');
    await page.getByRole('button', { name: /تسجيل الدخول/ }).waitFor();
    await context.close();
  });

  it("the keyboard's Enter signs in; the fields carry the names password managers fill", async () => {
    const { page, context } = await newPhone();
    const name = page.getByTestId('login-username');
    expect(await name.getAttribute('autocomplete')).toBe('username');
    expect(await page.getByTestId('login-password').getAttribute('autocomplete')).toBe('current-password');
    await name.fill('parent1');
    await page.getByTestId('login-password').fill('123456');
    // No button is tapped in this test: the key press in the password field has to submit the
    // login by itself.
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });

  it('three quick taps send one login request', async () => {
    const { page, context } = await newPhone();
    await page.getByTestId('login-username').fill('parent1');
    await page.getByTestId('login-password').fill('123456');
    // The server takes a moment, as over a slow network.
    await page.route('**/api/mobile/login/Loginmorvabus', async (route) => {
      // Holding the request for 400 ms keeps the first login unanswered while the other taps
      // arrive. The route has to be in place before the taps.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    const button = page.getByRole('button', { name: /تسجيل الدخول/ });
    // The three clicks run in one script call inside the page, with no room for a response or a
    // timer between them. Separate Playwright clicks would each wait for the button to be ready
    // and could come too late to test this.
    await button.evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
      b.click();
    });
    await page.getByTestId('home-screen').waitFor();
    const logins = (await restRequests()).filter((r) => r.path === '/api/mobile/login/Loginmorvabus');
    expect(logins).toHaveLength(1);
    await context.close();
  });

  // Three different failures must end in the same message: no response at all, an error status,
  // and a 200 whose body is HTML instead of JSON. The last one shows that a good status alone must
  // not count as a login.
  it.each([
    ['the server is unreachable', (route: Route) => route.abort('connectionrefused')],
    ['the server fails', (route: Route) => route.fulfill({ status: 503, body: 'down' })],
    ['a captive portal answers', (route: Route) => route.fulfill({ status: 200, body: '<html>wifi</html>' })],
  ])('%s: "error" shows and the button comes back', async (_, answer) => {
    const { page, context } = await newPhone();
    await page.route('**/api/mobile/login/Loginmorvabus', answer);
    await submitLogin(page, 'parent1');
    expect(await toast(page, 'error')).toBe(ar('error'));
    await page.getByRole('button', { name: /تسجيل الدخول/ }).waitFor();
    await context.close();
  });

  it('a toast is opaque: the field under it does not read through', async () => {
    const { page, context } = await newPhone();
    await submitLogin(page, 'parent1', 'wrong');
    await toast(page, 'error');
    // Toasts already marked hidden are skipped. A custom property comes back as the text it was
    // declared with, possibly with spaces around it, hence the trim and the comparison with a hex
    // colour rather than an `rgb()` value.
    const background = await page
      .locator('ion-toast[data-testid="overlay-toast"]:not(.overlay-hidden)')
      .first()
      .evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim());
    expect(background).toBe('#1e1e1e');
    await context.close();
  });
});

describe('password recovery', () => {
  it('runs both steps against the stand-in', async () => {
    const { page, context } = await newPhone();
    await page.getByTestId('login-view').waitFor();
    await page.locator('.forget-link').click();
    await page.getByTestId('otp-step-1').waitFor();
    await page.getByTestId('otp-username').fill('parent1');
    await shot(page, 'recovery-step-1');
    await page.getByTestId('otp-step-1').getByRole('button').click();
    expect(await toast(page, 'success')).toBe(ar('we_have_sent'));
    await page.getByTestId('otp-step-2').waitFor();

    // Filling the field is enough to send the code, as no button is tapped. A refused code leaves
    // the dialog on step 2, where the right one can still be entered.
    await page.getByTestId('otp-input').fill('00000');
    expect(await toast(page, 'error')).toBe(ar('error'));
    await page.getByTestId('otp-step-2').waitFor();
    await shot(page, 'recovery-step-2');

    const { code } = (await (await fetch(`${REST_URL}/__otp?Username=parent1`)).json()) as { code: string };
    await page.getByTestId('otp-input').fill(code);
    expect(await toast(page, 'success')).toBe(ar('your_pass_success'));
    await page.getByTestId('otp-dialog').waitFor({ state: 'detached' });
    await context.close();
  });

  it.each(['ar', 'en'])(
    'the code typed on the keyboard as soon as it is sent verifies it; the toast leaves the cells clear (%s)',
    async (lang) => {
      const { page, context } = await newPhone();
      if (lang === 'en') await page.getByTestId('language-button').click();
      await page.locator('.forget-link').click();
      await page.getByTestId('otp-username').fill('parent1');
      await page.getByTestId('otp-step-1').getByRole('button').click();
      await page.getByTestId('otp-step-2').waitFor();
      await toast(page, 'success');
      // The boxes are measured only once the toast is showing. `boundingBox` gives null for an
      // element that is not visible, so both are checked before the `!` below relies on them.
      const cells = await page.locator('.otp-input').boundingBox();
      const over = await toastBox(page).boundingBox();
      expect(cells && over).toBeTruthy();
      // Two rectangles overlap when their ranges cross on both axes. The comparisons are strict,
      // so touching edges count as clear: cells from y 300 to 350 and a toast starting at 350 do
      // not overlap.
      const overlaps =
        over!.x < cells!.x + cells!.width &&
        cells!.x < over!.x + over!.width &&
        over!.y < cells!.y + cells!.height &&
        cells!.y < over!.y + over!.height;
      expect(overlaps, JSON.stringify({ cells, over })).toBe(false);
      await shot(page, `recovery-step-2-sent-${lang}`);
      await expectAccessibleNames(page, '[data-testid="otp-dialog"]');
      const { code } = (await (await fetch(`${REST_URL}/__otp?Username=parent1`)).json()) as { code: string };
      // No tap on the cells first: the keyboard's digits go where the focus is.
      await page.keyboard.type(code);
      await page.getByTestId('otp-dialog').waitFor({ state: 'detached' });
      expect(await toast(page, 'success')).toBe(
        lang === 'en' ? LocaleString.keys.en_US['your_pass_success'] : ar('your_pass_success'),
      );
      await context.close();
    },
  );

  it('an empty user name shows "enter_id"; the cross returns to step 1', async () => {
    const { page, context } = await newPhone();
    await page.locator('.forget-link').click();
    await page.getByTestId('otp-step-1').getByRole('button').click();
    expect(await toast(page, 'error')).toBe(ar('enter_id'));
    await page.getByTestId('otp-username').fill('parent1');
    await page.getByTestId('otp-step-1').getByRole('button').click();
    await page.getByTestId('otp-step-2').waitFor();
    await page.locator('.otp-close').click();
    await page.getByTestId('otp-dialog').waitFor({ state: 'detached' });
    // Opened again after being closed on step 2, the dialog must start over at step 1 instead of
    // resuming where it was left.
    await page.locator('.forget-link').click();
    await page.getByTestId('otp-step-1').waitFor();
    await context.close();
  });

  it.each(['ar', 'en'])('the empty field shows its hint whole (%s)', async (lang) => {
    const { page, context } = await newPhone();
    if (lang === 'en') await page.getByTestId('language-button').click();
    await page.locator('.forget-link').click();
    const field = page.getByTestId('otp-username');
    // The hint is laid out in the page's direction and fits: nothing is cut at either end.
    const fits = await field.evaluate((input: HTMLInputElement) => {
      // A placeholder's text width cannot be read from the input, so a span with the same text and
      // font is measured instead. The placeholder's size is set after the `font` shorthand, which
      // would otherwise reset it; `pre` prevents wrapping and collapsed spaces. The span must be
      // in the document to have a width, and is removed once measured.
      const probe = document.createElement('span');
      probe.style.font = getComputedStyle(input).font;
      probe.style.fontSize = getComputedStyle(input, '::placeholder').fontSize;
      probe.style.whiteSpace = 'pre';
      probe.textContent = input.placeholder;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return { dir: getComputedStyle(input).direction, width, room: input.clientWidth };
    });
    expect(fits.dir).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    expect(fits.width).toBeLessThanOrEqual(fits.room);
    await shot(page, `recovery-hint-${lang}`);
    await context.close();
  });
});
