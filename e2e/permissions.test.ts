// Permission requests with four phones at once: parent1 asks, for all three children,
// to take them to school in person; supervisor1 (two of them on its bus) and school1
// get the alerts through the local push client and their notice counters rise, as
// does the school's pending count on its app bar. school1 approves one request and
// refuses another; parent1 gets both alerts, its list shows the new states, and the
// school's pending count falls. Then every new screen is checked for accessible names
// in Arabic and in English.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  REST_URL,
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

afterAll(async () => {
  await closeBrowser();
});
beforeEach(async () => {
  await resetServices();
});

/** Local midnight `offset` days from today, as the parents' endpoint takes a date. */
function dayText(offset: number): string {
  const d = new Date();
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
}

const unread = async (user: string) => Number((await dbRead(`users/${user}/nbrNReadNotif`)) ?? 0);

const PERMISSIONS = { ar: 'الأذونات', en: 'Permissions' } as const;

/** The parent's way in: the home menu's permissions button. */
async function openRecord(page: Page, lang: 'ar' | 'en'): Promise<void> {
  await page.getByTestId('home-menu').getByRole('button', { name: PERMISSIONS[lang], exact: true }).click();
  await page.getByTestId('permission-children').waitFor();
}

const tile = (page: Page, id: number) =>
  page.getByTestId('permission-children').locator(`[data-testid="permission-tile"][data-id="${id}"]`);
const gotTile = (page: Page, id: number) => page.locator(`[data-testid="got-tile"][data-id="${id}"]`);

