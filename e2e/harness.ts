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

/** The REST service's token of a demo account (password 123456), for calls made beside the app. */
export async function accountToken(userName: string): Promise<string> {
  const res = await fetch(`${REST_URL}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password: '123456' }),
  });
  return ((await res.json()) as { authToken: string }).authToken;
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

/** The box of the toast shown now, as drawn on the screen. */
export const toastBox = (page: Page) =>
  page.locator('ion-toast[data-testid="overlay-toast"]:not(.overlay-hidden) .toast-wrapper').first();

/**
 * Waits for a toast of the given kind and gives its text (the overlay mirrors its state in
 * plain DOM). Fails when the toast takes a tap meant for the screen under it.
 */
export async function toast(page: Page, kind: 'success' | 'error' | 'plain'): Promise<string> {
  const state = page.locator(`[data-testid="overlay-state"][data-view="toast"][data-kind="${kind}"]`);
  await state.waitFor({ state: 'attached', timeout: 10000 });
  const box = toastBox(page);
  await box.waitFor({ timeout: 10000 });
  const text = ((await state.textContent()) ?? '').trim();
  // What a tap on the middle of the toast would reach.
  const hit = await box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const under = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return under?.closest('ion-toast') ? 'the toast' : 'the screen';
  });
  expect(hit, `a tap on the toast "${text}"`).toBe('the screen');
  return text;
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

/**
 * Clicks `inner` inside the item `index` of a list that draws only what is on screen
 * (react-virtuoso) under `scope`, scrolling the list to it in whatever direction it
 * runs. Each step waits until the list has stopped moving and redrawing, and the click
 * comes only once the item is drawn wholly inside the list: a click on an item that a
 * redraw is about to replace would be lost.
 */
export async function clickListItem(
  page: Page,
  scope: string,
  index: number,
  inner = 'button',
): Promise<void> {
  const scroller = page.locator(`${scope} [data-virtuoso-scroller]`);
  const end = Date.now() + 20_000;
  for (;;) {
    const step = await scroller.evaluate(async (el, target) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const drawn = () => [...el.querySelectorAll<HTMLElement>('[data-index]')];
      const snapshot = () =>
        JSON.stringify([
          el.scrollLeft,
          el.scrollTop,
          drawn().map((e) => [e.dataset.index, e.offsetLeft, e.offsetTop]),
        ]);
      // Settled: the same position and the same items in the same places over two frames.
      let before = snapshot();
      for (let i = 0; i < 100; i++) {
        await frame();
        await frame();
        const now = snapshot();
        if (now === before) break;
        before = now;
      }
      const items = drawn();
      const item = items.find((e) => Number(e.dataset.index) === target);
      if (item) {
        const r = item.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const inside =
          r.left >= box.left - 1 &&
          r.right <= box.right + 1 &&
          r.top >= box.top - 1 &&
          r.bottom <= box.bottom + 1;
        if (inside) return 'ready';
        item.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        return 'moved';
      }
      if (items.length === 0) return 'empty';
      // Not drawn yet: bring the drawn item nearest to it to the middle, which draws the next ones.
      const indices = items.map((e) => Number(e.dataset.index));
      const towards = Math.max(...indices) < target ? Math.max(...indices) : Math.min(...indices);
      items[indices.indexOf(towards)]!.scrollIntoView({ block: 'center', inline: 'center' });
      return 'moved';
    }, index);
    if (step === 'ready') break;
    if (Date.now() > end) throw new Error(`item ${index} of ${scope} not reached (${step})`);
  }
  await page.locator(`${scope} [data-index="${index}"] ${inner}`).click();
}
