// parent1 with 1,000 stored notices (Chromium at 360 x 740, the CPU slowed four times):
// the time from the tap on the bell to the first screenful of notices drawn, and from
// the database's answer (the list reads the newest 100, by key) to that screenful, on a
// first and a second opening; and the longest main-thread task while the list is scrolled to its end.
// The notices are written through the database's REST form with the admin credential.
// Run after `npm run build:local`: `npm run bench:notices` (NOTICES sets the count).
import { dbWrite, signedInPhone, startAll, topPage } from './chat-common.mjs';
import { TASK_CATEGORIES, longestTask } from './trace.mjs';

const COUNT = Number(process.env.NOTICES ?? 1000);

const all = await startAll();
const results = {};
try {
  const start = Date.now() - COUNT * 60_000;
  const notices = {};
  for (let n = 0; n < COUNT; n += 1) {
    const uid = `-Nnotice${String(n).padStart(6, '0')}`;
    notices[uid] = {
      uid,
      uidReceiver: 'parent1',
      title: `إشعار رقم ${n}`,
      content: n % 5 === 0 ? 'وصلت الحافلة إلى باب المنزل، الطالب في طريقه إليكم' : 'صعد الطالب إلى الحافلة',
      timestamp: start + n * 60_000,
      type: n % 7,
      imgUrl: '',
      sonFile: '',
    };
  }
  await dbWrite('notifications/parent1', notices);

  const { context, page } = await signedInPhone(all.browser, 'parent1');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const newestTitle = `إشعار رقم ${COUNT - 1}`;

  // The database's answer comes over its web socket: the last frame carrying notices marks it.
  await cdp.send('Network.enable');
  let answeredAt = 0;
  cdp.on('Network.webSocketFrameReceived', ({ response }) => {
    if (response.payloadData.includes('uidReceiver')) answeredAt = Date.now();
  });
  // The first screenful is taken in the page, in the frame where the newest row is in the
  // document (the driver's polling would add its own delay).
  const watchFirstRow = () =>
    page.evaluate((title) => {
      window.__drawnAt = 0;
      const seen = () =>
        [...document.querySelectorAll('.nav-page:not([hidden]) [data-testid="notice-row"]')].some((r) =>
          r.textContent.includes(title),
        );
      const observer = new MutationObserver(() =>
        window.requestAnimationFrame(() => {
          if (!window.__drawnAt && seen()) {
            window.__drawnAt = Date.now();
            observer.disconnect();
          }
        }),
      );
      observer.observe(document.body, { childList: true, subtree: true });
    }, newestTitle);
  const open = async () => {
    answeredAt = 0;
    await watchFirstRow();
    const t0 = Date.now();
    await page.getByTestId('app-bar-bell').click();
    await topPage(page)
      .getByTestId('notice-row')
      .filter({ hasText: newestTitle })
      .waitFor({ timeout: 60000 });
    const t1 = await page.evaluate(() => window.__drawnAt);
    return { total: t1 - t0, afterAnswer: answeredAt ? t1 - answeredAt : NaN };
  };
  results.firstOpen = await open();
  results.rows = await topPage(page).getByTestId('notice-row').count();
  await topPage(page).getByTestId('app-bar-back').click();
  await topPage(page).getByTestId('home-screen').waitFor();
  results.secondOpen = await open();
  await page.waitForTimeout(500);

  // Scrolling down to the end of the list, traced.
  const box = await topPage(page).locator('[data-virtuoso-scroller]').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await all.browser.startTracing(page, { categories: TASK_CATEGORIES });
  const oldestTitle = `إشعار رقم ${Math.max(0, COUNT - 100)}`;
  const t0 = Date.now();
  while (Date.now() - t0 < 30000) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
    if (await topPage(page).getByTestId('notice-row').filter({ hasText: oldestTitle }).count()) break;
  }
  results.scrollMs = Date.now() - t0;
  await page.waitForTimeout(300);
  results.scrollLongestTask = longestTask(await all.browser.stopTracing());
  results.drawnAtEnd = await topPage(page).getByTestId('notice-row').count();
} finally {
  await all.close();
}

console.log(`${COUNT} stored notices (the list reads the newest 100), CPU slowed 4x`);
console.log(
  `bell to first screenful: first opening ${results.firstOpen.total} ms (${results.firstOpen.afterAnswer} ms after the database's answer), second ${results.secondOpen.total} ms (${results.secondOpen.afterAnswer} ms after the answer); rows drawn ${results.rows}`,
);
console.log(
  `scrolling to the end: ${results.scrollMs} ms, longest main-thread task ${results.scrollLongestTask.toFixed(1)} ms; rows in the page at the end ${results.drawnAtEnd}`,
);
