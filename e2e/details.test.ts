// The children, school and bus pages as parents and supervisors reach them: parent1's
// children list, the school of the child whose card was tapped on the live map (not
// the first child's), the bus page, a school link that is not an address; supervisor1's
// school and own bus; names and roles checked in both languages.
//
// The ways in are the home menu's entries and the parent's live map (its child cards
// and its school marker).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  REST_URL,
  closeBrowser,
  newPhone,
  resetServices,
  shot,
  toast,
  expectAccessibleNames,
  signIn,
} from './harness';

afterAll(closeBrowser);
beforeEach(resetServices);

const CHILDREN_PATH = '/api/mobile/Parent/ParentChildShowAll';
/** Opens the home menu's entry of that caption. */
async function openMenu(page: Page, caption: string): Promise<void> {
  await page.getByTestId('home-menu').getByRole('button', { name: caption, exact: true }).click();
}

/**
 * parent1's children as the server gives them, with a school of its own for the second
 * child (whose Twitter link is not an address), answered to the next few requests of
 * the children list (the live map's and the school page's).
 */
async function secondChildAtOtherSchool(): Promise<{ first: string; second: string }> {
  const login = await fetch(`${REST_URL}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'parent1', password: '123456' }),
  });
  const { authToken } = (await login.json()) as { authToken: string };
  const res = await fetch(`${REST_URL}${CHILDREN_PATH}`, {
    headers: { Authorization: `Bearer ${authToken}` },
  });
  const body = (await res.json()) as { children: Array<{ school: Record<string, unknown> }> };
  const [first, second] = body.children;
  if (!first || !second) throw new Error('parent1 has fewer than two children');
  second.school = {
    ...second.school,
    schoolNameAr: 'مدرسة السلام',
    schoolNameEn: 'Al Salam School',
    schoolTwitter: 'http://[not an address',
  };
  for (let i = 0; i < 4; i++) {
    await fetch(`${REST_URL}/__next`, {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: CHILDREN_PATH, status: 200, body }),
    });
  }
  return { first: String(first.school.schoolNameAr), second: 'مدرسة السلام' };
}

describe('the parent', () => {
  // The way in: the home menu's "my_sons" entry.
  it('sees the children list with each child on a card', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    await openMenu(page, 'أبنائي');
    const cards = page.getByTestId('my-children-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(3);
    await shot(page, 'my-children-ar');
    await expectAccessibleNames(page, '[data-testid="my-children"]');
    // A tap offers a new photo; leaving the dialog keeps the page.
    await cards.nth(1).click();
    await page.getByRole('dialog').waitFor();
    await page.mouse.click(5, 5);
    expect(await page.getByTestId('my-children').isVisible()).toBe(true);
    await context.close();
  });

  // The way in: the parent's tracking tab (its child cards and school marker).
  it('taps the second child\'s card and sees that child\'s school; a link that is no address shows "error"', async () => {
    const schools = await secondChildAtOtherSchool();
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    await page.getByTestId('home-tab-2').click();
    const cards = page.getByTestId('child-carousel-page');
    await cards.nth(1).waitFor();
    await cards.nth(1).click();
    // The map shows the second child once the strip has come to rest; then its school marker.
    await page.waitForTimeout(800);
    await page.locator('[data-testid="tracking-parent"] img.leaflet-marker-icon').nth(1).click();
    const detail = page.getByTestId('school-detail');
    await detail.waitFor();
    await expect.poll(() => detail.getByTestId('school-name').textContent()).toContain(schools.second);
    expect(await detail.getByTestId('school-name').textContent()).not.toContain(schools.first);
    expect(await detail.getByTestId('children-h-cell').nth(1).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'school-detail-ar');
    await expectAccessibleNames(page, '[data-testid="school-detail"]');
    await detail.getByTestId('school-social-twitter').click();
    expect(await toast(page, 'error')).toBe('خطأ');
    await context.close();
  });

  // The way in: the home menu's "bus" entry.
  it('opens the bus details of the chosen child', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'parent1');
    await openMenu(page, 'الحافلة');
    const detail = page.getByTestId('vehicule-detail');
    await detail.getByTestId('plate-number').waitFor();
    const firstPlate = await detail.getByTestId('plate-number').textContent();
    // Huda (the third child) rides the other bus.
    await detail.getByTestId('children-h-cell').nth(2).click();
    await expect.poll(() => detail.getByTestId('plate-number').textContent()).not.toBe(firstPlate);
    expect(await detail.getByTestId('bus-supervisor').textContent()).toContain('المشرف');
    await shot(page, 'bus-detail-ar');
    await expectAccessibleNames(page, '[data-testid="vehicule-detail"]');
    await context.close();
  });
});

describe('the supervisor', () => {
  // The way in: the home menu's "school" and "bus" entries of a supervisor.
  it.each([
    ['ar', 'المدرسة', 'الحافلة'],
    ['en', 'School', 'Bus'],
  ] as const)('opens the school and the own bus (%s)', async (lang, schoolCaption, busCaption) => {
    const { page, context } = await newPhone(lang);
    await signIn(page, 'supervisor1', lang);
    await openMenu(page, schoolCaption);
    const school = page.getByTestId('school-sup-detail');
    await school.waitFor();
    await expect.poll(() => school.getByTestId('school-name').textContent()).not.toBe('  ');
    await page.waitForTimeout(800);
    await shot(page, `school-sup-detail-${lang}`);
    await expectAccessibleNames(page, '[data-testid="school-sup-detail"]');
    await page.getByTestId('app-bar-back').click();
    await openMenu(page, busCaption);
    const bus = page.getByTestId('own-vehicule');
    await bus.waitFor();
    expect(await bus.getByTestId('plate-number').textContent()).not.toBe('');
    expect(await bus.getByTestId('bus-supervisor').count()).toBe(0);
    await shot(page, `own-bus-${lang}`);
    await expectAccessibleNames(page, '[data-testid="own-vehicule"]');
    await context.close();
  });
});