describe('permission requests', () => {
  it('a request for all children is alerted, answered by the school, and the answers reach the parent', async () => {
    const [parent, supervisor, school] = await Promise.all([newPhone(), newPhone(), newPhone()]);
    await Promise.all([
      signIn(parent.page, 'parent1'),
      signIn(supervisor.page, 'supervisor1'),
      signIn(school.page, 'school1'),
    ]);
    const [parentToken, supervisorToken, schoolToken] = await Promise.all([
      tokenOf('parent1'),
      tokenOf('supervisor1'),
      tokenOf('school1'),
    ]);
    // the seed holds one pending request of each kind
    await eventually(
      () => appBarCount(school.page),
      (n) => n === 2,
      'school pending before',
    );
    const supervisorBefore = await appBarCount(supervisor.page);
    const schoolNoticesBefore = await unread('school1');
    const parentBefore = await appBarCount(parent.page);

    // parent1 asks to take all three children to school, with a note
    await openRecord(parent.page, 'ar');
    const cells = parent.page.getByTestId('children-h-cell');
    await eventually(
      () => cells.count(),
      (n) => n === 4,
      'picker with "all"',
    );
    await expect.poll(() => cells.first().getAttribute('aria-pressed')).toBe('true');
    await parent.page.getByTestId('permission-list').waitFor();
    await shot(parent.page, 'permissions_record_ar');
    await parent.page.getByTestId('permission-btn-0').click();
    await parent.page.getByTestId('add-permission').waitFor();
    await parent.page.getByTestId('add-permission-note').fill('موعد عائلي');
    await shot(parent.page, 'permissions_form_ar');
    await parent.page.getByTestId('add-permission-send').click();
    expect(await toast(parent.page, 'success')).toBe('تم إرسال الطلب بنجاح');
    await parent.page.getByTestId('add-permission').waitFor({ state: 'detached' });

    const added = (await restRequests()).filter((r) => r.path === '/api/mobile/Parent/AddPermissions');
    expect(added.map((r) => (r.body as { childId: number }).childId)).toEqual([1, 2, 7]);
    expect(added.every((r) => (r.body as { note: string }).note === 'موعد عائلي')).toBe(true);
    // the record shows the three new requests, under process
    for (const id of [5, 6, 7]) {
      await tile(parent.page, id).waitFor();
      expect(await tile(parent.page, id).getAttribute('data-status')).toBe('0');
    }

    // the school gets one alert per child, supervisor1 one for each of its two children
    const toSchool = await eventually(
      () => pushesTo(schoolToken),
      (p) => p.length >= 3,
      'alerts to school1',
    );
    const toSupervisor = await eventually(
      () => pushesTo(supervisorToken),
      (p) => p.length >= 2,
      'alerts to supervisor1',
    );
    expect([...toSchool, ...toSupervisor].every((p) => p.status === 200)).toBe(true);
    expect(toSchool).toHaveLength(3);
    expect(toSupervisor).toHaveLength(2);
    await eventually(
      () => unread('school1'),
      (n) => n === schoolNoticesBefore + 3,
      'school notices',
    );
    await eventually(
      () => appBarCount(supervisor.page),
      (n) => n === supervisorBefore + 2,
      'supervisor badge',
    );
    // the school's app bar counts the three new pending requests
    await eventually(
      () => appBarCount(school.page),
      (n) => n === 5,
      'school pending after the request',
    );
    await shot(school.page, 'permissions_school_home_ar');

    // school1 opens its record: four arrivals and one exit wait
    await school.page.getByTestId('app-bar-permissions').click();
    await school.page.getByTestId('school-permissions-list').waitFor();
    await expect.poll(() => school.page.getByTestId('school-permissions-count-0').textContent()).toBe('4');
    expect(await school.page.getByTestId('school-permissions-count-1').textContent()).toBe('1');
    await shot(school.page, 'permissions_school_record_ar');

    await school.page.getByTestId('school-permissions-type-0').click();
    await school.page.getByTestId('back-permission').waitFor();
    await gotTile(school.page, 5).waitFor();
    await shot(school.page, 'permissions_school_arrivals_ar');
    // approve Mohammed's request, refuse Maryam's
    await gotTile(school.page, 5).getByTestId('got-approve').click();
    await gotTile(school.page, 5).waitFor({ state: 'detached' });
    await school.page.locator('ion-loading').waitFor({ state: 'detached' });
    await gotTile(school.page, 6).getByTestId('got-refuse').click();
    await gotTile(school.page, 6).waitFor({ state: 'detached' });
    const processed = school.page.getByTestId('back-permission-processed');
    await processed.locator('[data-testid="full-permission-tile"][data-id="5"][data-status="1"]').waitFor();
    await processed.locator('[data-testid="full-permission-tile"][data-id="6"][data-status="2"]').waitFor();
    await school.page.locator('ion-loading').waitFor({ state: 'detached' });
    await shot(school.page, 'permissions_school_answered_ar');

    // parent1 gets both answers
    const toParent = await eventually(
      () => pushesTo(parentToken),
      (p) => p.length >= 2,
      'alerts to parent1',
    );
    const kinds = toParent.map((p) => String(p.body?.data?.type));
    expect(kinds.some((k) => /^(10|.*Accept.*)$/.test(k))).toBe(true);
    expect(kinds.some((k) => /^(11|.*Refuse.*)$/.test(k))).toBe(true);
    await eventually(
      () => appBarCount(parent.page),
      (n) => n === parentBefore + 2,
      'parent badge',
    );
    // picking "all" again reloads the list with the new states
    await cells.first().click();
    await expect.poll(() => tile(parent.page, 5).getAttribute('data-status')).toBe('1');
    await expect.poll(() => tile(parent.page, 6).getAttribute('data-status')).toBe('2');
    expect(await tile(parent.page, 7).getAttribute('data-status')).toBe('0');
    await shot(parent.page, 'permissions_record_answered_ar');

    // the school's pending count falls: two arrivals left, then three on the home's bar
    await school.page.getByTestId('back-permission').getByTestId('app-bar-back').click();
    await expect.poll(() => school.page.getByTestId('school-permissions-count-0').textContent()).toBe('2');
    await school.page.getByTestId('school-permissions-list').getByTestId('app-bar-back').click();
    await eventually(
      () => appBarCount(school.page),
      (n) => n === 3,
      'school pending after the answers',
    );

    await Promise.all([parent.context.close(), supervisor.context.close(), school.context.close()]);
  });

  it('a request for all children sent again with another day after a partial failure is made anew for every child', async () => {
    // Maryam (child 2) is absent two days from now: a request on that day is refused for her.
    const login = await fetch(`${REST_URL}/api/mobile/login/Loginmorvabus`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: 'parent1', password: '123456' }),
    });
    const { authToken } = (await login.json()) as { authToken: string };
    const absent = await fetch(`${REST_URL}/api/mobile/Parent/AddAbs`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${authToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ childId: 2, dateTimeFrom: dayText(2), dateTimeTo: dayText(2), reason: null }),
    });
    expect(absent.status).toBe(200);

    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    await openRecord(page, 'ar');
    await page.getByTestId('permission-btn-0').click();
    await page.getByTestId('add-permission').waitFor();
    const strip = page.getByTestId('add-permission-date');
    const send = page.getByTestId('add-permission-send');
    await strip.locator('[data-index="2"] button').click();
    await send.click();
    const failed = await toast(page, 'error');
    expect(failed.split('\n')).toEqual(['أرسل لـ: محمد خالد، هدى خالد', 'لم يرسل لـ: مريم خالد']);
    // The toast lies clear of the send button, which stays free to tap.
    const sendBox = (await send.boundingBox())!;
    const toastBox = (await page
      .locator('ion-toast[data-kind="error"] .toast-wrapper')
      .first()
      .boundingBox())!;
    expect(toastBox.y).toBeGreaterThan(sendBox.y + sendBox.height);
    await shot(page, 'permissions_partial_failure_ar');

    await strip.locator('[data-index="0"] button').click();
    await send.click();
    expect(await toast(page, 'success')).toBe('تم إرسال الطلب بنجاح');
    await page.getByTestId('add-permission').waitFor({ state: 'detached' });
    const added = (await restRequests())
      .filter((r) => r.path === '/api/mobile/Parent/AddPermissions')
      .map((r) => r.body as { childId: number; permissionDate: string });
    const day = (offset: number) => dayText(offset).slice(0, 10);
    expect(added.map((b) => [b.childId, String(b.permissionDate).slice(0, 10)])).toEqual([
      [1, day(2)],
      [2, day(2)],
      [7, day(2)],
      [1, day(0)],
      [2, day(0)],
      [7, day(0)],
    ]);
    await context.close();
  });

  it.each(['ar', 'en'] as const)('every control of the new screens has a name (%s)', async (lang) => {
    const [parent, school] = await Promise.all([newPhone(lang), newPhone(lang)]);
    await Promise.all([signIn(parent.page, 'parent1', lang), signIn(school.page, 'school1', lang)]);

    await openRecord(parent.page, lang);
    await parent.page.getByTestId('permission-tile').first().waitFor();
    await expectAccessibleNames(parent.page, '[data-testid="permission-children"]');
    await parent.page.getByTestId('permission-btn-1').click();
    await parent.page.getByTestId('add-permission').waitFor();
    await expectAccessibleNames(parent.page, '[data-testid="add-permission"]');
    if (lang === 'en') await shot(parent.page, 'permissions_form_en');

    await school.page.getByTestId('app-bar-permissions').click();
    await school.page.getByTestId('school-permissions-count-0').waitFor();
    await expectAccessibleNames(school.page, '[data-testid="school-permissions-list"]');
    for (const type of [0, 1]) {
      await school.page.getByTestId(`school-permissions-type-${type}`).click();
      await school.page.getByTestId('back-permission').getByTestId('got-tile').first().waitFor();
      await school.page.getByTestId('full-permission-tile').first().waitFor();
      await expectAccessibleNames(school.page, '[data-testid="back-permission"]');
      if (lang === 'en') await shot(school.page, `permissions_school_type${type}_en`);
      await school.page.getByTestId('back-permission').getByTestId('app-bar-back').click();
      await school.page.getByTestId('back-permission').waitFor({ state: 'detached' });
    }

    await Promise.all([parent.context.close(), school.context.close()]);
  });
});
