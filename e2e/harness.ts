// Browser-test harness: one set of local services and the built app for the run,
// and a phone-sized Chromium page (Arabic first) per test.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { launchChromium } from '../scripts/chromium.mjs';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:5173';
export const REST_URL = process.env.E2E_REST_URL ?? 'http://127.0.0.1:8080';
export const PUSH_URL = process.env.E2E_PUSH_URL ?? 'http://127.0.0.1:9300';
export const RTDB_URL = process.env.E2E_RTDB_URL ?? 'http://127.0.0.1:9000';
export const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A new phone: empty storage, 360 x 740, touch, Arabic. */
export async function newPhone(locale = 'ar'): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    permissions: ['geolocation'],
    geolocation: { latitude: 23.5859, longitude: 58.4059 },
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(APP_URL);
  return { context, page };
}

export async function resetServices(): Promise<void> {
  await fetch(`${REST_URL}/__reset`, { method: 'POST' });
  await fetch(`${PUSH_URL}/__reset`, { method: 'POST' });
  await fetch(`${process.env.E2E_REMOTE_CONFIG_URL ?? 'http://127.0.0.1:9400'}/__reset`, { method: 'POST' });
}

export async function restRequests(): Promise<
  Array<{
    method: string;
    path: string;
    query: Record<string, string>;
    headers: Record<string, string>;
    body: unknown;
  }>
> {
  return (await (await fetch(`${REST_URL}/__requests`)).json()) as never;
}

/** Waits for a toast of the given kind and gives its text (the overlay mirrors its state in plain DOM). */
export async function toast(page: Page, kind: 'success' | 'error' | 'plain'): Promise<string> {
  const state = page.locator(`[data-testid="overlay-state"][data-view="toast"][data-kind="${kind}"]`);
  await state.waitFor({ state: 'attached', timeout: 10000 });
  await page
    .locator('ion-toast[data-testid="overlay-toast"]:not(.overlay-hidden)')
    .first()
    .waitFor({ timeout: 10000 });
  return ((await state.textContent()) ?? '').trim();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

export const RTDB_NS = process.env.E2E_RTDB_NS ?? 'school-bus-local';

/** The database's REST address of a node, with the test's admin credential when one is set. */
export function dbNodeUrl(path: string): string {
  const admin = process.env.RTDB_ADMIN_TOKEN;
  // each segment as the database holds it: an escaped user name ("school%2E1") is sent as is
  const node = path.split('/').map(encodeURIComponent).join('/');
  return `${RTDB_URL}/${node}.json?ns=${RTDB_NS}${admin ? `&auth=${encodeURIComponent(admin)}` : ''}`;
}

/** A switch of the local database for tests (`__reset`, `__listeners`), with the test's admin credential. */
function dbSwitchUrl(name: string): string {
  return `${RTDB_URL}/__${name}?auth=${encodeURIComponent(process.env.RTDB_ADMIN_TOKEN ?? '')}`;
}

/** Empties the database. */
export async function dbReset(): Promise<void> {
  const res = await fetch(dbSwitchUrl('reset'), { method: 'POST' });
  if (!res.ok) throw new Error(`database reset: ${res.status}`);
}

/** The value of a database node, as the test's admin sees it. */
export async function dbRead(path: string): Promise<unknown> {
  return (await fetch(dbNodeUrl(path))).json();
}

/** Writes a database node as the test's admin (to set up what another phone would have written). */
export async function dbWrite(path: string, value: unknown): Promise<void> {
  const res = await fetch(dbNodeUrl(path), { method: 'PUT', body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`database write of ${path}: ${res.status}`);
}

/** Publishes the remote-config values of the local stand-in (the forced-update check). */
export async function setRemoteConfig(values: Record<string, number | null>): Promise<void> {
  const url = process.env.E2E_REMOTE_CONFIG_URL ?? 'http://127.0.0.1:9400';
  await fetch(`${url}/__values`, { method: 'POST', body: JSON.stringify(values) });
}

/** The database paths that clients listen to now (one entry per open listener). */
export async function dbListeners(): Promise<string[]> {
  const res = await fetch(dbSwitchUrl('listeners'));
  if (!res.ok) throw new Error(`database listeners: ${res.status}`);
  return ((await res.json()) as { paths: string[] }).paths;
}

/** Signs in through the login screen with the demo password (in English for `lang` 'en') and waits for the role home. */
export async function signIn(page: Page, userName: string, lang = 'ar'): Promise<void> {
  if (lang === 'en') await page.getByTestId('language-button').click();
  await page.getByTestId('login-username').fill(userName);
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('home-screen').waitFor();
}

/** The axe rules on accessible names, labels and roles that every screen must pass. */
export const NAME_RULES = [
  'button-name',
  'link-name',
  'label',
  'aria-allowed-role',
  'aria-required-attr',
  'aria-roles',
  'image-alt',
  'input-button-name',
  'select-name',
];

/** Fails with the offending elements when a control inside `scope` lacks its name, label or role. */
export async function expectAccessibleNames(page: Page, scope: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include(scope).withRules(NAME_RULES).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
}

/** Reads until `ok` holds, every 150 ms, for `ms`; fails naming `what` and the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = 15_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** The push token that the user's phone registered. */
export const tokenOf = (userName: string): Promise<string> =>
  eventually(
    () => dbRead(`users/${userName}/token`) as Promise<string | null>,
    (t) => typeof t === 'string' && t !== '',
    `push token of ${userName}`,
  ) as Promise<string>;

/** One push that the push stand-in received. */
export interface PushRecord {
  kind: string;
  status: number;
  body: { to?: string; data?: { type?: number | string } } | null;
}

/** The Google pushes sent to a token. */
export const pushesTo = async (token: string): Promise<PushRecord[]> =>
  ((await (await fetch(`${PUSH_URL}/__pushes`)).json()) as PushRecord[]).filter(
    (p) => p.kind === 'fcm' && p.body?.to === token,
  );

/** The count on the home's app bar badge (notices, or a school's pending requests); 0 without one. */
export async function appBarCount(page: Page): Promise<number> {
  const badge = page.getByTestId('round-app-bar').getByTestId('app-bar-badge');
  return (await badge.count()) ? Number(await badge.textContent()) : 0;
}
