// The settings tab as parent1 reaches it (the role home's fifth tab): a new photo, a
// new phone number (and one the server refuses), a new password that the next login
// takes; the language switch turning the whole app left to right and back; and a
// logout that reaches the login screen while the database does not answer.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  REST_URL,
  closeBrowser,
  newPhone,
  resetServices,
  restRequests,
  shot,
  toast,
  expectAccessibleNames,
  signIn,
} from './harness';

afterAll(closeBrowser);
beforeEach(resetServices);

// A 2 x 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('settings').waitFor();
}

/** The fields of the last profile update the server received. */
async function lastProfileUpdate(): Promise<Record<string, string>> {
  const update = (await restRequests()).filter((r) => r.path === '/api/mobile/Parent/ParentUpdate').pop();
  return Object.fromEntries((update?.body as { fields: [string, string][] }).fields);
}

async function savePhone(page: Page, phone: string): Promise<void> {
  await page.getByTestId('param-user-phone').click();
  await page.getByTestId('phone-sheet-input').fill(phone);
  await page.getByTestId('phone-sheet-save').click();
}

describe('settings of a parent', () => {
  it('changes the photo, the phone number and the password, then logs in with the new password', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    await openSettings(page);
    const photo = page.getByTestId('param-user-photo');
    const picture = page.getByTestId('param-user-image').locator('img');
    const before = await picture.getAttribute('src');
    await shot(page, 'settings-parent-ar');
    await expectAccessibleNames(page, '[data-testid="settings"]');

    // The photo: the source dialog, the gallery's file chooser, then the home on tab 0.
    await photo.click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'المعرض' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('[data-testid="home-screen"][data-tab="0"]').waitFor();
    await openSettings(page);
    await page.locator('.param-user-photo-set').waitFor();
    const src = await picture.getAttribute('src');
    expect(src).not.toBe(before);
    expect(src).toMatch(/\/Photos\/Upload\/.+/);
    const served = await fetch(src!);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    // The phone number: saved, shown when the sheet opens again, held by the server.
    await savePhone(page, '96899999999');
    expect(await toast(page, 'success')).toBe('تم التغيير بنجاح');
    await page.getByTestId('phone-sheet').waitFor({ state: 'detached' });
    expect((await lastProfileUpdate()).PhoneNumber).toBe('96899999999');
    await page.getByTestId('param-user-phone').click();
    expect(await page.getByTestId('phone-sheet-input').inputValue()).toBe('96899999999');
    await shot(page, 'settings-phone-sheet-ar');
    await expectAccessibleNames(page, '[data-testid="phone-sheet"]');
    await page.mouse.click(180, 40); // a tap above the sheet closes it
    await page.getByTestId('phone-sheet').waitFor({ state: 'detached' });

    // A number the server refuses (200 with "result" false): "error", and the saved number stays.
    await fetch(`${REST_URL}/__next`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'POST',
        path: '/api/mobile/Parent/ParentUpdate',
        status: 200,
        body: '{"result":false,"errors":["refused"]}',
      }),
    });
    await savePhone(page, '96811111111');
    expect(await toast(page, 'error')).toBe('خطأ');
    await page.getByTestId('phone-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('param-user-phone').click();
    expect(await page.getByTestId('phone-sheet-input').inputValue()).toBe('96899999999');
    await page.mouse.click(180, 40);
    await page.getByTestId('phone-sheet').waitFor({ state: 'detached' });

    // The password: a short one is refused here, the right one closes the page.
    await page.getByTestId('param-user-pass').click();
    await page.getByTestId('change-pass').waitFor();
    await page.getByTestId('change-pass-current').fill('123456');
    await page.getByTestId('change-pass-next').fill('12345');
    await page.getByTestId('change-pass-confirm').fill('12345');
    await page.getByTestId('change-pass-save').click();
    expect(await toast(page, 'error')).toBe('خطأ');
    await page.getByTestId('change-pass-next').fill('654321');
    await page.getByTestId('change-pass-confirm').fill('654321');
    await page.getByTestId('change-pass-eye-current').click();
    expect(await page.getByTestId('change-pass-confirm').getAttribute('type')).toBe('text');
    await shot(page, 'change-pass-ar');
    await expectAccessibleNames(page, '[data-testid="change-pass"]');
    await page.getByTestId('change-pass-save').click();
    expect(await toast(page, 'success')).toBe('تم تغيير كلمة المرور بنجاح');
    await page.getByTestId('change-pass').waitFor({ state: 'detached' });

    await page.getByTestId('settings-logout').click();
    await page.getByTestId('login-username').waitFor();
    // the new password signs in
    await page.getByTestId('login-username').fill('parent1');
    await page.getByTestId('login-password').fill('654321');
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });

  it('the language switch turns the whole app left to right and back', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    await openSettings(page);
    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-sheet').waitFor();
    await shot(page, 'settings-language-sheet-ar');
    await expectAccessibleNames(page, '[data-testid="language-sheet"]');
    await page.getByTestId('language-en').click();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await page.getByTestId('round-app-bar').textContent()).toContain('Settings');
    expect(await page.getByTestId('home-tab-0').textContent()).toContain('Home');
    expect(await page.getByTestId('settings-logout').textContent()).toBe('Log out');
    // Left to right: the photo row's text starts at the left, the support button sits at the right.
    const row = await page.getByTestId('param-user-pass').boundingBox();
    const text = await page.getByTestId('param-user-pass').locator('.settings-row-text').boundingBox();
    expect(text!.x - row!.x).toBeLessThan(60);
    expect((await page.getByTestId('settings-whatsapp').boundingBox())!.x).toBeGreaterThan(180);
    await shot(page, 'settings-parent-en');
    await expectAccessibleNames(page, '[data-testid="settings"]');
    await page.getByTestId('settings-language').click();
    await shot(page, 'settings-language-sheet-en');
    await expectAccessibleNames(page, '[data-testid="language-sheet"]');
    await page.mouse.click(180, 40);
    await page.getByTestId('param-user-phone').click();
    await shot(page, 'settings-phone-sheet-en');
    await expectAccessibleNames(page, '[data-testid="phone-sheet"]');
    await page.mouse.click(180, 40);
    await page.getByTestId('param-user-pass').click();
    await page.getByTestId('change-pass').waitFor();
    expect(await page.getByTestId('change-pass').textContent()).toContain('Current password');
    await shot(page, 'change-pass-en');
    await expectAccessibleNames(page, '[data-testid="change-pass"]');
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-ar').click();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getByTestId('settings-logout').textContent()).toBe('تسجيل الخروج');
    expect((await page.getByTestId('settings-whatsapp').boundingBox())!.x).toBeLessThan(180);
    await context.close();
  });
});

/**
 * Passes the page's database socket through, until `cut` is set: from then on nothing
 * reaches the database and nothing comes back, while the socket stays open (the worst
 * case: a write that is never answered). New database requests fail outright.
 */
async function cuttableDatabase(context: BrowserContext, page: Page): Promise<{ cut: () => Promise<void> }> {
  let cut = false;
  await context.routeWebSocket(/127\.0\.0\.1:9000/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      if (!cut) server.send(m);
    });
    server.onMessage((m) => {
      if (!cut) ws.send(m);
    });
  });
  return {
    cut: async () => {
      cut = true;
      await page.route('**/127.0.0.1:9000/**', (r) => r.abort());
    },
  };
}

describe('logout without the database', () => {
  it('reaches the login screen within a few seconds', async () => {
    const { page, context } = await newPhone();
    const db = await cuttableDatabase(context, page);
    await signIn(page, 'parent1');
    await openSettings(page);
    // The home's refresh has written the user's record by now.
    await page.waitForTimeout(1000);
    await db.cut();
    const started = Date.now();
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('login-username').waitFor({ timeout: 15000 });
    const took = Date.now() - started;
    expect(took).toBeLessThan(8000);
    await shot(page, 'settings-logout-offline');
    await context.close();
  });
});
