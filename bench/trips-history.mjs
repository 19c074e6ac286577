// A trip history of 1,000 trips (TRIPS) on a phone (Chromium at 360 x 740, the CPU
// slowed four times): parent1's trips of a child, each trip with its four stages, and
// supervisor1's trips of its group. The pages the REST stand-in answers are given
// the long history on their way to the phone (the stand-in's own answer with its list
// and total replaced). Prints the time from the first page's answer to the first
// screenful of cards drawn, and the longest main-thread task (and the number over
// 50 ms) while the list is scrolled to its end at a fling's speed (SCROLL_SPEED),
// loading every page; and checks each page was asked once.
// Run after `npm run build:local`: `npm run bench:trips-history`.
import { signedInPhone, startAll, topPage } from './chat-common.mjs';
import { TASK_CATEGORIES, mainTasks } from './trace.mjs';

const TRIPS = Number(process.env.TRIPS ?? 1000);
const SCREENFUL = 8;
/** Scrolling speed in CSS pixels a second (a brisk fling on a phone). */
const SCROLL_SPEED = Number(process.env.SCROLL_SPEED ?? 3000);

/** The main thread's tasks of a trace: the longest, and how many ran over 50 ms. */
function taskFigures(trace) {
  const tasks = mainTasks(trace);
  return { longest: Math.max(0, ...tasks), over50: tasks.filter((t) => t > 50).length, count: tasks.length };
}

/** Two trips a day back from yesterday, newest first; with the child's stages when `stages`. */
function history(stages) {
  const day = 24 * 60 * 60_000;
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return Array.from({ length: TRIPS }, (_, k) => {
    const tripType = k % 2 === 0 ? 1 : 0;
    const start = new Date(
      today.getTime() - (1 + Math.floor(k / 2)) * day + (tripType ? 13.2 : 6.6) * 3600_000,
    );
    const at = (m) => new Date(start.getTime() + m * 60_000).toISOString();
    return {
      id: TRIPS - k,
      tripType: k % 9 === 8 ? 2 : tripType,
      startTime: start.toISOString(),
      endTime: at(50),
      groupId: 1,
      isStarted: true,
      absCount: k % 3,
      downCount: 2,
      upCount: 3,
      isQrActivited: false,
      details: stages
        ? [
            { tripStage: 2, time: at(3) },
            { tripStage: 3, time: at(4) },
            { tripStage: 0, time: at(5) },
            { tripStage: 1, time: at(45) },
          ]
        : null,
    };
  });
}

async function measure(browser, { userName, path, listKey, stages, scope, card }) {
  const trips = history(stages);
  const { context, page } = await signedInPhone(browser, userName);
  const asked = [];
  let firstAnswered;
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route) => {
      const url = new URL(route.request().url());
      const pageNumber = Number(url.searchParams.get('pageNumber'));
      const size = Number(url.searchParams.get('pageSize'));
      asked.push(pageNumber);
      const response = await route.fetch();
      const body = await response.json();
      body[listKey] = trips.slice((pageNumber - 1) * size, pageNumber * size);
      body.totalSize = TRIPS;
      await route.fulfill({ response, body: JSON.stringify(body) });
      if (pageNumber === 1) firstAnswered = true;
    },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The moment the first page's answer has arrived, and the frame after the first screenful is in the page.
  await page.evaluate(
    ({ scope, card, screenful }) => {
      const w = window;
      w.__screenful = new Promise((resolve) => {
        const check = () => {
          if (document.querySelectorAll(`${scope} [data-testid="${card}"]`).length >= screenful) {
            observer.disconnect();
            window.requestAnimationFrame(() =>
              window.requestAnimationFrame(() => resolve(performance.now())),
            );
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { scope, card, screenful: SCREENFUL },
  );
  await topPage(page).getByTestId('home-tab-1').click();
  const drawnAt = await page.evaluate(() => window.__screenful);
  const answeredAt = await page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(path) && /[?&]pageNumber=1(&|$)/.test(e.name))
        .map((e) => e.responseEnd)[0],
    path,
  );
  if (!firstAnswered) throw new Error('the first page was not asked');
  const firstScreenful = drawnAt - answeredAt;
  await page.waitForTimeout(500);

  // Scrolling through the list to its end at a steady fling speed, loading every page;
  // traced. The list's scroller moves on each frame as a finger's fling moves it on a
  // phone (no mouse over the page, so no hover events), until the last card is drawn.
  await browser.startTracing(page, { categories: TASK_CATEGORIES });
  const t0 = Date.now();
  await page.evaluate(
    ({ scope, lastIndex, speed }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(`.nav-page:not([hidden]) ${scope} [data-virtuoso-scroller]`);
        const started = performance.now();
        let before = started;
        let top = scroller.scrollTop;
        const frame = (now) => {
          if (scroller.querySelector(`[data-index="${lastIndex}"]`) || now - started > 240_000) {
            resolve(undefined);
            return;
          }
          // Written, never read, so that the bench forces no layout of its own.
          top += (speed * (now - before)) / 1000;
          scroller.scrollTop = top;
          before = now;
          window.requestAnimationFrame(frame);
        };
        window.requestAnimationFrame((now) => {
          before = now;
          window.requestAnimationFrame(frame);
        });
      }),
    { scope, lastIndex: TRIPS - 1, speed: SCROLL_SPEED },
  );
  const last = topPage(page).locator(`${scope} [data-index="${TRIPS - 1}"]`);
  await page.waitForTimeout(500);
  const tasks = taskFigures(await browser.stopTracing());
  const reachedEnd = (await last.count()) === 1;
  const rowsDrawn = await topPage(page).locator(`${scope} [data-testid="${card}"]`).count();
  await context.close();

  const pages = Math.ceil(TRIPS / 10);
  const once = asked.length === pages && new Set(asked).size === pages;
  return {
    firstScreenful,
    tasks,
    reachedEnd,
    rowsDrawn,
    asked: asked.length,
    once,
    seconds: (Date.now() - t0) / 1000,
  };
}

const all = await startAll();
const results = [];
try {
  results.push([
    'parent1, trips of a child with stages',
    await measure(all.browser, {
      userName: 'parent1',
      path: '/api/mobile/Parent/TripChildShow/',
      listKey: 'trip',
      stages: true,
      scope: '[data-testid="page-trips"]',
      card: 'trip-expandable',
    }),
  ]);
  results.push([
    'supervisor1, trips of a group',
    await measure(all.browser, {
      userName: 'supervisor1',
      path: '/api/mobile/Supervisor/OldTrips',
      listKey: 'tripDetails',
      stages: false,
      scope: '[data-testid="trips-list"]',
      card: 'trip-super-expandable',
    }),
  ]);
} finally {
  await all.close();
}

console.log(`trip history of ${TRIPS} trips, CPU slowed 4x, scrolled at ${SCROLL_SPEED} px/s`);
for (const [name, r] of results) {
  console.log(
    `${name}: first screenful ${r.firstScreenful.toFixed(0)} ms after the answer; ` +
      `paging to the end (${r.seconds.toFixed(0)} s, end ${r.reachedEnd ? 'reached' : 'NOT reached'}): ` +
      `longest main-thread task ${r.tasks.longest.toFixed(1)} ms (${r.tasks.over50} of ${r.tasks.count} tasks over 50 ms); pages asked ${r.asked}${r.once ? ', each once' : ', NOT each once'}; ` +
      `cards in the page at the end: ${r.rowsDrawn}`,
  );
}
