// A room of 2,000 messages on parent1's phone (Chromium at 360 x 740, the CPU slowed
// four times), its room list on screen: the time from the chat alert to the newest
// screenful drawn, first and second opening (taken in the page, as the newest row
// enters the document, so the driver's polling adds nothing); the longest main-thread
// task while a new message arrives and is drawn; and the frame rate while the list is
// scrolled up through older messages.
// The messages are written through the database's REST form with the admin
// credential. Run after `npm run build:local`: `npm run bench:chat-room`.
import {
  ROOM,
  dbRead,
  dbWrite,
  messageRecord,
  postRoomAlert,
  signedInPhone,
  startAll,
  topPage,
  writeRoom,
} from './chat-common.mjs';
import { TASK_CATEGORIES, longestTask } from './trace.mjs';

const COUNT = Number(process.env.MESSAGES ?? 2000);
const ARRIVALS = 5;

const newest = (n) => `رسالة رقم ${n}`;
const all = await startAll();
const results = {};
try {
  await writeRoom();
  const start = Date.now() - COUNT * 60_000;
  const payload = {};
  for (let n = 0; n < COUNT; n += 1) {
    const owner = n % 3 === 0 ? 'parent1' : 'supervisor1';
    const text = n % 7 === 0 ? `${newest(n)} — ${'نص أطول قليلا '.repeat(6)}` : newest(n);
    const [uid, record] = messageRecord(n, owner, text, start + n * 60_000);
    if (owner === 'supervisor1') record.readBy = 'supervisor1, parent1';
    payload[uid] = record;
  }
  await dbWrite(`chat/messages/${ROOM}/payload`, payload);

  const { context, page } = await signedInPhone(all.browser, 'parent1');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const lastShown = (n) =>
    topPage(page)
      .locator('[data-testid^="message-"]', { hasText: newest(n) })
      .first()
      .waitFor({ timeout: 60000 });

  // The room list shows, as it does when a user is in the chat tab.
  await page.getByTestId('home-tab-3').click();
  await topPage(page).getByTestId('chat-list').waitFor();
  await page.waitForTimeout(1000);
  const token = await dbRead('users/parent1/token');
  const open = async () => {
    // Resolves with the clock time at which the newest message's row enters the top page.
    const drawn = page.evaluate(
      (text) =>
        new Promise((resolve) => {
          const seen = () =>
            [...document.querySelectorAll('.nav-page:not([hidden]) [data-testid^="message-"]')].some((e) =>
              e.textContent?.includes(text),
            );
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            resolve(Date.now());
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
      newest(COUNT - 1),
    );
    await page.waitForTimeout(100);
    const t0 = Date.now();
    await postRoomAlert(token);
    const at = await drawn;
    await lastShown(COUNT - 1);
    return at - t0;
  };
  results.firstOpen = await open();
  await topPage(page).getByTestId('chat-room-close').click();
  await topPage(page).getByTestId('chat-list').waitFor();
  await page.waitForTimeout(500);
  results.secondOpen = await open();
  await page.waitForTimeout(1000);

  // New messages arriving, one at a time, each traced from its write to its bubble.
  const tasks = [];
  for (let i = 0; i < ARRIVALS; i += 1) {
    const n = COUNT + i;
    await all.browser.startTracing(page, { categories: TASK_CATEGORIES });
    const [uid, record] = messageRecord(n, 'supervisor1', newest(n));
    await dbWrite(`chat/messages/${ROOM}/payload/${uid}`, record);
    await lastShown(n);
    await page.waitForTimeout(300);
    tasks.push(longestTask(await all.browser.stopTracing()));
  }
  results.arrivalLongestTask = Math.max(...tasks);
  results.arrivalTasks = tasks;

  // Scrolling up through the older messages for three seconds.
  const box = await topPage(page).locator('[data-virtuoso-scroller]').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const frames = page.evaluate(
    () =>
      new Promise((resolve) => {
        const times = [];
        const startAt = performance.now();
        const tick = (t) => {
          times.push(t);
          if (t - startAt < 3000) window.requestAnimationFrame(tick);
          else resolve(times);
        };
        window.requestAnimationFrame(tick);
      }),
  );
  const scrollUntil = Date.now() + 3000;
  while (Date.now() < scrollUntil) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(40);
  }
  const times = await frames;
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  results.scrollFps =
    Math.round(((times.length - 1) / ((times[times.length - 1] - times[0]) / 1000)) * 10) / 10;
  results.scrollLongestFrame = Math.round(Math.max(...gaps));
  results.rowsDrawn = await topPage(page).locator('[data-testid^="message-"][data-uid]').count();
  results.oldestShown = await topPage(page)
    .locator('[data-testid^="message-"][data-uid]')
    .first()
    .textContent();
} finally {
  await all.close();
}

console.log(`room of ${COUNT} messages, CPU slowed 4x`);
console.log(
  `open (alert to newest screenful): first ${results.firstOpen} ms, second ${results.secondOpen} ms`,
);
console.log(
  `new message: longest main-thread task ${results.arrivalLongestTask.toFixed(1)} ms (each: ${results.arrivalTasks.map((t) => t.toFixed(1)).join(', ')})`,
);
console.log(
  `scrolling up for 3 s: ${results.scrollFps} frames/s, longest frame ${results.scrollLongestFrame} ms; rows in the page: ${results.rowsDrawn}; top row then: ${results.oldestShown?.trim().slice(0, 30)}`,
);
