// What the chat benchmarks share: the local services started with an admin credential
// for the database's REST form (as the browser tests make one), the built app, the
// sign-in of a phone, the room between parent1 and supervisor1, and opening it on a
// phone through a chat alert, as a tap on the alert does.
import { randomBytes } from 'node:crypto';
import { preview } from 'vite';
import { startLocalServices } from '../local/start.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

export const ROOM = 'supervisor1_parent1';
const port = Number(process.env.APP_PORT ?? 5173);
const rtdb = 'http://127.0.0.1:9000';
const push = 'http://127.0.0.1:9300';

export async function startAll() {
  process.env.RTDB_ADMIN_TOKEN ||= randomBytes(24).toString('hex');
  const services = await startLocalServices();
  const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
  const browser = await launchChromium();
  return {
    browser,
    async close() {
      await browser.close();
      server.httpServer.close();
      await services.close();
    },
  };
}

export function nodeUrl(path) {
  return `${rtdb}/${path}.json?ns=school-bus-local&auth=${encodeURIComponent(process.env.RTDB_ADMIN_TOKEN)}`;
}

export async function dbRead(path) {
  return (await fetch(nodeUrl(path))).json();
}

export async function dbWrite(path, value) {
  const res = await fetch(nodeUrl(path), { method: 'PUT', body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`database write of ${path}: ${res.status}`);
}

const member = (uid, ar, en) => ({
  memberUid: uid,
  memberName: ar,
  memberNameEn: en,
  memberPhoto: '',
  isOnline: false,
});

/** The room record as the parent's starter writes it, with both members' copies. */
export async function writeRoom() {
  const room = {
    roomUid: ROOM,
    lastMessage: '',
    members: [member('parent1', 'ولي الأمر', 'Parent'), member('supervisor1', 'المشرف', 'Supervisor')],
    lastMessageOwer: 'parent1',
    lastUpdateDate: Date.now(),
    groupeOwnerName: 'parent1',
  };
  await dbWrite(`chat/rooms/${ROOM}`, room);
  await dbWrite(`chat/user_room/parent1/${ROOM}`, room);
  await dbWrite(`chat/user_room/supervisor1/${ROOM}`, room);
}

/** A message record as the chat service stores it; `n` orders the keys. */
export function messageRecord(n, owner, content, at = Date.now()) {
  const uid = `-Nbench${String(n).padStart(6, '0')}`;
  return [
    uid,
    {
      roomUid: ROOM,
      messageUid: uid,
      ownerUid: owner,
      ownerName: owner,
      content,
      timestamp: at,
      readBy: owner,
      type: 0,
      isArchived: false,
    },
  ];
}

export async function signedInPhone(browser, userName) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByTestId('login-username').fill(userName);
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('home-screen').waitFor();
  for (let i = 0; i < 100 && !(await dbRead(`users/${userName}/token`)); i += 1) {
    await new Promise((r) => setTimeout(r, 100));
  }
  return { context, page };
}

/** Sends the chat alert of the room to the user's phone; the phone opens the room. */
export async function sendRoomAlert(userName) {
  await postRoomAlert(await dbRead(`users/${userName}/token`));
}

/** Sends the chat alert of the room to a push token. */
export async function postRoomAlert(token) {
  const res = await fetch(`${push}/fcm/send`, {
    method: 'POST',
    headers: { Authorization: 'key=bench', 'Content-Type': 'application/json' },
    body: JSON.stringify({ to: token, data: { notificationType: 'chat', roomUid: ROOM } }),
  });
  if (res.status !== 200) throw new Error(`alert: status ${res.status}`);
}

/** The page on top of the phone's stack. */
export const topPage = (page) => page.locator('.nav-page:not([hidden])');

export const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
